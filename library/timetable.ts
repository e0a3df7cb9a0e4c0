// The school's timetable vocabulary, time-of-day arithmetic and weekly slot conflicts.

export const STAGES = Object.freeze(['primary', 'middle', 'secondary'] as const);
/**
 * Derived from the STAGES tuple, so a stage added there fails type checking in both label records
 * until it gets its texts.
 */
export type Stage = (typeof STAGES)[number];

export const STAGE_LABELS: Readonly<Record<Stage, string>> = Object.freeze({
  primary: 'الطور الابتدائي',
  middle: 'الطور المتوسط',
  secondary: 'الطور الثانوي',
});

export const STAGE_SHORT: Readonly<Record<Stage, string>> = Object.freeze({
  primary: 'ابتدائي',
  middle: 'متوسط',
  secondary: 'ثانوي',
});

// Weekdays numbered from 0 (Sunday); the school week is shown from Saturday.
export const SCHOOL_WEEK: readonly number[] = Object.freeze([6, 0, 1, 2, 3, 4, 5]);

// Monday is written both with and without the hamza under the alif.
export const WEEKDAY_BY_NAME: Readonly<Record<string, number>> = Object.freeze({
  'الأحد': 0,
  'الإثنين': 1,
  'الاثنين': 1,
  'الثلاثاء': 2,
  'الأربعاء': 3,
  'الخميس': 4,
  'الجمعة': 5,
  'السبت': 6,
});

/**
 * A kind added here must also get a text in CONFLICT_LABELS, and conflictSeverity grades it as a
 * warning unless told otherwise.
 */
export type ConflictKind = 'group' | 'teacher' | 'room' | 'level';
export type ConflictSeverity = 'warning' | 'info';

export const CONFLICT_LABELS: Readonly<Record<ConflictKind, string>> = Object.freeze({
  teacher: 'تعارض الأستاذ',
  room: 'تعارض القاعة',
  group: 'تعارض المجموعة',
  level: 'تداخل حصص السنة',
});

export interface TimetableSlot {
  readonly id: string;
  /**
   * Null means no day is set; such a slot takes no part in conflict detection.
   */
  readonly weekday: number | null;
  /**
   * Hours and minutes separated by a colon; seconds may follow and are ignored. Comparisons go
   * through minutes, so "8:05" and "08:05" are equal.
   */
  readonly starts_at: string;
  readonly ends_at: string;
  readonly group_id: string;
  readonly teacher_id: string | null;
  readonly room: string | null;
  readonly level_id: string | null;
}

export interface ScheduleConflict {
  readonly kind: ConflictKind;
  /**
   * Id of the slot that comes earlier in the input, not the one that starts earlier; `b` is the
   * later one in the input.
   */
  readonly a: string;
  readonly b: string;
  readonly weekday: number;
  /**
   * Bounds of the shared time only, not of either slot as a whole.
   */
  readonly from: string;
  readonly to: string;
}

export interface DetectConflictsOptions {
  readonly includeLevel?: boolean;
}

export function isStage(value: unknown): value is Stage {
  // The tuple is widened to strings because `includes` on it would accept only a Stage. Matching
  // is exact, so "Primary" fails.
  return typeof value === 'string' && (STAGES as readonly string[]).includes(value);
}

// Seconds are ignored; a missing or unreadable minutes part counts 0.
export function timeToMinutes(time: string): number {
  const [hours, minutes] = time.split(':');
  const readMinutes = Number.parseInt(minutes ?? '', 10);
  // Only the minutes fall back to 0. Unreadable hours give NaN, and a NaN bound makes timesOverlap
  // return false.
  return Number.parseInt(hours, 10) * 60 + (Number.isNaN(readMinutes) ? 0 : readMinutes);
}

