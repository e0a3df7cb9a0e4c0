import {
  PERIOD_PRESETS,
  WEEKDAYS_AR,
  WEEKDAYS_FR,
  addDays,
  daysBetween,
  endOfMonth,
  formatDate,
  formatDateTime,
  formatTime,
  isCalendarDate,
  periodRange,
  startOfMonth,
  todayInTimeZone,
  weekdayName,
  weekdayOf,
} from './dates';

// The digits a display text shows, in their order.
const digitsOf = (text: string): string[] => text.match(/\d+/g) ?? [];
const monthName = (locale: string, month: number): string =>
  new Intl.DateTimeFormat(locale, { month: 'short', timeZone: 'UTC' }).format(new Date(Date.UTC(2024, month - 1, 15)));

describe('addDays', () => {
  test.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-12-31', 1, '2024-01-01'],
    ['2024-05-17', 0, '2024-05-17'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-01-31', 30, '2024-03-01'],
    ['2024-03-31', 1, '2024-04-01'],
    ['2024-10-27', 1, '2024-10-28'],
    ['2024-03-10', -366, '2023-03-10'],
  ])('%s %+i gives %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  test.each(['', 'soon', '2024-02-31', '2024-13-01', '2024-3-1'])('%j is no date and raises', (date) => {
    expect(() => addDays(date, 1)).toThrow();
  });
});

describe('daysBetween', () => {
  test.each([
    ['2024-03-01', '2024-03-01', 0],
    ['2024-02-28', '2024-03-01', 2],
    ['2023-02-28', '2023-03-01', 1],
    ['2024-03-05', '2024-03-01', -4],
    ['2023-12-31', '2025-01-01', 367],
    ['2024-03-30', '2024-03-31', 1],
  ])('from %s to %s is %i days', (from, to, days) => {
    expect(daysBetween(from, to)).toBe(days);
  });

  test.each([
    ['soon', '2024-03-01'],
    ['2024-03-01', ''],
  ])('%j to %j cannot be counted', (from, to) => {
    expect(daysBetween(from, to)).toBeNaN();
  });
});

describe('isCalendarDate', () => {
  test.each(['2024-02-29', '2023-12-31', '0050-01-01'])('%s is a day', (value) => {
    expect(isCalendarDate(value)).toBe(true);
  });

  test.each(['2023-02-29', '2024-02-31', '2024-13-01', '2024-3-1', '2024-03-01T00:00', '', 20240301, null])(
    '%j is no day',
    (value) => {
      expect(isCalendarDate(value)).toBe(false);
    },
  );
});

describe('month ends', () => {
  test.each([
    ['2024-02-10', '2024-02-29'],
    ['2023-02-10', '2023-02-28'],
    ['2024-12-05', '2024-12-31'],
    ['2024-04-30', '2024-04-30'],
    ['2024-01-01', '2024-01-31'],
  ])('endOfMonth of %s is %s', (date, end) => {
    expect(endOfMonth(date)).toBe(end);
  });

  test('startOfMonth keeps year and month', () => {
    expect(startOfMonth('2024-02-29')).toBe('2024-02-01');
  });
});

describe('periodRange', () => {
  test.each([
    ['last_month', '2024-03-15', '2024-02-01', '2024-02-29'],
    ['last_month', '2024-01-10', '2023-12-01', '2023-12-31'],
    ['last_30', '2024-03-01', '2024-02-01', '2024-03-01'],
    ['this_month', '2024-02-10', '2024-02-01', '2024-02-29'],
    ['this_year', '2024-06-30', '2024-01-01', '2024-12-31'],
    ['academic_year', '2024-06-30', '2024-01-01', '2024-12-31'],
  ])('%s on %s runs from %s to %s', (preset, today, from, to) => {
    expect(periodRange(preset, today)).toEqual({ from, to });
  });

  test('academic_year takes the record when given', () => {
    expect(periodRange('academic_year', '2024-06-30', { starts_on: '2023-09-10', ends_on: '2024-07-05' })).toEqual({
      from: '2023-09-10',
      to: '2024-07-05',
    });
  });

  test('every preset gives a range; any other text nothing', () => {
    for (const preset of PERIOD_PRESETS) expect(periodRange(preset, '2024-03-15')).toBeDefined();
    expect(periodRange('last_week', '2024-03-15')).toBeUndefined();
    expect(periodRange('', '2024-03-15')).toBeUndefined();
  });
});

