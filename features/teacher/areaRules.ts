// The teacher area's rules: the teaching card's groups and badges, a group's badge, the
// roster's count and call address, the week's day cards, and when a list's empty text may show.
import type { Enrollment, Group, ScheduleSlot } from '../../client/rows';
import type { Dictionary } from '../../library';
import { dialNumber } from '../dialNumber';
import type { BadgeTone } from '../../ui';
import { leftToRight } from '../../ui/leftToRight';
import { STAGE_LABEL, TEACHING_ACTIVITY_LABEL } from './areaText';
import type { TeachingAssignment } from './teachingCalls';

export type TeachingGroup = {
  activity: TeachingAssignment['activity'];
  name: string;
  /** The card's label of the activity. */
  label: string;
  rows: TeachingAssignment[];
};

/** By (activity, name), in the order each pair first occurs; a group's rows as received. */
export function groupTeaching(rows: readonly TeachingAssignment[]): TeachingGroup[] {
  const groups = new Map<string, TeachingGroup>();
  for (const row of rows) {
    // JSON of the pair: no separator character can make two different pairs meet.
    const key = JSON.stringify([row.activity, row.name]);
    let group = groups.get(key);
    if (!group) {
      group = { activity: row.activity, name: row.name, label: TEACHING_ACTIVITY_LABEL[row.activity] ?? '', rows: [] };
      groups.set(key, group);
    }
    group.rows.push(row);
  }
  return [...groups.values()];
}

/** The level, its stage when set, and the last day as received when set. */
export function teachingBadge(row: TeachingAssignment): string {
  let text = row.level;
  if (row.stage) text += ` · ${STAGE_LABEL[row.stage] ?? row.stage}`;
  if (row.ends_on) text += ` (حتى ${leftToRight(row.ends_on)})`;
  return text;
}

export function groupStatusBadge(group: Group, dict: Dictionary): { label: string; tone: BadgeTone } {
  const label = (dict.groupStatus as Record<string, string>)[group.status] ?? group.status;
  return { label, tone: group.status === 'active' ? 'green' : 'neutral' };
}

/** The roster lists completed students too; its title counts the active ones only. */
export function activeCount(roster: readonly Enrollment[]): number {
  return roster.filter((e) => e.status === 'active').length;
}

/** The dialler's address of a phone number as the office typed it; null when nothing is left to dial. */
export function dialAddress(phone: string | null | undefined): string | null {
  const number = dialNumber(phone);
  return number === null ? null : `tel:${number}`;
}

/** A phone number as typed, kept reading left to right. */
export function phoneText(phone: string): string {
  return leftToRight(phone);
}

export type WeekDay = { weekday: number; slots: ScheduleSlot[] };

/** By weekday, in the order each day first occurs; a day's slots as loaded. */
export function slotsByWeekday(slots: readonly ScheduleSlot[]): WeekDay[] {
  const days = new Map<number, WeekDay>();
  for (const slot of slots) {
    if (slot.weekday === null) continue;
    let day = days.get(slot.weekday);
    if (!day) {
      day = { weekday: slot.weekday, slots: [] };
      days.set(slot.weekday, day);
    }
    day.slots.push(slot);
  }
  return [...days.values()];
}

/** A slot that starts applying after today announces its start; ISO dates compare as texts. */
export function newTimetableFrom(slot: Pick<ScheduleSlot, 'valid_from'>, today: string): string | null {
  return slot.valid_from && slot.valid_from > today ? slot.valid_from : null;
}

export type ListState<T> = { data: readonly T[] | null; error: string | null; loading: boolean };

/**
 * A list's empty text tells the user there is nothing: only true once a list has arrived empty,
 * never when the only thing known is a failed load.
 */
export function showsEmpty<T>(state: ListState<T>): boolean {
  return !state.loading && state.data !== null && state.data.length === 0;
}
