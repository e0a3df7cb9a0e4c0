// The student's home: a greeting, the balance and the new notices, the coming week and the
// enrolments, between the school's offers.
import { useRouter } from 'expo-router';
import { View } from 'react-native';
import { useFormat } from '../../client/format';
import { useInbox } from '../../client/inbox';
import { useLiveReload } from '../../client/liveReload';
import { getStudentEnrollments } from '../../client/homeReads';
import { useAuth } from '../../client/session';
import { RetryGroup, useAsync, useRetryMember } from '../../client/useAsync';
import { getDictionary } from '../../library';
import { Loading, NotLinkedPage, Screen, Stat, T, space, Pressable } from '../../ui';
import { OffersSection } from '../offers/OffersSection';
import { EnrollmentsView } from './EnrollmentsView';
import { firstName, owedTone } from './familyRules';
import { FAMILY_TEXT } from './familyText';
import { ScheduleView } from './ScheduleView';

const dict = getDictionary('ar');

const PENDING = '…';
const UNKNOWN = '—';

function StudentHomeContent({ studentId, fullName }: { studentId: string; fullName: string | null }) {
  const router = useRouter();
  const format = useFormat();
  const inbox = useInbox();
  // The balances alone, read with the enrolments that the cards below show: the fees and payments
  // behind them are the finance tab's.
  const balance = useAsync(async () => (await getStudentEnrollments(studentId)).balance, [studentId]);
  useLiveReload(
    [
      { table: 'payments', filter: `student_id=eq.${studentId}` },
      { table: 'fees', filter: `student_id=eq.${studentId}` },
    ],
    balance.quietReload,
  );
  // The inbox is a store, not a load of this screen: it joins the screen's retries all the same.
  useRetryMember(inbox.error !== null, inbox.reload);
  const shown = balance.data;
  // A figure that has not loaded is never drawn as a value, nor in a colour that reads as news.
  const balanceText = shown !== null ? format.money(shown) : balance.error !== null ? UNKNOWN : PENDING;
  const unreadText = inbox.items !== null ? String(inbox.unread) : inbox.error !== null ? UNKNOWN : PENDING;
  return (
    <Screen refreshing={balance.refreshing} onRefresh={() => void balance.reload()}>
      <T style={{ fontSize: 22, fontWeight: '800' }}>{`${FAMILY_TEXT.greeting}${firstName(fullName)} 👋`}</T>
      <View style={{ flexDirection: 'row', gap: space.sm }}>
        <Pressable accessibilityRole="button" style={{ flex: 1 }} onPress={() => router.push('/student/finance')}>
          <Stat
            label={dict.mobile.balance}
            value={balanceText}
            tone={shown === null ? 'brand' : owedTone(shown)}
          />
        </Pressable>
        <Pressable accessibilityRole="button" style={{ flex: 1 }} onPress={() => router.push('/student/notifications')}>
          <Stat label={FAMILY_TEXT.newNotifications} value={unreadText} tone={inbox.items === null ? 'brand' : 'gold'} />
        </Pressable>
      </View>
      <OffersSection part="featured" />
      <ScheduleView studentId={studentId} days={7} />
      <EnrollmentsView studentId={studentId} />
      <OffersSection part="latest" />
    </Screen>
  );
}

export function StudentHome() {
  const { access } = useAuth();
  if (!access) return <Loading />;
  if (!access.student_id) return <NotLinkedPage text={FAMILY_TEXT.studentNotLinked} />;
  return (
    <RetryGroup>
      <StudentHomeContent studentId={access.student_id} fullName={access.full_name} />
    </RetryGroup>
  );
}
