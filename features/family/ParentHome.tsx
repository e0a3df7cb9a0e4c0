// The parent's home: each approved child with its balance, the requests not approved, the way to
// ask for a new link, and the school's offers around them.
import { useRouter } from 'expo-router';
import { View } from 'react-native';
import { useFormat } from '../../client/format';
import { useAuth } from '../../client/session';
import { useAsync } from '../../client/useAsync';
import { getDictionary } from '../../library';
import { Badge, Button, Card, Empty, ErrorState, Loading, NotLinkedPage, Row, Screen, T, colors, space, styles, Pressable } from '../../ui';
import { linkStatusTone, owedTone } from './familyRules';
import { FAMILY_TEXT } from './familyText';
import { OffersSection } from '../offers/OffersSection';
import { loadParentHome, type ChildEntry } from './parentHomeLoad';

const dict = getDictionary('ar');

/**
 * The whole card is one button. Navigation is left to the caller through onOpen, and the missing
 * name or code of an unread student becomes an empty string.
 */
function ChildCard({ child, onOpen }: { child: ChildEntry; onOpen: () => void }) {
  const format = useFormat();
  // A missing balance counts as 0 here, which would look like nothing owed; balanceFailed must
  // therefore be tested before this number is shown.
  const balance = child.balance ?? 0;
  // The failed case comes first. With balance null and balanceFailed true, the line above gives 0,
  // yet the card shows a muted "—"; with balanceFailed false the same null is shown as a formatted
  // 0 in the colour for that amount.
  const balanceColor = child.balanceFailed ? colors.muted : owedTone(balance) === 'red' ? colors.red : colors.green;
  return (
    <Pressable accessibilityRole="button" onPress={onOpen} style={({ pressed }) => [styles.card, { opacity: pressed ? 0.85 : 1 }]}>
      <Row>
        <View style={{ flexShrink: 1 }}>
          <T style={{ fontWeight: '700', fontSize: 18 }}>{child.students?.full_name ?? ''}</T>
          <T style={{ color: colors.muted, fontSize: 13 }}>{`${child.students?.code ?? ''} · ${child.relation}`}</T>
        </View>
        <View style={{ alignItems: 'flex-end' }}>
          <T style={{ color: colors.muted, fontSize: 11 }}>{dict.mobile.balance}</T>
          <T style={{ fontWeight: '700', color: balanceColor }}>{child.balanceFailed ? '—' : format.money(balance)}</T>
        </View>
      </Row>
      <T style={{ color: colors.brand700, fontSize: 12, marginTop: space.sm }}>{FAMILY_TEXT.childLinks}</T>
    </Pressable>
  );
}

/**
 * Lists the links that are not approved. A link without a student name shows the general request
 * text, and "||" makes an empty name do the same.
 */
function PendingCard({ links }: { links: ChildEntry[] }) {
  // A status without a label in the dictionary is shown as its raw text, so a new status still
  // appears.
  const labels: Readonly<Record<string, string>> = dict.linkStatus;
  return (
    <Card title={dict.mobile.pendingChildren}>
      <View style={{ gap: space.sm }}>
        {links.map((l) => (
          <Row key={l.id}>
            <T style={{ flexShrink: 1 }}>{l.students?.full_name || FAMILY_TEXT.linkRequest}</T>
            <Badge label={labels[l.status] ?? l.status} tone={linkStatusTone(l.status)} />
          </Row>
        ))}
      </View>
    </Card>
  );
}

export function ParentHome() {
  const router = useRouter();
  const { access } = useAuth();
  // Null covers two cases: access has not arrived yet, or the account has no guardian. The check
  // on access further down tells them apart.
  const guardianId = access?.guardian_id ?? null;
  // Hooks cannot be skipped, so the load is also set up with a null id. The id is the dependency,
  // so the load follows it when access arrives.
  const state = useAsync(() => loadParentHome(guardianId), [guardianId]);

  // Testing access first keeps the "not linked" page from appearing while the session is still
  // unknown.
  if (access && !guardianId) return <NotLinkedPage text={FAMILY_TEXT.parentNotLinked} />;
  // The full-screen loader is for the first load only. Once there is data, a reload leaves the
  // children on screen, and an error is drawn above them instead of replacing them.
  if (state.loading && !state.data) return <Loading />;
  const links = state.data ?? [];
  // The two filters are exact opposites, so each link lands in one list and none is lost. Of three
  // links with one approved, one becomes a card that opens the child and two become rows in the
  // pending card, whatever their status text is.
  const approved = links.filter((l) => l.status === 'approved');
  const others = links.filter((l) => l.status !== 'approved');
  // Before any list has loaded, an error card must not sit above "no children".
  const known = state.data !== null;
  return (
    <Screen refreshing={state.refreshing} onRefresh={() => void state.reload()}>
      {state.error ? <ErrorState message={state.error} onRetry={() => void state.reload()} /> : null}
      <OffersSection part="featured" />
      {known && approved.length === 0 ? <Empty title={FAMILY_TEXT.noChildren} hint={FAMILY_TEXT.noChildrenHint} /> : null}
      {approved.map((child) => (
        <ChildCard
          key={child.id}
          child={child}
          onOpen={() =>
            router.push({
              pathname: '/parent/child/[id]',
              params: { id: child.student_id, name: child.students?.full_name ?? '' },
            })
          }
        />
      ))}
      {others.length > 0 ? <PendingCard links={others} /> : null}
      <Button variant="gold" title={`+ ${dict.mobile.linkChild}`} onPress={() => router.push('/parent/link-child')} />
      <OffersSection part="latest" />
    </Screen>
  );
}
