// Calendar dates as "YYYY-MM-DD" texts, computed on UTC midnights so that no local zone shifts them.

export type IsoDate = string;

const DAY_MS = 86_400_000;

/** Today's date in the given time zone. */
export function todayIn(timeZone: string, now: Date = new Date()): IsoDate {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(now);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

function toUtc(date: IsoDate): number {
  const [y, m, d] = date.split('-').map(Number);
  return Date.UTC(y, m - 1, d);
}

export function addDays(date: IsoDate, days: number): IsoDate {
  return new Date(toUtc(date) + days * DAY_MS).toISOString().slice(0, 10);
}

// The school's Arabic shape for dates inside texts, as the stand-in's own procedures write them
// (private.arabic_date, private.arabic_month): a bare "2027-01-02" inside Arabic reads reversed.
const ARABIC_MONTHS = ['جانفي', 'فيفري', 'مارس', 'أفريل', 'ماي', 'جوان', 'جويلية', 'أوت', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];

/** "2 جانفي 2027". */
export function arabicDate(date: IsoDate): string {
  const [y, m, d] = date.split('-').map(Number);
  return `${d} ${ARABIC_MONTHS[m - 1]} ${y}`;
}

/** "جانفي 2027". */
export function arabicMonth(date: IsoDate): string {
  const [y, m] = date.split('-').map(Number);
  return `${ARABIC_MONTHS[m - 1]} ${y}`;
}

/** 0 is Sunday. */
export function weekdayOf(date: IsoDate): number {
  return new Date(toUtc(date)).getUTCDay();
}

/** Every date from `from` to `to`, both included. */
export function datesBetween(from: IsoDate, to: IsoDate): IsoDate[] {
  const out: IsoDate[] = [];
  for (let d = from; d <= to; d = addDays(d, 1)) out.push(d);
  return out;
}

/** The instant of a wall-clock time on a date in a time zone, as an ISO text. */
export function instantAt(date: IsoDate, time: string, timeZone: string): string {
  const [h, min] = time.split(':').map(Number);
  const wall = toUtc(date) + (h * 60 + min) * 60_000;
  // The zone's offset at that moment, read back from the formatter; good to the minute.
  const shown = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).formatToParts(new Date(wall));
  const part = (type: string) => Number(shown.find((p) => p.type === type)?.value ?? 0);
  const asUtc = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'));
  return new Date(wall - (asUtc - wall)).toISOString();
}
