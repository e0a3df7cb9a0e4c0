// Calendar arithmetic on ISO date texts, kept clear of the device's time zone:
// day arithmetic runs at 00:00 UTC, weekdays are read at 12:00 UTC.

import { dateTimeFormat } from './formatters';

export const WEEKDAYS_AR = ['الأحد', 'الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'] as const;
export const WEEKDAYS_FR = ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'] as const;

export const PERIOD_PRESETS = ['this_month', 'last_month', 'last_30', 'this_year', 'academic_year'] as const;
export type PeriodPreset = (typeof PERIOD_PRESETS)[number];

/** Both days included. */
export interface DateRange {
  from: string;
  to: string;
}

export interface AcademicYear {
  starts_on: string;
  ends_on: string;
}

const EMPTY_MARK = '—';
const DAY_MS = 86_400_000;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "ar" shows Arabic of Algeria with Latin digits; every other locale French. */
export function displayLocale(locale: string): string {
  return locale === 'ar' ? 'ar-DZ-u-nu-latn' : 'fr-FR';
}

/** Midnight UTC of an existing calendar day, or undefined (2024-02-31 does not exist). */
function utcMidnight(date: string): number | undefined {
  const match = ISO_DATE.exec(date);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, day);
  if (at.getUTCFullYear() !== year || at.getUTCMonth() !== month - 1 || at.getUTCDate() !== day) return undefined;
  return at.getTime();
}

/** True for a "YYYY-MM-DD" text naming a day that exists. */
export function isCalendarDate(value: unknown): value is string {
  return typeof value === 'string' && utcMidnight(value) !== undefined;
}

/** Whole days from `from` to `to`, both read at 00:00 UTC; NaN when either cannot be read. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

function requireDate(date: string): number {
  const at = utcMidnight(date);
  if (at === undefined) throw new Error(`invalid date: ${date}`);
  return at;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function isoOfUtc(at: number): string {
  const d = new Date(at);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}`;
}

export function weekdayName(weekday: number, locale: string = 'ar'): string {
  if (!Number.isInteger(weekday) || weekday < 0 || weekday > 6) return '';
  return (locale === 'fr' ? WEEKDAYS_FR : WEEKDAYS_AR)[weekday];
}

/** 0 = Sunday; undefined for a text that is no existing date. */
export function weekdayOf(date: string): number | undefined {
  const at = utcMidnight(date);
  return at === undefined ? undefined : new Date(at + DAY_MS / 2).getUTCDay();
}

/** The calendar date of `at` in `timeZone`; the UTC date when the zone is refused. */
export function todayInTimeZone(timeZone?: string, at: Date = new Date()): string {
  try {
    const parts = dateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).formatToParts(at);
    const part = (type: Intl.DateTimeFormatPartTypes): string => parts.find((p) => p.type === type)?.value ?? '';
    return `${part('year')}-${part('month')}-${part('day')}`;
  } catch {
    return isoOfUtc(at.getTime());
  }
}

/** Throws for a text that is no existing date. */
export function addDays(date: string, days: number): string {
  const at = new Date(requireDate(date));
  at.setUTCDate(at.getUTCDate() + days);
  return isoOfUtc(at.getTime());
}

export function startOfMonth(date: string): string {
  return `${date.slice(0, 7)}-01`;
}

export function endOfMonth(date: string): string {
  const first = requireDate(startOfMonth(date));
  const next = new Date(first);
  next.setUTCMonth(next.getUTCMonth() + 1);
  return isoOfUtc(next.getTime() - DAY_MS);
}

function calendarYear(today: string): DateRange {
  const year = today.slice(0, 4);
  return { from: `${year}-01-01`, to: `${year}-12-31` };
}

/** Undefined for a text that is no period preset. */
export function periodRange(preset: string, today: string, academicYear?: AcademicYear | null): DateRange | undefined {
  switch (preset) {
    case 'this_month':
      return { from: startOfMonth(today), to: endOfMonth(today) };
    case 'last_month': {
      const dayBefore = addDays(startOfMonth(today), -1);
      return { from: startOfMonth(dayBefore), to: endOfMonth(dayBefore) };
    }
    case 'last_30':
      return { from: addDays(today, -29), to: today };
    case 'this_year':
      return calendarYear(today);
    case 'academic_year':
      return academicYear ? { from: academicYear.starts_on, to: academicYear.ends_on } : calendarYear(today);
    default:
      return undefined;
  }
}

// Shown in UTC when the zone is refused, so display never fails.
function formatIn(at: Date, locale: string, options: Intl.DateTimeFormatOptions, timeZone?: string): string {
  try {
    return dateTimeFormat(displayLocale(locale), { ...options, timeZone }).format(at);
  } catch {
    return dateTimeFormat(displayLocale(locale), { ...options, timeZone: 'UTC' }).format(at);
  }
}

function readInstant(value: string): Date | undefined {
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? undefined : at;
}

/**
 * A 10-character value is a calendar day, shown as that day whatever the zone;
 * anything else is an instant. Unreadable values come back unchanged.
 */
export function formatDate(value: string | null | undefined, locale: string = 'ar', timeZone?: string): string {
  if (!value) return EMPTY_MARK;
  const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
  if (value.length === 10) {
    const midnight = utcMidnight(value);
    if (midnight === undefined) return value;
    return formatIn(new Date(midnight + DAY_MS / 2), locale, options, 'UTC');
  }
  const at = readInstant(value);
  return at ? formatIn(at, locale, options, timeZone) : value;
}

export function formatDateTime(value: string | null | undefined, locale: string = 'ar', timeZone?: string): string {
  if (!value) return EMPTY_MARK;
  const at = readInstant(value);
  return at ? formatIn(at, locale, { dateStyle: 'medium', timeStyle: 'short' }, timeZone) : value;
}

/** Hours and minutes of a time of day such as 08:30:00. */
export function formatTime(value: string | null | undefined): string {
  return value ? value.slice(0, 5) : EMPTY_MARK;
}
