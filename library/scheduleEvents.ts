// One sorted schedule board for a date range: real sessions plus the sessions that
// the weekly timetable plans but that do not exist yet, and each event's live status.
import type { GroupStatus, SessionStatus, SessionType } from './codes';
import { addDays, daysBetween, weekdayOf } from './dates';

/**
 * `session_date` is compared as text, so dates need a form whose text order is their date order,
 * such as zero-padded "2024-09-03". Times may carry seconds, because `hm` cuts them before use.
 */
export interface ScheduleSession {
  readonly id: string;
  readonly group_id: string;
  readonly session_date: string;
  readonly starts_at: string;
  readonly ends_at: string;
  readonly status: SessionStatus;
  readonly session_type?: SessionType | null;
  readonly teacher_id?: string | null;
  readonly teacher?: string | null;
  readonly room?: string | null;
  readonly present?: number | null;
  readonly absent?: number | null;
  readonly original_date?: string | null;
  readonly original_starts_at?: string | null;
  readonly cancel_reason?: string | null;
  readonly topic?: string | null;
  readonly teacher_arrived_at?: string | null;
  readonly actual_started_at?: string | null;
  readonly actual_ended_at?: string | null;
  readonly teacher_absence?: unknown;
  readonly absence_note?: string | null;
  readonly makeup_of?: unknown;
  readonly makeup_session?: unknown;
}

/**
 * `periodOn` skips a period without `ends_on`, so an open-ended one never applies and the group's
 * own teacher is used. Both end dates are inclusive.
 */
export interface TeacherPeriod {
  readonly teacher_id: string | null;
  readonly teacher: string | null;
  readonly starts_on: string | null;
  readonly ends_on: string | null;
}

export interface ScheduleGroup {
  readonly activity: string | null;
  readonly name: string | null;
  readonly program?: string | null;
  readonly program_id: string | null;
  readonly level: string | null;
  readonly level_id: string | null;
  readonly stage: string | null;
  readonly teacher_id: string | null;
  readonly teacher: string | null;
  readonly room: string | null;
  readonly students: number | null;
  readonly status: GroupStatus;
  readonly starts_on: string | null;
  readonly ends_on: string | null;
  readonly teacher_periods?: readonly TeacherPeriod[] | null;
}

/**
 * `weekday` must follow the numbering of `weekdayOf`, as the two are compared with strict
 * equality.
 */
export interface WeeklySlot {
  readonly id: string;
  readonly group_id: string;
  readonly weekday: number;
  readonly starts_at: string;
  readonly ends_at: string;
  readonly valid_from?: string | null;
  readonly room?: string | null;
}

export interface Holiday {
  readonly starts_on: string;
  readonly ends_on: string;
  readonly [field: string]: unknown;
}

/**
 * One shape serves both kinds: a 'session' event has `session_id` set and `slot_id` null, a
 * 'program' event the reverse. Optional source fields come out as null, not undefined.
 */
export interface ScheduleEvent {
  readonly key: string;
  readonly kind: 'session' | 'program';
  readonly session_id: string | null;
  readonly slot_id: string | null;
  readonly group_id: string;
  readonly date: string;
  readonly starts_at: string;
  readonly ends_at: string;
  readonly status: SessionStatus;
  readonly session_type: SessionType;
  readonly activity: string | null;
  readonly program: string | null;
  readonly program_id: string | null;
  readonly level: string | null;
  readonly level_id: string | null;
  readonly stage: string | null;
  readonly students: number | null;
  readonly group_name: string | null;
  readonly teacher_id: string | null;
  readonly teacher: string | null;
  readonly room: string | null;
  readonly present: number | null;
  readonly absent: number | null;
  readonly rescheduled: boolean;
  readonly original_date: string | null;
  readonly original_starts_at: string | null;
  readonly cancel_reason: string | null;
  readonly topic: string | null;
  readonly teacher_arrived_at: string | null;
  readonly actual_started_at: string | null;
  readonly actual_ended_at: string | null;
  readonly teacher_absence: unknown;
  readonly absence_note: string | null;
  readonly makeup_of: unknown;
  readonly makeup_session: unknown;
}

/**
 * `from` and `to` are inclusive and limit the planned events alone. Sessions are listed whatever
 * their date, so the caller must pass those of the range. `includeProgram` counts as true when it
 * is left out.
 */