describe('weekdays', () => {
  test.each([
    ['2024-01-07', 0],
    ['2024-01-13', 6],
    ['2024-02-29', 4],
    ['2024-03-04', 1],
  ])('%s falls on weekday %i in every device zone', (date, weekday) => {
    expect(weekdayOf(date)).toBe(weekday);
  });

  test.each(['2024-02-31', 'nope', ''])('%j has no weekday', (date) => {
    expect(weekdayOf(date)).toBeUndefined();
  });

  test.each([
    [5, 'ar', 'الجمعة'],
    [5, 'fr', 'Vendredi'],
    [0, 'ar', 'الأحد'],
    [6, 'fr', 'Samedi'],
    [5, 'en', 'الجمعة'],
    [7, 'ar', ''],
    [-1, 'ar', ''],
    [1.5, 'fr', ''],
    [Number.NaN, 'ar', ''],
  ])('weekdayName(%p, %s) is %j', (weekday, locale, name) => {
    expect(weekdayName(weekday, locale)).toBe(name);
  });

  test('the default locale is Arabic, and the name lists start on Sunday', () => {
    expect(weekdayName(1)).toBe('الإثنين');
    expect(WEEKDAYS_AR).toHaveLength(7);
    expect(WEEKDAYS_FR[0]).toBe('Dimanche');
  });
});

describe('todayInTimeZone', () => {
  const lateEvening = new Date('2024-03-05T23:30:00Z');

  test.each([
    ['Africa/Algiers', '2024-03-06'],
    ['UTC', '2024-03-05'],
    ['America/Los_Angeles', '2024-03-05'],
    ['Pacific/Kiritimati', '2024-03-06'],
    ['Not/AZone', '2024-03-05'],
    ['', '2024-03-05'],
  ])('in %j at 23:30 UTC on 2024-03-05 it is %s', (zone, date) => {
    expect(todayInTimeZone(zone, lateEvening)).toBe(date);
  });

  test('without a zone it is the device date', () => {
    const at = new Date('2024-07-01T12:00:00Z');
    const local = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
    expect(todayInTimeZone(undefined, at)).toBe(local);
  });
});

describe('formatDate', () => {
  test.each([
    ['ar', 'ar-DZ-u-nu-latn'],
    ['fr', 'fr-FR'],
    ['en', 'fr-FR'],
  ])('a calendar day shows that same day (%s)', (locale, display) => {
    for (const [date, day, month] of [
      ['2024-03-01', '1', 3],
      ['2024-12-31', '31', 12],
    ] as const) {
      const text = formatDate(date, locale);
      expect(digitsOf(text)).toEqual([day, '2024']);
      expect(text).toContain(monthName(display, month));
    }
  });

  test('a calendar day ignores the given zone', () => {
    expect(digitsOf(formatDate('2024-01-01', 'ar', 'Pacific/Kiritimati'))).toEqual(['1', '2024']);
    expect(digitsOf(formatDate('2024-01-01', 'ar', 'America/Los_Angeles'))).toEqual(['1', '2024']);
  });

  test('an instant is shown in the given zone', () => {
    const text = formatDate('2024-03-05T23:30:00Z', 'fr', 'Africa/Algiers');
    expect(digitsOf(text)).toEqual(['6', '2024']);
    expect(digitsOf(formatDate('2024-03-05T23:30:00Z', 'fr', 'UTC'))).toEqual(['5', '2024']);
  });

  test.each([
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
    ['not a date', 'not a date'],
    ['2024-02-31', '2024-02-31'],
    ['2024-13-01', '2024-13-01'],
    ['abcdefghij', 'abcdefghij'],
  ])('%j gives %j', (value, shown) => {
    expect(formatDate(value)).toBe(shown);
  });

  test('a refused zone does not fail', () => {
    expect(digitsOf(formatDate('2024-03-05T10:00:00Z', 'fr', 'Not/AZone'))).toEqual(['5', '2024']);
  });
});

describe('formatDateTime', () => {
  test('shows the date and the time in the given zone', () => {
    const text = formatDateTime('2024-03-05T23:30:00Z', 'fr', 'Africa/Algiers');
    expect(digitsOf(text)).toEqual(['6', '2024', '00', '30']);
    expect(text).toContain(monthName('fr-FR', 3));
  });

  test('any locale but ar is French', () => {
    expect(formatDateTime('2024-03-05T10:00:00Z', 'en', 'UTC')).toBe(formatDateTime('2024-03-05T10:00:00Z', 'fr', 'UTC'));
    expect(formatDateTime('2024-03-05T10:00:00Z', 'ar', 'UTC')).not.toBe(formatDateTime('2024-03-05T10:00:00Z', 'fr', 'UTC'));
  });

  test.each([
    ['', '—'],
    [null, '—'],
    ['garbage', 'garbage'],
  ])('%j gives %j', (value, shown) => {
    expect(formatDateTime(value)).toBe(shown);
  });
});

describe('formatTime', () => {
  test.each([
    ['08:30:00', '08:30'],
    ['08:30', '08:30'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
  ])('%j gives %j', (value, shown) => {
    expect(formatTime(value)).toBe(shown);
  });
});
