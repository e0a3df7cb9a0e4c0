// An Arabic keyboard types Arabic-Indic digits (U+0660–0669, or the Extended U+06F0–06F9); the
// numbers people type (amounts, phone numbers) read them as the digits 0 to 9.
const ARABIC_INDIC_DIGIT = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** The text with every Arabic-Indic digit written as its Latin digit; nothing else changes. */
export function latinDigits(text: string): string {
  return text.replace(ARABIC_INDIC_DIGIT, (digit) => String(digit.charCodeAt(0) & 0xf));
}
