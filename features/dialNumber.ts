// The one reading of a phone number that every call link dials (offers, the teacher's roster).
import { latinDigits } from './latinDigits';

// "+213 (0) 23 45 67 89": the bracketed trunk zero after a country code is not dialled.
const WRITTEN_TRUNK = /^\s*(\+|00)\s*(\d{1,3})\s*\(\s*0\s*\)/;
// "+213 0555…": no Algerian number follows the country code with its trunk zero.
const TRUNK_AFTER_213 = /^(\+|00)2130/;

/**
 * The number a call link dials: digits and "+" only, Arabic-Indic digits read as digits, and
 * the trunk zero written after a country code dropped. Null when no digit is left.
 */
export function dialNumber(phone: string | null | undefined): string | null {
  if (phone === null || phone === undefined) return null;
  const number = latinDigits(String(phone))
    .replace(WRITTEN_TRUNK, '$1$2')
    .replace(/[^0-9+]/g, '')
    .replace(TRUNK_AFTER_213, '$1213');
  return /[0-9]/.test(number) ? number : null;
}
