import { formatDate, formatDateTime, formatMoney, formatNumber, todayInTimeZone } from './index';

// Each formatted text must read as a formatter built for that one call would give it, however
// often and in whatever order the same options come back.
const fresh = {
  date: (at: Date, timeZone: string) =>
    new Intl.DateTimeFormat('ar-DZ-u-nu-latn', { year: 'numeric', month: 'short', day: 'numeric', timeZone }).format(at),
  dateTime: (at: Date, timeZone: string, locale = 'ar-DZ-u-nu-latn') =>
    new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short', timeZone }).format(at),
  money: (value: number, currency: string, locale = 'ar-DZ-u-nu-latn') =>
    new Intl.NumberFormat(locale, { style: 'currency', currency, minimumFractionDigits: 0, maximumFractionDigits: 2 }).format(value),
};

describe('formatting with kept formatters', () => {
  const instant = '2024-03-05T23:30:00Z';
  const at = new Date(instant);

  it.each([
    ['a date in UTC', () => formatDate('2024-03-05', 'ar'), () => fresh.date(new Date('2024-03-05T12:00:00Z'), 'UTC')],
    ['an instant in Algiers', () => formatDate(instant, 'ar', 'Africa/Algiers'), () => fresh.date(at, 'Africa/Algiers')],
    ['the same instant in Tokyo', () => formatDate(instant, 'ar', 'Asia/Tokyo'), () => fresh.date(at, 'Asia/Tokyo')],
    ['a date-time in Algiers', () => formatDateTime(instant, 'ar', 'Africa/Algiers'), () => fresh.dateTime(at, 'Africa/Algiers')],
    ['a date-time in French', () => formatDateTime(instant, 'fr', 'Africa/Algiers'), () => fresh.dateTime(at, 'Africa/Algiers', 'fr-FR')],
    ['a refused zone, shown in UTC', () => formatDateTime(instant, 'ar', 'Mars/Olympus'), () => fresh.dateTime(at, 'UTC')],
    ['DZD', () => formatMoney(1234.5, 'DZD'), () => fresh.money(1234.5, 'DZD')],
    ['EUR in French', () => formatMoney(99.99, 'EUR', 'fr'), () => fresh.money(99.99, 'EUR', 'fr-FR')],
    ['a refused currency code', () => formatMoney(1234.5, 'NOT A CODE'), () => '1234.50 NOT A CODE'],
    ['a number', () => formatNumber(1234567.5), () => new Intl.NumberFormat('ar-DZ-u-nu-latn').format(1234567.5)],
  ])('%s reads the same on every call', (_case, format, expected) => {
    for (let round = 0; round < 3; round += 1) expect(format()).toBe(expected());
  });

  it('keeps zones, locales and currencies apart when they alternate', () => {
    const calls = [
      () => [todayInTimeZone('Africa/Algiers', at), '2024-03-06'],
      () => [todayInTimeZone('America/New_York', at), '2024-03-05'],
      () => [todayInTimeZone('Mars/Olympus', at), '2024-03-05'],
      () => [formatMoney(10, 'DZD'), fresh.money(10, 'DZD')],
      () => [formatMoney(10, 'EUR'), fresh.money(10, 'EUR')],
      () => [formatDate(instant, 'fr', 'Asia/Tokyo'), new Intl.DateTimeFormat('fr-FR', { year: 'numeric', month: 'short', day: 'numeric', timeZone: 'Asia/Tokyo' }).format(at)],
    ];
    for (const call of [...calls, ...calls.reverse()]) {
      const [got, want] = call();
      expect(got).toBe(want);
    }
  });
});