// Hours do not wrap at 24, so a span past midnight stays readable.
export function minutesToTime(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  // What is left after the full hours: 599 gives 9 hours and 599 − 540 = 59.
  const rest = minutes - hours * 60;
  return `${String(hours).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

export function durationMinutes(startsAt: string, endsAt: string): number {
  // Not clamped: an end before the start gives a negative number.
  return timeToMinutes(endsAt) - timeToMinutes(startsAt);
}

// Ranges that only touch do not overlap.
export function timesOverlap(aStart: string, aEnd: string, bStart: string, bEnd: string): boolean {
  // Both comparisons must stay strict. For 08:00–10:00 and 10:00–11:00 the second one asks 600 <
  // 600, which is false, so back-to-back slots pass.
  return timeToMinutes(aStart) < timeToMinutes(bEnd) && timeToMinutes(bStart) < timeToMinutes(aEnd);
}

/**
 * Equality for ids in which null, undefined and the empty text match nothing, not even themselves.
 */
function sameValue(a: string | null | undefined, b: string | null | undefined): boolean {
  return a !== null && a !== undefined && a !== '' && a === b;
}

/**
 * Key for comparing rooms: " Salle 3 " and "salle 3" give the same one. A missing or blank room
 * gives the empty text, which the caller must not treat as a match.
 */
function roomKey(room: string | null | undefined): string {
  return (room ?? '').trim().toLowerCase();
}

/**
 * Kinds are added in a fixed order (group, teacher, room, level), and detectConflicts passes that
 * order on. It assumes the caller has already matched day and time.
 */
function conflictKinds(first: TimetableSlot, second: TimetableSlot, includeLevel: boolean): ConflictKind[] {
  const kinds: ConflictKind[] = [];
  // Slots that both lack a group id are not taken for one group.
  if (sameValue(first.group_id, second.group_id)) kinds.push('group');
  if (sameValue(first.teacher_id, second.teacher_id)) kinds.push('teacher');
  const room = roomKey(first.room);
  if (room !== '' && room === roomKey(second.room)) kinds.push('room');
  // Slots of one group already clash as a group, so level is reported only across different
  // groups.
  if (includeLevel && first.group_id !== second.group_id && sameValue(first.level_id, second.level_id)) {
    kinds.push('level');
  }
  return kinds;
}

export function detectConflicts(
  slots: readonly TimetableSlot[],
  options: DetectConflictsOptions = {},
): ScheduleConflict[] {
  const includeLevel = options.includeLevel ?? true;
  // Dropping slots without a day first keeps two of them from matching as null equals null, and
  // makes the weekday cast below hold.
  const dated = slots.filter((slot) => slot.weekday !== null && slot.weekday !== undefined);
  const conflicts: ScheduleConflict[] = [];
  for (let i = 0; i < dated.length; i += 1) {
    // Starting after `i` visits each pair once and never pairs a slot with itself.
    for (let j = i + 1; j < dated.length; j += 1) {
      const first = dated[i];
      const second = dated[j];
      if (first.weekday !== second.weekday) continue;
      if (!timesOverlap(first.starts_at, first.ends_at, second.starts_at, second.ends_at)) continue;
      // The overlap runs from the later start to the earlier end: 08:00–10:00 with 09:00–11:00
      // gives 09:00 to 10:00.
      const from = minutesToTime(Math.max(timeToMinutes(first.starts_at), timeToMinutes(second.starts_at)));
      const to = minutesToTime(Math.min(timeToMinutes(first.ends_at), timeToMinutes(second.ends_at)));
      // One pair can yield several records, one per kind, all with the same span.
      for (const kind of conflictKinds(first, second, includeLevel)) {
        conflicts.push({ kind, a: first.id, b: second.id, weekday: first.weekday as number, from, to });
      }
    }
  }
  return conflicts;
}

export function conflictsFor(slotId: string, conflicts: readonly ScheduleConflict[]): ScheduleConflict[] {
  // A slot can stand on either side of a pair, so both ids are checked; list order is kept.
  return conflicts.filter((conflict) => conflict.a === slotId || conflict.b === slotId);
}

export function conflictSeverity(kind: ConflictKind): ConflictSeverity {
  return kind === 'level' ? 'info' : 'warning';
}
