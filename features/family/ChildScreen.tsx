// One child of the signed-in guardian: shown only over an approved link, one family view at a time.
import { Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { useAuth } from '../../client/session';
import { getChildren } from '../../client/queries';
import { useAsync } from '../../client/useAsync';
import { Empty, ErrorState, Loading, Screen, Segmented } from '../../ui';
import { AttendanceView } from './AttendanceView';
import { EnrollmentsView } from './EnrollmentsView';
import { EvaluationsView } from './EvaluationsView';
import { childLink, childTitle, initialSegment, type SegmentKey } from './familyRules';
import { FAMILY_TEXT } from './familyText';
import { FinanceView } from './FinanceView';
import { ScheduleView } from './ScheduleView';

/**
 * Only `id` is required. `tab` picks the view shown first, and `fee` is the fee that the finance
 * view highlights.
 */
export type ChildParams = { id: string; name?: string; tab?: string; fee?: string };

const SEGMENTS: readonly { key: SegmentKey; label: string }[] = [
  { key: 'schedule', label: 'الجدول' },
  { key: 'attendance', label: 'الحضور' },
  { key: 'results', label: 'النتائج' },
  { key: 'finance', label: 'الرسوم' },
  { key: 'enrollments', label: 'التسجيلات' },
];

function SegmentView({ segment, studentId, fee }: { segment: SegmentKey; studentId: string; fee: string | undefined }) {
  switch (segment) {
    case 'schedule':
      return <ScheduleView studentId={studentId} />;
    case 'attendance':
      return <AttendanceView studentId={studentId} />;
    case 'results':
      return <EvaluationsView studentId={studentId} />;
    case 'finance':
      return <FinanceView studentId={studentId} highlightFeeId={fee} />;
    case 'enrollments':
      return <EnrollmentsView studentId={studentId} />;
  }
}

/**
 * Drawn in every branch of the screen, so the header has a title while the link loads and when it
 * fails as well.
 */
function Title({ text }: { text: string }) {
  return <Stack.Screen options={{ title: text }} />;
}

export function ChildScreen() {
  const { id, name, tab, fee } = useLocalSearchParams<ChildParams>();
  const { access } = useAuth();
  const guardianId = access?.guardian_id ?? null;
  // Read on the first render only: a later change of `tab` does not move a guardian who has
  // already picked a view.
  const [segment, setSegment] = useState<SegmentKey>(() => initialSegment(tab));
  const [refreshes, setRefreshes] = useState(0);
  // Without a guardian id nothing is requested and the result is null, which ends in the "not
  // linked" message. The id is a dependency, so the link is read again when it changes.
  const link = useAsync(
    async () => (guardianId ? childLink(await getChildren(guardianId), id) : null),
    [guardianId, id],
  );

  // Until the link answers, the name that came with the route (when it did) is the title.
  const routeTitle = name ? name : FAMILY_TEXT.child;
  if (link.loading) {
    return (
      <>
        <Title text={routeTitle} />
        <Loading />
      </>
    );
  }
  if (link.error) {
    return (
      <Screen>
        <Title text={routeTitle} />
        <ErrorState message={link.error} onRetry={() => void link.reload()} />
      </Screen>
    );
  }
  const found = link.data ?? null;
  // `id` comes from the route, so it proves nothing about the guardian. Any link that is not
  // approved stops here, before a family view mounts and asks for the child's data. No link, a
  // rejected one and any other status each get their own text, and the title stays generic rather
  // than showing the name from the route.
  if (!found || found.status !== 'approved') {
    let title: string = FAMILY_TEXT.notLinked;
    let hint: string = FAMILY_TEXT.notLinkedHint;
    if (found?.status === 'rejected') {
      title = FAMILY_TEXT.linkRefused;
      hint = FAMILY_TEXT.linkRefusedHint;
    } else if (found) {
      title = FAMILY_TEXT.linkWaiting;
      hint = FAMILY_TEXT.linkWaitingHint;
    }
    return (
      <Screen scroll={false}>
        <Title text={FAMILY_TEXT.child} />
        <Empty title={title} hint={hint} />
      </Screen>
    );
  }
  // Pulling to refresh raises the counter in the view's key, for example from "finance-0" to
  // "finance-1", which remounts the view so that it loads again. The chosen segment is held above
  // the view and survives this. The link itself is not read again.
  return (
    <Screen refreshing={false} onRefresh={() => setRefreshes((n) => n + 1)}>
      <Title text={childTitle(name, found)} />
      <Segmented value={segment} options={SEGMENTS} onChange={(key) => setSegment(key as SegmentKey)} />
      <SegmentView key={`${segment}-${refreshes}`} segment={segment} studentId={id} fee={fee} />
    </Screen>
  );
}
