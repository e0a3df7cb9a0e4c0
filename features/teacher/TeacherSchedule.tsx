// The weekly timetable of the teacher's active groups, one card per weekday.
import { StyleSheet, View } from 'react-native';
import { useFormat } from '../../client/format';
import { getTeacherGroups, getWeeklySlots } from '../../client/queries';
import type { ScheduleSlot } from '../../client/rows';
import { useAuth } from '../../client/session';
import { useAsync } from '../../client/useAsync';
import { weekdayName } from '../../library';
import { Card, Divider, Empty, ErrorState, Loading, Screen, T, colors, formatTimeRange, leftToRight, space, wholeLine } from '../../ui';
import { newTimetableFrom, showsEmpty, slotsByWeekday } from './areaRules';
import { AREA_TEXT } from './areaText';

/**
 * Works in two queries, because slots are asked for by group id: first the teacher's groups, then
 * the slots of the active ones. A null teacher id gives an empty week without a call, so an
 * account with no teacher sees the empty text and no error.
 */
async function teacherWeek(teacherId: string | null): Promise<ScheduleSlot[]> {
  if (!teacherId) return [];
  const groups = await getTeacherGroups(teacherId);
  // An inactive or completed group drops out here, and its slots are never asked for. With no
  // active group the slot query still runs, with an empty id list.
  return getWeeklySlots(groups.filter((g) => g.status === 'active').map((g) => g.id));
}

export function TeacherSchedule() {
  const teacherId = useAuth().access?.teacher_id ?? null;
  // The teacher id is the dependency: when the session's access arrives or changes, the week loads
  // again for the new id.
  const week = useAsync(() => teacherWeek(teacherId), [teacherId]);
  const format = useFormat();
  // This early return must stay below the three hooks, since React needs the same hooks in the
  // same order on every render.
  if (week.loading) return <Loading />;
  const today = format.today();
  return (
    <Screen refreshing={week.refreshing} onRefresh={() => void week.reload()}>
      {week.error ? <ErrorState message={week.error} onRetry={() => void week.reload()} /> : null}
      {showsEmpty(week) ? <Empty title={AREA_TEXT.noTimetable} /> : null}
      {slotsByWeekday(week.data ?? []).map((day) => (
        <Card key={day.weekday} title={weekdayName(day.weekday)}>
          {day.slots.map((slot, index) => (
            <View key={slot.id}>
              {index > 0 ? <Divider /> : null}
              <SlotRow slot={slot} today={today} />
            </View>
          ))}
        </Card>
      ))}
    </Screen>
  );
}

/**
 * The start notice depends on today: with today 2026-03-10, a slot valid from 2026-03-11 shows it,
 * while one valid from 2026-03-10 does not. A slot without a joined group gets an empty name
 * instead of failing.
 */
function SlotRow({ slot, today }: { slot: ScheduleSlot; today: string }) {
  const from = newTimetableFrom(slot, today);
  return (
    <View style={css.row}>
      <View style={css.texts}>
        <T style={css.name}>{wholeLine(slot.groups?.name ?? '')}</T>
        {slot.room ? <T style={css.room}>{wholeLine(slot.room)}</T> : null}
        {from ? <T style={css.notice}>{`${AREA_TEXT.newTimetableFrom}${leftToRight(from)}`}</T> : null}
      </View>
      <T style={css.time}>{formatTimeRange(slot.starts_at, slot.ends_at)}</T>
    </View>
  );
}

const css = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  texts: { flex: 1 },
  name: { fontWeight: '600' },
  room: { fontSize: 12, color: colors.muted, marginTop: 2 },
  notice: { fontSize: 12, color: colors.gold600, fontWeight: '600', marginTop: 2 },
  time: { color: colors.brand700, fontWeight: '700' },
});
