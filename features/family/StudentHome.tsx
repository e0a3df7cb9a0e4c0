// The student's home: a greeting, the balance and the new notices, the coming week and the
// enrolments, between the school's offers.
import { useRouter } from 'expo-router';
import { View } from 'react-native';
import { useFormat } from '../../client/format';
import { useInbox } from '../../client/inbox';
import { useLiveReload } from '../../client/liveReload';
import { getBalances } from '../../client/homeReads';
import { useAuth } from '../../client/session';
import { useAsync } from '../../client/useAsync';
import { getDictionary } from '../../library';
import { Loading, NotLinkedPage, Screen, Stat, T, space, Pressable } from '../../ui';
import { OffersSection } from '../offers/OffersSection';
import { EnrollmentsView } from './EnrollmentsView';
import { firstName, owedTone } from './familyRules';
import { FAMILY_TEXT } from './familyText';
import { ScheduleView } from './ScheduleView';

const dict = getDictionary('ar');

function StudentHomeContent({ studentId, fullName }: { studentId: string; fullName: string | null }) {
  const router = useRouter();
  const format = useFormat();
  const { unread } = useInbox();
  // The balances alone: the fees and payments behind them are the finance tab's.
  const balance = useAsync(async () => (await getBalances([studentId]))[studentId] ?? 0, [studentId]);
  useLiveReload(
    [
      { table: 'payments', filter: `student_id=eq.${studentId}` },
      { table: 'fees', filter: `student_id=eq.${studentId}` },
    ],
    balance.quietReload,
  );
  const shown = balance.data;
  return (
    <Screen refreshing={balance.refreshing} onRefresh={() => void balance.reload()}>
      <T style={{ fontSize: 22, fontWeight: '800' }}>{`${FAMILY_TEXT.greeting}${firstName(fullName)} 👋`}</T>
      <View style={{ flexDirection: 'row', gap: space.sm }}>
        <Pressable accessibilityRole="button" style={{ flex: 1 }} onPress={() => router.push('/student/finance')}>
          <Stat
            label={dict.mobile.balance}
            value={shown === null ? '…' : format.money(shown)}
            tone={owedTone(shown)}
          />
        </Pressable>
        <Pressable accessibilityRole="button" style={{ flex: 1 }} onPress={() => router.push('/student/notifications')}>
          <Stat label={FAMILY_TEXT.newNotifications} value={String(unread)} tone="gold" />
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
  return <StudentHomeContent studentId={access.student_id} fullName={access.full_name} />;
}
