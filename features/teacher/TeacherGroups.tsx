// The groups assigned to the signed-in teacher, each opening its roster.
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { getTeacherGroups } from '../../client/queries';
import type { Group } from '../../client/rows';
import { useAuth } from '../../client/session';
import { useAsync } from '../../client/useAsync';
import { getDictionary } from '../../library';
import { Badge, Card, Empty, ErrorState, Loading, Pressable, Screen, T, colors, space } from '../../ui';
import { programLine } from '../programLine';
import { groupStatusBadge, showsEmpty } from './areaRules';
import { AREA_TEXT } from './areaText';

const dict = getDictionary('ar');

export function TeacherGroups() {
  const teacherId = useAuth().access?.teacher_id ?? null;
  // An account without a teacher id gets an empty list and no query is made. The id is a
  // dependency, so the groups load again when the access record brings one or changes it.
  const groups = useAsync<Group[]>(async () => (teacherId ? getTeacherGroups(teacherId) : []), [teacherId]);
  const router = useRouter();
  // Only a load flagged as loading replaces the page; a pull to refresh is reported separately and
  // keeps the list in view with its spinner.
  if (groups.loading) return <Loading />;
  // The error, the empty text and the list are decided independently, so groups still held after a
  // failed reload are drawn beneath the error.
  return (
    <Screen refreshing={groups.refreshing} onRefresh={() => void groups.reload()}>
      {groups.error ? <ErrorState message={groups.error} onRetry={() => void groups.reload()} /> : null}
      {showsEmpty(groups) ? <Empty title={AREA_TEXT.noGroups} /> : null}
      {(groups.data ?? []).map((group) => (
        <GroupCard
          key={group.id}
          group={group}
          onOpen={() => router.push({ pathname: '/teacher/group/[id]', params: { id: group.id, name: group.name } })}
        />
      ))}
    </Screen>
  );
}

/**
 * Navigation is left to the parent, which passes the group's name along with its id to the roster
 * route.
 */
function GroupCard({ group, onOpen }: { group: Group; onOpen(): void }) {
  const badge = groupStatusBadge(group, dict);
  return (
    <Pressable accessibilityRole="button" onPress={onOpen}>
      <Card>
        <View style={css.row}>
          <View style={css.texts}>
            <T style={css.name}>{group.name}</T>
            <T style={css.line}>{programLine(group.activity, group)}</T>
          </View>
          <Badge label={badge.label} tone={badge.tone} />
        </View>
      </Card>
    </Pressable>
  );
}

const css = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  texts: { flex: 1 },
  name: { fontWeight: '700', fontSize: 16 },
  line: { color: colors.muted, fontSize: 13, marginTop: 2 },
});
