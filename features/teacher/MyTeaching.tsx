// The profile's teaching card: what the office has recorded as taught by the teacher.
import { StyleSheet, View } from 'react-native';
import { useAsync } from '../../client/useAsync';
import { Badge, Card, T, colors, space } from '../../ui';
import { groupTeaching, teachingBadge } from './areaRules';
import { AREA_TEXT } from './areaText';
import { getMyTeaching } from './teachingCalls';

// Loaded once, when the card is created; nothing at all until a list has arrived, and after a
// failure the profile goes on without the card.
export function MyTeaching() {
  const teaching = useAsync(getMyTeaching, []);
  if (!teaching.data) return null;
  const groups = groupTeaching(teaching.data);
  return (
    <Card title={AREA_TEXT.teachingTitle}>
      {groups.length === 0 ? <T style={css.muted}>{AREA_TEXT.teachingEmpty}</T> : null}
      {groups.map((group, index) => (
        <View key={`${group.activity}:${index}`} style={css.group}>
          <T>
            <T style={css.name}>{group.name}</T>
            <T style={css.muted}> ({group.label})</T>
          </T>
          <View style={css.badges}>
            {group.rows.map((row, rowIndex) => (
              <Badge key={rowIndex} label={teachingBadge(row)} tone="brand" />
            ))}
          </View>
        </View>
      ))}
      <T style={css.footer}>{AREA_TEXT.teachingFooter}</T>
    </Card>
  );
}

const css = StyleSheet.create({
  group: { marginBottom: space.md },
  name: { fontWeight: '700' },
  muted: { color: colors.muted, fontWeight: '400' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, marginTop: space.xs },
  footer: { fontSize: 12, color: '#94A3B8', marginTop: space.xs },
});