export interface ScheduleEventsOptions {
  readonly from: string;
  readonly to: string;
  readonly sessions: readonly ScheduleSession[];
  readonly groups: Readonly<Record<string, ScheduleGroup>>;
  readonly slots: readonly WeeklySlot[];
  readonly holidays?: readonly Holiday[];
  readonly includeProgram?: boolean;
}

export type LiveStatus =
  | 'scheduled'
  | 'teacher_present'
  | 'ongoing'
  | 'done'
  | 'teacher_absent'
  | 'cancelled'
  | 'postponed'
  | 'unrecorded';

/**
 * The `Record` over `LiveStatus` makes the type checker refuse a status without a label, so a new
 * status needs its entry here too.
 */
export const LIVE_STATUS_LABEL: Readonly<Record<LiveStatus, string>> = Object.freeze({
  scheduled: 'مبرمجة',
  teacher_present: 'الأستاذ حاضر',
  ongoing: 'الحصة جارية',
  done: 'منجزة',
  teacher_absent: 'الأستاذ غائب',
  cancelled: 'الحصة ملغاة',
  postponed: 'الحصة مؤجلة',
  unrecorded: 'لم يُسجَّل تنفيذها',
});

const programCollator = new Intl.Collator('ar');

/**
 * "08:00:00" and "08:00" both become "08:00", so the two forms match in place keys and sort alike.
 * The hour must be zero-padded: "8:00:00" would give "8:00:".
 */
const hm = (time: string): string => time.slice(0, 5);
/**
 * Turns undefined into null and nothing else. An empty string or 0 passes through, whereas `isSet`
 * treats the empty string as no value.
 */
const orNull = <T>(value: T | null | undefined): T | null => (value === undefined ? null : value);
const isSet = (value: unknown): boolean => value !== null && value !== undefined && value !== '';

/**
 * The own-property test keeps an id such as "constructor" from returning something inherited from
 * `Object.prototype` in place of a group.
 */
function groupOf(groups: ScheduleEventsOptions['groups'], id: string): ScheduleGroup | undefined {
  return Object.prototype.hasOwnProperty.call(groups, id) ? groups[id] : undefined;
}

/**
 * Both ends are inclusive, so a one-day holiday has the same date twice. The text comparison
 * relies on zero-padded dates.
 */
export function holidayOn(holidays: readonly Holiday[], date: string): Holiday | undefined {
  return holidays.find((holiday) => holiday.starts_on <= date && holiday.ends_on >= date);
}

/**
 * Shared by both builders so that real and planned events carry the same group data. Teacher and
 * room are left out because each builder chooses them by its own rule.
 */
function groupFields(group: ScheduleGroup) {
  return {
    activity: orNull(group.activity),
    program: orNull(group.program),
    program_id: orNull(group.program_id),
    level: orNull(group.level),
    level_id: orNull(group.level_id),
    stage: orNull(group.stage),
    students: orNull(group.students),
    group_name: orNull(group.name),
  };
}

// A session's own teacher carries its own name: the group teacher's name is taken only
// when the session names no teacher of its own or the very same one.
function sessionTeacher(session: ScheduleSession, group: ScheduleGroup): Pick<ScheduleEvent, 'teacher_id' | 'teacher'> {
  if (isSet(session.teacher_id)) {
    // If the session names teacher t2 without a name and the group's teacher is t1, the result is
    // t2 with a null name, so t1's name is never shown beside t2's id.
    const sameAsGroup = session.teacher_id === group.teacher_id;
    return {
      teacher_id: session.teacher_id as string,
      teacher: isSet(session.teacher) ? (session.teacher as string) : sameAsGroup ? orNull(group.teacher) : null,
    };
  }
  return {
    teacher_id: orNull(group.teacher_id),
    teacher: isSet(session.teacher) ? (session.teacher as string) : orNull(group.teacher),
  };
}

/**
 * The "s:" prefix keeps these keys apart from the "p:" keys of planned events. `rescheduled`
 * follows from `original_date` alone, even if the old start time is unknown.
 */
