// One group's roster, with a call link per student phone.
import { Stack } from 'expo-router';
import { Fragment } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { getGroupStudents } from '../../client/queries';
import type { Enrollment } from '../../client/rows';
import { useAsync } from '../../client/useAsync';
import { getDictionary } from '../../library';
import { Badge, Card, Divider, Empty, ErrorState, Loading, Pressable, Screen, T, colors, space } from '../../ui';
import { activeCount, dialAddress, phoneText } from './areaRules';
import { AREA_TEXT } from './areaText';

const dict = getDictionary('ar');

export type GroupStudentsProps = {
  id: string;
  /** The group's name, the header's title; the stack's own title stays without it. */
  name?: string;
};

/**
 * An empty name counts as missing, because of the || in the header's title, and falls back to the
 * general group title.
 */
export function GroupStudents({ id, name }: GroupStudentsProps) {
  // The loader depends on id alone, which is why id is the one entry in the list. The same reload
  // serves the pull to refresh and the error's retry.
  const roster = useAsync<Enrollment[]>(() => getGroupStudents(id), [id]);
  // Stands in for the whole screen, header options included, so the group's name is set only once
  // loading is over.
  if (roster.loading) return <Loading />;
  // Tested apart from the error, so a list and an error can be drawn together, the error on top.
  // An empty list still gets its card, with the heading and the empty notice; only missing data
  // drops it.
  const rows = roster.data;
  return (
    <Screen refreshing={roster.refreshing} onRefresh={() => void roster.reload()}>
      <Stack.Screen options={{ title: name || AREA_TEXT.groupTitle }} />
      {roster.error ? <ErrorState message={roster.error} onRetry={() => void roster.reload()} /> : null}
      {/* Without a loaded roster there is no count or list to tell, only the error above. */}
      {rows ? (
        <Card title={`${dict.mobile.studentsList} (${activeCount(rows)})`}>
          {rows.length === 0 ? <Empty title={AREA_TEXT.noStudents} /> : null}
          {rows.map((enrollment, index) => (
            <Fragment key={enrollment.id}>
              <RosterRow enrollment={enrollment} />
              {index < rows.length - 1 ? <Divider /> : null}
            </Fragment>
          ))}
        </Card>
      ) : null}
    </Screen>
  );
}

/**
 * Each part of the row has its own condition. An enrolment with no student embedded still takes a
 * row, with a blank name, no code and no phone, and its status badge if it has one.
 */
function RosterRow({ enrollment }: { enrollment: Enrollment }) {
  const student = enrollment.students;
  const fullName = student?.full_name ?? '';
  // The link needs both values: the address is what gets opened, and the stored phone is what
  // phoneText turns into readable text. When dialAddress gives nothing, the number is not drawn at
  // all.
  const dial = dialAddress(student?.phone);
  // Active is the ordinary case and gets no badge; neither does a status the dictionary has no
  // text for.
  const status = enrollment.status !== 'active' ? (dict.enrollmentStatus as Record<string, string>)[enrollment.status] : null;
  return (
    <View style={css.row}>
      <View style={css.who}>
        <T style={css.name}>{fullName}</T>
        {student?.code ? <T style={css.code}>{student.code}</T> : null}
      </View>
      {status ? <Badge label={status} /> : null}
      {student?.phone && dial ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`${AREA_TEXT.callPrefix}${fullName}`}
          // The dialler takes over; nothing here waits for it or can act on its outcome.
          onPress={() => void Linking.openURL(dial).catch(() => undefined)}
        >
          <T style={css.phone}>{phoneText(student.phone)}</T>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The name block takes the free width, which pushes the badge and the phone to the far end of the
 * row.
 */
const css = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  who: { flex: 1 },
  name: { fontWeight: '600' },
  code: { fontSize: 12, color: colors.muted, marginTop: 2 },
  phone: { color: colors.brand700, fontWeight: '600' },
});
