// The day view's rules: an occurrence's key, badge, counts line and action, and the day strip.
import { addDays } from '../../library';
import type { BadgeTone } from '../../ui';
import type { TeacherOccurrence } from './attendanceCalls';

/** A planned occurrence has no session id yet: its slot and date stand for it. */
export function occurrenceKey(occurrence: TeacherOccurrence): string {
  return occurrence.session_id ?? `${occurrence.slot_id}-${occurrence.date}`;
}

export type OccurrenceBadge = { label: string; tone: BadgeTone };

export function occurrenceBadge(occurrence: TeacherOccurrence, today: string): OccurrenceBadge {
  if (occurrence.status === 'cancelled') return { label: 'ملغاة', tone: 'red' };
  if (occurrence.date > today) return { label: 'قادمة', tone: 'neutral' };
  if (occurrence.taken_at && occurrence.marked < occurrence.students) {
    return { label: `مسجل جزئياً (${occurrence.marked}/${occurrence.students})`, tone: 'amber' };
  }
  if (occurrence.taken_at) return { label: 'تم تسجيل الحضور', tone: 'green' };
  return { label: 'لم يُسجَّل الحضور', tone: 'gold' };
}

/** The marks line, shown once attendance has been taken. */
export function countsLine(occurrence: TeacherOccurrence): string | null {
  if (!occurrence.taken_at) return null;
  const line = `حاضر ${occurrence.present} · غائب ${occurrence.absent} · متأخر ${occurrence.late}`;
  return occurrence.excused !== 0 ? `${line} · مبرر ${occurrence.excused}` : line;
}

export type OccurrenceAction =
  | { kind: 'record'; title: 'تعديل حضور الطلبة' | 'تسجيل حضور الطلبة'; variant: 'outline' | 'primary' }
  | { kind: 'view'; title: 'عرض الحضور (للقراءة فقط)'; variant: 'outline' }
  | null;

export function occurrenceAction(occurrence: TeacherOccurrence, today: string): OccurrenceAction {
  if (occurrence.can_record) {
    return occurrence.taken_at
      ? { kind: 'record', title: 'تعديل حضور الطلبة', variant: 'outline' }
      : { kind: 'record', title: 'تسجيل حضور الطلبة', variant: 'primary' };
  }
  if (occurrence.date <= today && occurrence.status !== 'cancelled' && occurrence.session_id) {
    return { kind: 'view', title: 'عرض الحضور (للقراءة فقط)', variant: 'outline' };
  }
  return null;
}

/** Seven days, from three before the shown day to three after it. */
export function stripDays(shown: string): string[] {
  return [-3, -2, -1, 0, 1, 2, 3].map((offset) => addDays(shown, offset));
}

/** The day of the month as a plain number: "05" shows as 5. */
export function dayOfMonth(date: string): number {
  return Number(date.slice(8, 10));
}

/** A loaded list with the day it was loaded for. */
export type LoadedDay = { day: string; occurrences: TeacherOccurrence[] };

export type DayListView = { cards: TeacherOccurrence[]; empty: boolean };

/**
 * What the day view lists under its day card. Another day's cards may stand in while the shown
 * day loads, never beside an error: they would belong to the wrong day. The empty text is only
 * true of a list that loaded.
 */
export function dayListView(shown: string, last: LoadedDay | null, loading: boolean, error: string | null): DayListView {
  const ofShownDay = last !== null && last.day === shown;
  if (loading) return { cards: last?.occurrences ?? [], empty: false };
  if (error) return { cards: ofShownDay ? last.occurrences : [], empty: false };
  const cards = ofShownDay ? last.occurrences : [];
  return { cards, empty: cards.length === 0 };
}
