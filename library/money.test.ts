import {
  LEGACY_RECEIPT_PREFIX,
  attendanceRate,
  computeBalance,
  computeProfit,
  formatMoney,
  formatNumber,
  fromCents,
  isBackdated,
  legacyReceiptNote,
  netFee,
  sumAmounts,
  toCents,
  validatePaymentAmount,
  type Amount,
} from './money';

// Digits with their separators stripped, so grouping marks of the locale do not matter.
const plainDigits = (text: string): string => text.replace(/[^\d]/g, '');

describe('toCents', () => {
  test.each<[Amount, number]>([
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['   ', 0],
    ['12.5', 1250],
    [' 12.5 ', 1250],
    [0.1 + 0.2, 30],
    // Half a cent rounds away from zero, on the digits as written, not on the nearest double:
    // 1.005 is 1.00499999999999989… as a double, and 350.035 is 350.03499999999996….
    [1.005, 101],
    ['1.005', 101],
    [350.035, 35004],
    [-0.125, -13],
    [0.125, 13],
    [-0.005, -1],
    [1.0049, 100],
    [99999999.99, 9999999999],
    ['1e3', 100000],
    ['-7', -700],
    ['.5', 50],
    [1234.56, 123456],
  ])('%j is %i cents', (amount, cents) => {
    expect(toCents(amount)).toBe(cents);
  });

  test('a tiny negative amount is 0, not -0', () => {
    expect(Object.is(toCents(-0.004), 0)).toBe(true);
    expect(Object.is(fromCents(-0), 0)).toBe(true);
  });

  test.each<[Amount, string]>([
    ['abc', 'invalid amount: abc'],
    ['12,5', 'invalid amount: 12,5'],
    ['0x10', 'invalid amount: 0x10'],
    ['Infinity', 'invalid amount: Infinity'],
    [Number.NaN, 'invalid amount: NaN'],
    [Number.POSITIVE_INFINITY, 'invalid amount: Infinity'],
  ])('%j fails with %j', (amount, message) => {
    expect(() => toCents(amount)).toThrow(new Error(message));
  });
});

describe('sums and differences in cents', () => {
  test.each<[Amount[], number]>([
    [[0.1, 0.2], 0.3],
    [[], 0],
    [['10.25', 4.75], 15],
    [[null, '', 1.1, 2.2], 3.3],
  ])('sumAmounts(%j) is %p', (amounts, sum) => {
    expect(sumAmounts(amounts)).toBe(sum);
  });

  test('sumAmounts fails on a value that is no number', () => {
    expect(() => sumAmounts([1, 'x'])).toThrow('invalid amount: x');
  });

  test('computeBalance leaves out cancelled fees and voided payments', () => {
    const totals = computeBalance(
      [{ amount: '100.10' }, { amount: 50, cancelled_at: '2024-03-01T10:00:00Z' }, { amount: 0.2, cancelled_at: null }],
      [{ amount: 30.1 }, { amount: 99, voided_at: '2024-03-02T10:00:00Z' }],
    );
    expect(totals).toEqual({ totalFees: 100.3, totalPaid: 30.1, balance: 70.2 });
  });

  test('computeBalance goes negative when more was paid than billed', () => {
    expect(computeBalance([{ amount: 10 }], [{ amount: 10.01 }])).toEqual({ totalFees: 10, totalPaid: 10.01, balance: -0.01 });
    expect(computeBalance([], [])).toEqual({ totalFees: 0, totalPaid: 0, balance: 0 });
  });

  test.each<[Amount, Amount, number]>([
    [100, 150, 0],
    ['100', 30.3, 69.7],
    [100, null, 100],
  ])('netFee(%j, %j) is %p', (fee, discount, net) => {
    expect(netFee(fee, discount)).toBe(net);
  });

  test('computeProfit', () => {
    expect(computeProfit(0.3, 0.1)).toBe(0.2);
    expect(computeProfit('50', 70.5)).toBe(-20.5);
  });
});

describe('validatePaymentAmount', () => {
  test.each<[number, Amount, string]>([
    [0, 100, 'invalid_amount'],
    [-5, 100, 'invalid_amount'],
    [Number.NaN, 100, 'invalid_amount'],
    [Number.POSITIVE_INFINITY, 100, 'invalid_amount'],
    [10.005, 100, 'invalid_amount'],
    [10.1, '10.10', 'ok'],
    [150, 100, 'amount_exceeds_balance'],
    [100, 100, 'ok'],
    [0.01, null, 'amount_exceeds_balance'],
    [5, undefined, 'amount_exceeds_balance'],
    [100.01, 100, 'amount_exceeds_balance'],
    [0.07, 0.07, 'ok'],
  ])('%p against %j is %s', (amount, balance, result) => {
    expect(validatePaymentAmount(amount, balance)).toBe(result);
  });

  test('a text amount is invalid, a balance that is no number fails', () => {
    expect(validatePaymentAmount('10' as unknown as number, 100)).toBe('invalid_amount');
    expect(() => validatePaymentAmount(10, 'lots')).toThrow('invalid amount: lots');
  });
});

