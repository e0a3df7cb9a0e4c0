// How a text that must stay whole is held inside right-to-left text.
import { formatTime } from '../library';

const NO_BREAK_SPACE = '\u00a0';
const WORD_JOINER = '\u2060';

/**
 * A text held reading left to right inside right-to-left text: groups of digits split by blanks,
 * dashes or colons would otherwise show in reverse order ("17:30 – 16:00", "30-06-2026"), and a
 * lone chevron would be mirrored. It never breaks across lines either: a code, a phone, a date
 * or a time range split in two ("RC- / 00009") reads as two things.
 */
export function leftToRight(text: string): string {
  return `\u2066${unbroken(text)}\u2069`;
}

/** A time range from its two times, held as one left-to-right piece: "16:00–17:30". */
export function timeRange(startsAt: string, endsAt: string): string {
  return leftToRight(`${startsAt}\u2013${endsAt}`);
}

/**
 * A timetable's time range: the hours and minutes of each end with " – " between them, held as
 * one left-to-right piece that never breaks: "16:00 – 17:30".
 */
export function formatTimeRange(startsAt: string | null | undefined, endsAt: string | null | undefined): string {
  return leftToRight(`${formatTime(startsAt)} – ${formatTime(endsAt)}`);
}

// Time ranges, ISO dates and codes such as "RC-00009" inside a text written by someone else.
const HELD_IN_TEXT = /\d{1,2}:\d{2}(?::\d{2})?\s*[\u2013-]\s*\d{1,2}:\d{2}(?::\d{2})?|\b\d{4}-\d{2}-\d{2}\b|\b[A-Z]{1,5}-\d+\b/g;

/**
 * A free text (an offer's schedule, a notice) with each time range, ISO date and code in it held
 * left to right: "من الأحد إلى الخميس، 09:00 – 11:00" would otherwise show "11:00 – 09:00".
 */
export function inReadingOrder(text: string): string {
  return text.includes('\u2066') ? text : text.replace(HELD_IN_TEXT, leftToRight);
}

/**
 * A short name that wraps as a whole line, never inside: a group ("رياضيات 4 متوسط — أ") or a
 * room ("قاعة 2"). A name wider than its line still breaks, where the platform must.
 */
export function wholeLine(text: string): string {
  return unbroken(text);
}

/**
 * A longer text that may wrap, but never so that a dash or a lone letter or number starts or
 * ends a line, nor between two words joined by a slash: "(رياضيات 4 متوسط — أ)" keeps
 * "متوسط — أ)" together and "رياضيات 4" together, "(حصص/ساعات" stays one word.
 */
export function wholeWords(text: string): string {
  return text
    .replace(/ ([\u2013\u2014]) /g, `${NO_BREAK_SPACE}$1${NO_BREAK_SPACE}`)
    .replace(/ (\S{1,2})(?=[\s)،.]|$)/gu, `${NO_BREAK_SPACE}$1`)
    .replace(/(\S)\/(?=\S)/g, `$1/${WORD_JOINER}`);
}

// Blanks become no-break spaces, and a joiner follows a dash or slash that runs into the next
// character ("RC-00009", "16:00–17:30"): lines may break at both. A dash before a no-break space
// is held by the space already.
function unbroken(text: string): string {
  return text.replace(/ /g, NO_BREAK_SPACE).replace(/([-\u2010\u2013\u2014/])(?=[^\u00a0])/g, `$1${WORD_JOINER}`);
}
