/*
 * Pins down how written phone numbers become dialled ones, and which inputs give null. Each row is
 * a name, the raw text and the expected result, run through `dialNumber` alone.
 */
import { dialNumber } from './dialNumber';

describe('the number a call link dials', () => {
  // The trunk rows depend on the order of the replacements. "+213 0555 12 34 56" has no brackets,
  // so it is first stripped to "+2130555123456" and then loses the zero after 213. "+33 0612"
  // keeps its zero, because the bare-zero rule covers 213 only.
  test.each<[string, string | null | undefined, string | null]>([
    ['a national number with blanks', '0550 12 34 56', '0550123456'],
    ['dots, hyphens and a non-breaking space', '0661.22-33\u00a044', '0661223344'],
    ['the bracketed trunk zero after a country code', '+213 (0) 23 45-67-89', '+21323456789'],
    ['the same with the prefix 00 and no blanks', '00213(0)23456789', '0021323456789'],
    ['a foreign country code with its trunk zero', '+44 (0)20 7946 0000', '+442079460000'],
    ['a bare trunk zero after +213', '+213 0555 12 34 56', '+213555123456'],
    ['a bare zero after a foreign code is the number’s own', '+33 0612', '+330612'],
    ['a bracketed zero without a country code is dialled', '(0) 23 45 67 89', '023456789'],
    ['a bracketed zero further in is not a trunk', '+213 23 (0) 45', '+21323045'],
    ['Arabic-Indic digits', '٠٥٥٠ ١٢ ٣٤ ٥٦', '0550123456'],
    ['Extended Arabic-Indic digits', '۰۵۵۰۱۲۳۴۵۶', '0550123456'],
    ['Arabic-Indic digits after a country code with its trunk', '+٢١٣ (٠) ٢٣ ٤٥ ٦٧ ٨٩', '+21323456789'],
    ['letters and query characters never reach the dialler', '0550?body=x#1', '05501'],
    ['nothing but punctuation', ' - ( ) ', null],
    ['a lone plus', '+', null],
    ['an empty number', '', null],
    ['no number', null, null],
    ['no number at all', undefined, null],
  ])('%s', (_name, phone, expected) => {
    expect(dialNumber(phone)).toBe(expected);
  });
});
