// Money and dates as every screen shows them, in the school's currency and time zone.
import { useEffect, useMemo, useState } from 'react';
import { formatDate, formatDateTime, formatMoney, todayInTimeZone, type Amount } from '../library';
import { cachedSettings, getSettings, SETTINGS_DEFAULTS, type AppSettings } from './settings';

export type Formatters = {
  money(amount: Amount): string;
  date(value: string | null | undefined): string;
  today(): string;
  dateTime(value: string | null | undefined): string;
  schoolName: string;
};

// Each field falls back on its own, so one empty column leaves the others in use.
function pick(value: string | null | undefined, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function makeFormatters(currency: string, timeZone: string, schoolName: string): Formatters {
  return {
    money: (amount) => formatMoney(amount, currency, 'ar'),
    date: (value) => formatDate(value, 'ar', timeZone),
    today: () => todayInTimeZone(timeZone),
    // "ar" shows as ar-DZ with Latin digits; an empty value shows "—".
    dateTime: (value) => formatDateTime(value, 'ar', timeZone),
    schoolName,
  };
}

export function useFormat(): Formatters {
  const [settings, setSettings] = useState<AppSettings | null>(cachedSettings);
  useEffect(() => {
    if (settings) return;
    let current = true;
    void getSettings().then((value) => {
      if (current) setSettings(value);
    });
    return () => {
      current = false;
    };
  }, [settings]);

  const currency = pick(settings?.currency_code, SETTINGS_DEFAULTS.currency_code);
  const timeZone = pick(settings?.timezone, SETTINGS_DEFAULTS.timezone);
  const schoolName = pick(settings?.school_name, SETTINGS_DEFAULTS.school_name);
  // The same object while the three values hold, so screens may list it among a loader's inputs.
  return useMemo(() => makeFormatters(currency, timeZone, schoolName), [currency, timeZone, schoolName]);
}
