// The band above the sheet: the session, its time and room, and the running counts.
import { StyleSheet, View } from 'react-native';
import { T, colors, space, timeRange, wholeLine } from '../../ui';
import type { AttendanceSheet } from './attendanceCalls';
import { occTitle } from './dayText';
import { STATUS_COLOR, UNSET_LABEL, type SheetCounts } from './sheetRules';

export type SheetHeaderProps = {
  sheet: AttendanceSheet;
  /**
   * Passed in beside the sheet and not worked out from its students here, so the chips show
   * whatever tally the caller holds at that moment.
   */
  counts: SheetCounts;
  dateText: string;
};

/**
 * The colour goes on the dot alone; the label stays as text, so a chip can be understood without
 * telling the colours apart.
 */
function Chip({ label, count, color }: { label: string; count: number; color: string }) {
  return (
    <View style={css.chip}>
      <View style={[css.dot, { backgroundColor: color }]} />
      <T style={css.chipText}>
        {label} <T style={css.bold}>{count}</T>
      </T>
    </View>
  );
}

/**
 * The excused chip is drawn when the user may excuse or when someone already is: without the
 * right, a count of 2 shows it and 0 hides it. The other four chips stay even at zero. The student
 * total in the line above is the length of the sheet's list, not a sum of the counts.
 */
export function SheetHeader({ sheet, counts, dateText }: SheetHeaderProps) {
  const { session, access, students } = sheet;
  const { title, group } = occTitle(session);
  // The separator belongs to the room's own text, so a session without a room goes straight from
  // the time to the number of students with no doubled dot.
  const room = session.room ? ` · ${wholeLine(session.room)}` : '';
  return (
    <View style={css.band}>
      <T style={css.title} numberOfLines={1}>
        {group ? `${title} · ${group}` : title}
      </T>
      <T style={css.meta}>
        {`${dateText} · ${timeRange(session.starts_at, session.ends_at)}${room} · ${students.length} طالب`}
      </T>
      <View style={css.chips}>
        <Chip label="حاضر" count={counts.present} color={STATUS_COLOR.present} />
        <Chip label="غائب" count={counts.absent} color={STATUS_COLOR.absent} />
        <Chip label="متأخر" count={counts.late} color={STATUS_COLOR.late} />
        {access.can_excuse || counts.excused > 0 ? <Chip label="مبرر" count={counts.excused} color={STATUS_COLOR.excused} /> : null}
        <Chip label={UNSET_LABEL} count={counts.unset} color={STATUS_COLOR.unset} />
      </View>
    </View>
  );
}

/**
 * Chips wrap onto a further line when the band is too narrow for them. The dot's radius of 4 is
 * half its 8 by 8 size, which makes it a circle, and the chip's 999 is far beyond half its height,
 * which rounds its ends fully.
 */
const css = StyleSheet.create({
  band: { backgroundColor: colors.card, padding: space.lg, borderBottomWidth: 1, borderBottomColor: colors.border, gap: space.xs },
  title: { fontWeight: '800', fontSize: 16, color: colors.brand900 },
  meta: { fontSize: 12, color: colors.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.xs },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bg,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  chipText: { fontSize: 12 },
  bold: { fontWeight: '800' },
});
