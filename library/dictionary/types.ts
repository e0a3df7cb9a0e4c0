import type { Dictionary } from './ar';
import type { Overlay } from './merge';

export type { Dictionary };

// A partial dictionary holds some of the full dictionary's sections and keys, never others.
export type PartialDictionary = Overlay<Dictionary>;

export type Locale = 'ar' | 'fr';

export type TextDirection = 'rtl' | 'ltr';