function sessionEvent(session: ScheduleSession, group: ScheduleGroup): ScheduleEvent {
  return {
    key: `s:${session.id}`,
    kind: 'session',
    session_id: session.id,
    slot_id: null,
    group_id: session.group_id,
    date: session.session_date,
    starts_at: hm(session.starts_at),
    ends_at: hm(session.ends_at),
    status: session.status,
    session_type: session.session_type ?? 'regular',
    ...groupFields(group),
    ...sessionTeacher(session, group),
    room: isSet(session.room) ? (session.room as string) : orNull(group.room),
    present: orNull(session.present),
    absent: orNull(session.absent),
    rescheduled: isSet(session.original_date),
    original_date: orNull(session.original_date),
    original_starts_at: isSet(session.original_starts_at) ? hm(session.original_starts_at as string) : null,
    cancel_reason: orNull(session.cancel_reason),
    topic: orNull(session.topic),
    teacher_arrived_at: orNull(session.teacher_arrived_at),
    actual_started_at: orNull(session.actual_started_at),
    actual_ended_at: orNull(session.actual_ended_at),
    teacher_absence: orNull(session.teacher_absence),
    absence_note: orNull(session.absence_note),
    makeup_of: orNull(session.makeup_of),
    makeup_session: orNull(session.makeup_session),
  };
}

/**
 * The first match wins, so list order decides between overlapping periods. A blank start means no
 * lower bound: a period ending on 2024-10-31 covers that day, but on 2024-11-01 the group's
 * teacher takes over.
 */
function periodOn(group: ScheduleGroup, date: string): TeacherPeriod | undefined {
  return (group.teacher_periods ?? []).find(
    (period) => isSet(period.ends_on) && date <= (period.ends_on as string) && (!isSet(period.starts_on) || date >= (period.starts_on as string)),
  );
}

function plannedEvent(slot: WeeklySlot, group: ScheduleGroup, date: string): ScheduleEvent {
  // Id and name are taken from the same source. If a period applies but has a null name, the event
  // shows null and does not borrow the name of the group's present teacher.
  const period = periodOn(group, date);
  return {
    key: `p:${slot.id}:${date}`,
    kind: 'program',
    session_id: null,
    slot_id: slot.id,
    group_id: slot.group_id,
    date,
    starts_at: hm(slot.starts_at),
    ends_at: hm(slot.ends_at),
    status: 'scheduled',
    session_type: 'regular',
    ...groupFields(group),
    teacher_id: period ? orNull(period.teacher_id) : orNull(group.teacher_id),
    teacher: period ? orNull(period.teacher) : orNull(group.teacher),
    room: isSet(slot.room) ? (slot.room as string) : orNull(group.room),
    present: 0,
    absent: 0,
    rescheduled: false,
    original_date: null,
    original_starts_at: null,
    cancel_reason: null,
    topic: null,
    teacher_arrived_at: null,
    actual_started_at: null,
    actual_ended_at: null,
    teacher_absence: null,
    absence_note: null,
    makeup_of: null,
    makeup_session: null,
  };
}

/**
 * End time and room are not part of the key: a session of the group at the same date and start
 * hides the planned event even if it ends later or sits in another room.
 */
const placeKey = (groupId: string, date: string, startsAt: string): string => `${groupId}|${date}|${hm(startsAt)}`;

// Every session given blocks its place, cancelled ones and those of unlisted groups too;
// a moved session also blocks the place it left.
function occupiedPlaces(sessions: readonly ScheduleSession[]): Set<string> {
  const places = new Set<string>();
  for (const session of sessions) {
    places.add(placeKey(session.group_id, session.session_date, session.starts_at));
    // Both old values are needed to build the key. With the old start time missing, the place the
    // session left is not blocked.
    if (isSet(session.original_date) && isSet(session.original_starts_at)) {
      places.add(placeKey(session.group_id, session.original_date as string, session.original_starts_at as string));
    }
  }
  return places;
}

function daysOf(from: string, to: string): string[] {
  const count = daysBetween(from, to);
  const days: string[] = [];
  // The bound is inclusive: a difference of 2 gives three days, for k = 0, 1 and 2, and a negative
  // difference gives an empty list.
  for (let k = 0; k <= count; k += 1) days.push(addDays(from, k));
  return days;
}

/**
 * The type predicate lets the caller hand `group` to `plannedEvent` without another check. Blank
 * dates set no limit, and a slot still counts on the exact day of `valid_from`, `starts_on` or
 * `ends_on`.
 */