describe('attendanceRate', () => {
  test.each([
    [{ present: 2, absent: 1 }, 66.7],
    [{ late: 1 }, 100],
    [{}, 0],
    [{ present: 1, excused: 1 }, 50],
    [{ present: 201, absent: 199 }, 50.3],
    [{ present: 1, late: 1, absent: 1 }, 66.7],
    [{ present: 1, absent: 2 }, 33.3],
    [{ present: 1, absent: 7 }, 12.5],
    [{ present: 1, absent: 1999 }, 0.1],
    [{ absent: 3 }, 0],
  ])('%j gives %p', (counts, rate) => {
    expect(attendanceRate(counts)).toBe(rate);
  });
});

describe('formatMoney', () => {
  test.each([
    ['ar', 'ar-DZ-u-nu-latn'],
    ['fr', 'fr-FR'],
  ])('1234.5 DZD in %s: the digits without a trailing zero and the currency', (locale, display) => {
    const text = formatMoney(1234.5, 'DZD', locale);
    expect(plainDigits(text)).toBe('12345');
    const currency = new Intl.NumberFormat(display, { style: 'currency', currency: 'DZD' })
      .formatToParts(1)
      .find((part) => part.type === 'currency')?.value;
    expect(currency).toBeTruthy();
    expect(text).toContain(currency);
  });

  test('grouping follows the locale: thousands are separated', () => {
    expect(formatMoney(1234.5, 'DZD')).not.toMatch(/1234/);
  });

  test('rounds to whole cents first', () => {
    expect(plainDigits(formatMoney('10.006', 'DZD', 'fr'))).toBe('1001');
    expect(plainDigits(formatMoney(7, 'DZD', 'fr'))).toBe('7');
  });

  test('a tiny negative amount never shows a minus sign', () => {
    expect(formatMoney(-0.004, 'DZD', 'fr')).toBe(formatMoney(0, 'DZD', 'fr'));
    expect(formatMoney(-0.004, 'DZD')).not.toMatch(/[-\u2212]/);
  });

  test('a refused currency code gives two decimals, a blank and the code', () => {
    expect(formatMoney(1234.5, 'DZ')).toBe('1234.50 DZ');
    expect(formatMoney('', 'd!')).toBe('0.00 d!');
  });

  test('an amount that is no number fails', () => {
    expect(() => formatMoney('x', 'DZD')).toThrow('invalid amount: x');
  });
});

describe('formatNumber', () => {
  test.each<[number | string | null | undefined, string]>([
    [1234567, '1234567'],
    ['42', '42'],
    [null, '0'],
    [undefined, '0'],
  ])('%j shows the digits %s', (value, digits) => {
    expect(plainDigits(formatNumber(value))).toBe(digits);
  });

  test('uses Latin digits in Arabic and the locale grouping', () => {
    expect(formatNumber(1234567)).toMatch(/^[\d\u200e\u200f.,\s\u00a0\u202f]+$/);
    expect(formatNumber(1234567, 'fr')).not.toBe('1234567');
  });

  test('negative zero shows as 0', () => {
    expect(formatNumber(-0, 'fr')).toBe('0');
  });
});

describe('isBackdated', () => {
  test.each([
    ['2024-03-05', '2024-03-06T08:00:00Z', 'Africa/Algiers', true],
    ['2024-03-05', '2024-03-05T08:00:00Z', 'Africa/Algiers', false],
    // 23:30 UTC is already the next day in Algiers.
    ['2024-03-05', '2024-03-05T23:30:00Z', 'Africa/Algiers', true],
    ['2024-03-05', '2024-03-05T23:30:00Z', 'UTC', false],
    ['2024-03-05T22:00:00Z', '2024-03-06T08:00:00Z', 'Africa/Algiers', true],
    ['2024-03-07', '2024-03-06T08:00:00Z', 'Africa/Algiers', false],
    ['2024-03-05', null, 'Africa/Algiers', false],
    ['2024-03-05', '', 'Africa/Algiers', false],
    [null, '2024-03-06T08:00:00Z', 'Africa/Algiers', false],
    ['2024-03-05', 'yesterday', 'Africa/Algiers', false],
  ])('dated %j, created %j in %s: %s', (date, created, zone, backdated) => {
    expect(isBackdated(date, created, zone)).toBe(backdated);
  });
});

describe('legacyReceiptNote', () => {
  test.each<[string | null | undefined, string | null | undefined, string | null]>([
    ['1234', '', `${LEGACY_RECEIPT_PREFIX} 1234`],
    [' 1234 ', undefined, 'وصل يدوي رقم 1234'],
    ['', '', null],
    [undefined, undefined, null],
    ['  ', '  ', null],
    ['', ' paid by uncle ', 'paid by uncle'],
    ['77', 'paid by uncle', 'وصل يدوي رقم 77 — paid by uncle'],
  ])('%j and %j give %j', (receipt, note, result) => {
    expect(legacyReceiptNote(receipt, note)).toBe(result);
  });
});
