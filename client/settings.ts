// The school's settings row, read once per process and kept: screens format with it on every render.
import { supabase } from './backend';

export type AppSettings = {
  id: number;
  currency_code: string | null;
  timezone: string | null;
  school_name: string | null;
  [column: string]: unknown;
};

export const SETTINGS_DEFAULTS = Object.freeze({
  currency_code: 'DZD',
  timezone: 'Africa/Algiers',
  school_name: 'مدرسة تافو',
} as const);

let cache: AppSettings | null = null;
// Every screen formats with the settings: those that ask while the first read is on its way wait
// for that read instead of sending their own.
let reading: Promise<AppSettings> | null = null;

/** The cached settings without reading, or null while nothing has been read. */
export function cachedSettings(): AppSettings | null {
  return cache;
}

/** Never fails: a failed read or a missing row leaves the defaults cached for the process. */
export function getSettings(): Promise<AppSettings> {
  if (cache) return Promise.resolve(cache);
  if (reading) return reading;
  // A read that `clearSettingsCache` has since dropped answers its callers but fills no cache.
  const read: Promise<AppSettings> = readSettings().then((value) => {
    if (reading === read) {
      cache = value;
      reading = null;
    }
    return value;
  });
  reading = read;
  return read;
}

async function readSettings(): Promise<AppSettings> {
  let value: AppSettings = { id: 1, ...SETTINGS_DEFAULTS };
  try {
    const { data, error } = await supabase.from('app_settings').select('*').eq('id', 1).maybeSingle();
    if (!error && data) value = data as AppSettings;
  } catch {
    // Same as a failed reply: the defaults stand.
  }
  return value;
}

export function clearSettingsCache(): void {
  cache = null;
  reading = null;
}
