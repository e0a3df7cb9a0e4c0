// The weekly timetable of a student's active groups and the sessions of the coming days.
import { View } from 'react-native';
import { useFormat } from '../../client/format';
import { useLiveReload, type LiveTableSpec } from '../../client/liveReload';
import { getStudentEnrollments, getStudentSchedule } from '../../client/homeReads';
import { upcomingRange } from '../../client/queries';
import type { ClassSession, ScheduleSlot } from '../../client/rows';
import { useAsync } from '../../client/useAsync';
import { getDictionary, weekdayName, weekdayOf } from '../../library';
import { Card, Empty, ErrorState, Loading, Row, T, colors, formatTimeRange, wholeLine } from '../../ui';
import { FAMILY_TEXT } from './familyText';
import { SeparatedList } from './SeparatedList';

const dict = getDictionary('ar');

/**
 * Without days the screen looks 14 days ahead; the student's home passes 7.
 */
export type ScheduleViewProps = { studentId: string; days?: number };

/**
 * ids holds the group ids of the active enrolments. It is not drawn; it is carried along so that
 * scheduleFeeds can build its filters.
 */
export type ScheduleData = { slots: ScheduleSlot[]; sessions: ClassSession[]; ids: string[] };

// The two reads go out together: the slots and sessions find the student's active groups
// themselves; the enrolments give those groups' ids to the change feeds.
async function loadSchedule(studentId: string, today: string, days: number): Promise<ScheduleData> {
  // Both ends of the range come from the same today and days, and they go to the schedule read
  // only; the enrolment read takes no dates.
  const range = upcomingRange(today, days);
  // If either read fails the whole load fails, so the timetable is never shown without the ids its
  // live feeds depend on.
  const [{ enrollments }, { slots, sessions }] = await Promise.all([
    getStudentEnrollments(studentId),
    getStudentSchedule(studentId, range.from, range.to),
  ]);
  // The cast to string holds because the filter has just dropped enrolments without a group.
  // Duplicates are kept: two active enrolments in group g1 give g1 twice, which matches the same
  // rows in an "in" filter.
  const ids = enrollments.filter((e) => e.status === 'active' && e.group_id).map((e) => e.group_id as string);
  return { slots, sessions, ids };
}

/** The student's enrolments always; the groups' sessions and slots once they are known. */
export function scheduleFeeds(studentId: string, ids: readonly string[] | undefined): LiveTableSpec[] {
  // This feed needs only the student id, so it is there from the first render. It is also how a
  // newly joined group is noticed: the reload it triggers brings back a new list of ids.
  const feeds: LiveTableSpec[] = [{ table: 'enrollments', filter: `student_id=eq.${studentId}` }];
  // Before the first load ids is undefined, and a student without active groups has an empty list.
  // Either would leave a filter with nothing between its brackets, so the group feeds are left
  // out.
  if (ids && ids.length > 0) {
    // For ids g1 and g2 this gives group_id=in.(g1,g2), and both tables below share it.
    const filter = `group_id=in.(${ids.join(',')})`;
    feeds.push({ table: 'class_sessions', filter }, { table: 'schedule_slots', filter });
  }
  return feeds;
}

function SlotRow({ slot, today }: { slot: ScheduleSlot; today: string }) {
  const format = useFormat();
  // The dates are compared as text, which gives calendar order only while both are year-first and
  // zero-padded. With today the 3rd, a slot valid from the 8th of that month is marked as new; one
  // valid from the 3rd is not, as the comparison is strict. A null start counts as already in
  // force.
  const upcoming = slot.valid_from !== null && slot.valid_from > today;
  return (
    <Row>
      <View style={{ flexShrink: 1 }}>
        <T style={{ fontWeight: '600' }}>{wholeLine(slot.groups?.name ?? '—')}</T>
        <T style={{ color: colors.muted, fontSize: 13 }}>{slot.groups?.teachers?.full_name || '—'}</T>
        {upcoming ? (
          <T style={{ color: colors.gold600, fontSize: 12 }}>{FAMILY_TEXT.newScheduleFrom + format.date(slot.valid_from)}</T>
        ) : null}
      </View>
      <View style={{ alignItems: 'flex-end' }}>
        <T style={{ fontWeight: '700' }}>{slot.weekday === null ? '—' : weekdayName(slot.weekday)}</T>
        <T style={{ color: colors.muted, fontSize: 13 }}>{formatTimeRange(slot.starts_at, slot.ends_at)}</T>
      </View>
    </Row>
  );
}

/**
 * A session of today shows the word for today in place of weekday and date. The room is added
 * after the teacher only when there is one, so no separator is left hanging.
 */
function SessionRow({ session, today }: { session: ClassSession; today: string }) {
  const format = useFormat();
  // An undefined weekday gives an empty string below, and the date is still printed.
  const weekday = weekdayOf(session.session_date);
  const teacher = session.teachers?.full_name || '—';
  return (
    <Row>
      <View style={{ flexShrink: 1 }}>
        <T style={{ fontWeight: '600' }}>{wholeLine(session.groups?.name ?? '—')}</T>
        <T style={{ color: colors.muted, fontSize: 13 }}>{session.room ? `${teacher} · ${wholeLine(session.room)}` : teacher}</T>
      </View>
      <View style={{ alignItems: 'flex-end' }}>
        {session.session_date === today ? (
          <T style={{ color: colors.gold600, fontWeight: '700' }}>{FAMILY_TEXT.today}</T>
        ) : (
          <T style={{ fontWeight: '600' }}>{`${weekday === undefined ? '' : weekdayName(weekday)} ${format.date(session.session_date)}`}</T>
        )}
        <T style={{ color: colors.muted, fontSize: 13 }}>{formatTimeRange(session.starts_at, session.ends_at)}</T>
      </View>
    </Row>
  );
}

export function ScheduleView({ studentId, days = 14 }: ScheduleViewProps) {
  const format = useFormat();
  const state = useAsync(() => loadSchedule(studentId, format.today(), days), [studentId, days]);
  // The feeds grow with the data: the first render listens to enrolments alone, and after the load
  // the ids add sessions and slots. A quiet reload can return other ids, and the next render then
  // passes the matching filters.
  useLiveReload(scheduleFeeds(studentId, state.data?.ids), state.quietReload);
  if (state.loading) return <Loading />;
  if (state.error) return <ErrorState message={state.error} onRetry={() => void state.reload()} />;
  // One value for both cards, so "new from" on a slot and "today" on a session are judged against
  // the same day.
  const today = format.today();
  const slots = state.data?.slots ?? [];
  const sessions = state.data?.sessions ?? [];
  return (
    <>
      <Card title={FAMILY_TEXT.weekly}>
        {slots.length === 0 ? <Empty title={FAMILY_TEXT.noSchedule} /> : <SeparatedList rows={slots} keyOf={(s) => s.id} draw={(s) => <SlotRow slot={s} today={today} />} />}
      </Card>
      <Card title={dict.mobile.upcoming}>
        {sessions.length === 0 ? (
          <Empty title={dict.mobile.noSessions} />
        ) : (
          <SeparatedList rows={sessions} keyOf={(s) => s.id} draw={(s) => <SessionRow session={s} today={today} />} />
        )}
      </Card>
    </>
  );
}
