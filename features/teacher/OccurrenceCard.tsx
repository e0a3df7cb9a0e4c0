// One class session of the day: title, badge, time, room, marks and the attendance button.
import { StyleSheet, View } from 'react-native';
import { Badge, Button, Card, T, colors, space, timeRange, wholeLine } from '../../ui';
import type { TeacherOccurrence } from './attendanceCalls';
import { countsLine, occurrenceAction, occurrenceBadge } from './dayRules';
import { occTitle } from './dayText';

export type OccurrenceCardProps = {
  occurrence: TeacherOccurrence;
  /**
   * Handed on to both the badge and the action rules, so the two judge the session against the
   * same day.
   */
  today: string;
  /**
   * Already formatted by the parent and drawn as it comes.
   */
  dateText: string;
  /**
   * Puts the button in its loading state only when the action's kind is 'record'; a button of
   * another kind stays as it is.
   */
  opening: boolean;
  /**
   * Called with the whole occurrence whatever the action's kind, so telling the kinds apart is up
   * to the parent.
   */
  onOpen(occurrence: TeacherOccurrence): void;
};

/**
 * Holds no rules of its own about what a session allows: the functions below decide, and the
 * markup leaves out the parts they return empty.
 */
export function OccurrenceCard({ occurrence, today, dateText, opening, onOpen }: OccurrenceCardProps) {
  const { title, group } = occTitle(occurrence);
  const badge = occurrenceBadge(occurrence, today);
  const counts = countsLine(occurrence);
  // May be empty, and then neither the button nor the spacing around it is drawn, so onOpen cannot
  // be reached from this card.
  const action = occurrenceAction(occurrence, today);
  return (
    <Card>
      <View style={css.head}>
        <View style={css.titles}>
          <T style={css.title}>{title}</T>
          {group ? <T style={css.group}>{group}</T> : null}
        </View>
        <Badge label={badge.label} tone={badge.tone} />
      </View>
      <T style={css.line}>
        {dateText} · <T style={css.bold}>{timeRange(occurrence.starts_at, occurrence.ends_at)}</T>
      </T>
      <T style={css.line}>
        {occurrence.room ? `${wholeLine(occurrence.room)} · ` : ''}
        {occurrence.students} طالب
      </T>
      {counts ? <T style={css.counts}>{counts}</T> : null}
      {action ? (
        <View style={css.action}>
          <Button
            title={action.title}
            variant={action.variant}
            loading={action.kind === 'record' && opening}
            onPress={() => onOpen(occurrence)}
          />
        </View>
      ) : null}
    </Card>
  );
}

/**
 * The head aligns to the top, so the badge stays level with the first line when a long title
 * wraps; the titles take the remaining width.
 */
const css = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: space.sm },
  titles: { flex: 1 },
  title: { fontWeight: '800', color: colors.brand700, fontSize: 16 },
  group: { color: colors.muted, fontSize: 13, marginTop: 2 },
  line: { marginTop: space.sm, color: colors.text },
  bold: { fontWeight: '700' },
  counts: { marginTop: space.xs, fontSize: 12, color: colors.muted },
  action: { marginTop: space.md },
});
