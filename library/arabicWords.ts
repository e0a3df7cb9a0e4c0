// Whole numbers and money amounts written in Arabic words, as printed on refund receipts.

const JOINER = ' و';

const UNITS = ['', 'واحد', 'اثنان', 'ثلاثة', 'أربعة', 'خمسة', 'ستة', 'سبعة', 'ثمانية', 'تسعة'];
const TEENS = [
  'عشرة',
  'أحد عشر',
  'اثنا عشر',
  'ثلاثة عشر',
  'أربعة عشر',
  'خمسة عشر',
  'ستة عشر',
  'سبعة عشر',
  'ثمانية عشر',
  'تسعة عشر',
];
const TENS = ['', '', 'عشرون', 'ثلاثون', 'أربعون', 'خمسون', 'ستون', 'سبعون', 'ثمانون', 'تسعون'];
const HUNDREDS = [
  '',
  'مائة',
  'مائتان',
  'ثلاثمائة',
  'أربعمائة',
  'خمسمائة',
  'ستمائة',
  'سبعمائة',
  'ثمانمائة',
  'تسعمائة',
];

interface Scale {
  value: number;
  one: string;
  two: string;
  // Counts 3 to 10.
  few: string;
  // Counts 11 to 999.
  many: string;
}

// Milliards are not used by the system's amounts (all below 100,000,000); they keep
// larger whole numbers readable rather than wrong.
const SCALES: readonly Scale[] = [
  { value: 1_000_000_000, one: 'مليار', two: 'ملياران', few: 'مليارات', many: 'مليار' },
  { value: 1_000_000, one: 'مليون', two: 'مليونان', few: 'ملايين', many: 'مليون' },
  { value: 1_000, one: 'ألف', two: 'ألفان', few: 'آلاف', many: 'ألف' },
];

const LARGEST = 999_999_999_999;

function partWords(n: number): string {
  const words: string[] = [];
  const h = Math.floor(n / 100);
  const r = n % 100;
  if (h !== 0) words.push(HUNDREDS[h]);
  if (r !== 0) {
    if (r < 10) words.push(UNITS[r]);
    else if (r < 20) words.push(TEENS[r - 10]);
    else if (r % 10 !== 0) words.push(UNITS[r % 10] + JOINER + TENS[Math.floor(r / 10)]);
    else words.push(TENS[r / 10]);
  }
  return words.join(JOINER);
}

function scaleWords(count: number, scale: Scale): string {
  if (count === 1) return scale.one;
  if (count === 2) return scale.two;
  if (count <= 10) return `${partWords(count)} ${scale.few}`;
  return `${partWords(count)} ${scale.many}`;
}

// The sign and any fraction are dropped.
export function integerToArabicWords(n: number): string {
  const whole = Math.floor(Math.abs(n));
  if (!Number.isFinite(whole) || whole > LARGEST) {
    throw new RangeError(`No Arabic words for ${n}`);
  }
  if (whole === 0) return 'صفر';
  const words: string[] = [];
  let rest = whole;
  for (const scale of SCALES) {
    const count = Math.floor(rest / scale.value);
    rest %= scale.value;
    if (count !== 0) words.push(scaleWords(count, scale));
  }
  if (rest !== 0) words.push(partWords(rest));
  return words.join(JOINER);
}

function readAmount(amount: number | string): number {
  if (typeof amount === 'number') return amount;
  return amount.trim() === '' ? Number.NaN : Number(amount);
}

// Gives the empty text for an amount that does not read as a finite number (or is too
// large to word), so that a broken value shows no words rather than wrong ones.
export function amountInArabicWords(
  amount: number | string,
  currency: string = 'دينار جزائري',
  subunit: string = 'سنتيم',
): string {
  const value = readAmount(amount);
  if (!Number.isFinite(value)) return '';
  // 1.005 * 100 is 100.4999…: fifteen significant digits undo the binary error before rounding.
  const hundredths = Math.round(Number((Math.abs(value) * 100).toPrecision(15)));
  const units = Math.floor(hundredths / 100);
  const cents = hundredths % 100;
  if (units > LARGEST) return '';
  let words = `${integerToArabicWords(units)} ${currency}`;
  if (cents !== 0) words += `${JOINER}${integerToArabicWords(cents)} ${subunit}`;
  return `${words} لا غير`;
}
