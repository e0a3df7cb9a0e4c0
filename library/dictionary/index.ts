import { ar } from './ar';
import { fr } from './fr';
import { mergeOver } from './merge';
import { deepFreeze } from './deepFreeze';
import type { Dictionary, Locale, PartialDictionary, TextDirection } from './types';

export { ar };
export type { Dictionary, Locale, TextDirection };

const partials: ReadonlyMap<string, PartialDictionary> = new Map([['fr', fr]]);

// One dictionary per locale, built on first request and kept for the life of the process.
const cache = new Map<string, Dictionary>();

/** The dictionary of a locale: Arabic, or a partial one laid over Arabic. Unknown locales get Arabic. */
export function getDictionary(locale: Locale = 'ar'): Dictionary {
  const cached = cache.get(locale);
  if (cached) return cached;
  const built = locale === 'ar' ? ar : deepFreeze(mergeOver(ar, partials.get(locale)));
  cache.set(locale, built);
  return built;
}

export function directionOf(locale: Locale): TextDirection {
  return locale === 'ar' ? 'rtl' : 'ltr';
}