function plansOn(slot: WeeklySlot, group: ScheduleGroup | undefined, date: string): group is ScheduleGroup {
  if (!group || group.status !== 'active') return false;
  if (isSet(slot.valid_from) && date < (slot.valid_from as string)) return false;
  if (isSet(group.starts_on) && date < (group.starts_on as string)) return false;
  return !(isSet(group.ends_on) && date > (group.ends_on as string));
}

/**
 * Orders by date, then start time, then program name. Text order is enough for times because they
 * are already "HH:MM"; a null program compares as an empty string.
 */
function compareEvents(a: ScheduleEvent, b: ScheduleEvent): number {
  if (a.date !== b.date) return a.date < b.date ? -1 : 1;
  if (a.starts_at !== b.starts_at) return a.starts_at < b.starts_at ? -1 : 1;
  return programCollator.compare(a.program ?? '', b.program ?? '');
}

export function buildScheduleEvents(options: ScheduleEventsOptions): ScheduleEvent[] {
  const { from, to, sessions, groups, slots } = options;
  const holidays = options.holidays ?? [];
  const events: ScheduleEvent[] = [];
  for (const session of sessions) {
    const group = groupOf(groups, session.group_id);
    // An event needs its group's fields, so a session whose group is not in `groups` is dropped
    // from the board.
    if (group) events.push(sessionEvent(session, group));
  }
  if (options.includeProgram ?? true) {
    // Built from the full session list, not from `events`, which lacks the sessions dropped above.
    const occupied = occupiedPlaces(sessions);
    for (const date of daysOf(from, to)) {
      // Skips planned events alone: a real session held on a holiday was already added above.
      if (holidayOn(holidays, date)) continue;
      const weekday = weekdayOf(date);
      for (const slot of slots) {
        if (slot.weekday !== weekday) continue;
        const group = groupOf(groups, slot.group_id);
        if (!plansOn(slot, group, date)) continue;
        // For a session of group g moved from 2024-09-03 08:00 to 2024-09-05 10:00, the set holds
        // "g|2024-09-03|08:00" and "g|2024-09-05|10:00", so a slot at either place adds no second
        // event.
        if (occupied.has(placeKey(slot.group_id, date, slot.starts_at))) continue;
        events.push(plannedEvent(slot, group, date));
      }
    }
  }
  // The sort is stable: sessions stay ahead of planned events that tie with them.
  return events.sort(compareEvents);
}

/**
 * `day` is the day the caller lists events for, `today` today's date and `now` the
 * current time as zero-padded hours and minutes ("HH:MM").
 */
export function liveStatus(event: ScheduleEvent, day: string, today: string, now: string): LiveStatus {
  // Tested first, so on its old day a moved session reads 'postponed' even if it was later
  // cancelled. On its new day `event.date` equals `day` and the checks below decide.
  if (event.original_date === day && event.date !== day) return 'postponed';
  if (event.status === 'cancelled') return isSet(event.teacher_absence) ? 'teacher_absent' : 'cancelled';
  // From here the furthest recorded step wins: ended before started, started before teacher
  // arrived. Turned round, a finished session would still read 'teacher_present'.
  if (event.status === 'done' || isSet(event.actual_ended_at)) return 'done';
  if (isSet(event.actual_started_at)) return 'ongoing';
  if (isSet(event.teacher_arrived_at)) return 'teacher_present';
  // Reached when nothing was recorded. An end equal to `now` counts as over: an event ending at
  // "09:30" is 'scheduled' at "09:29" and 'unrecorded' at "09:30".
  if (event.date < today || (event.date === today && !(event.ends_at > now))) return 'unrecorded';
  return 'scheduled';
}

// Null as well for a time that cannot be read, rather than a figure that is not a number.
export function actualMinutes(event: Pick<ScheduleEvent, 'actual_started_at' | 'actual_ended_at'>): number | null {
  if (!isSet(event.actual_started_at) || !isSet(event.actual_ended_at)) return null;
  const started = Date.parse(event.actual_started_at as string);
  const ended = Date.parse(event.actual_ended_at as string);
  if (Number.isNaN(started) || Number.isNaN(ended)) return null;
  // Milliseconds to whole minutes: 08:00:00 to 09:30:40 is 5,440,000 ms, or 90.67, which gives 91.
  return Math.round((ended - started) / 60_000);
}
