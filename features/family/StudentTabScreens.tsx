// The student's schedule, attendance and finance tabs: each shows its family views for the
// student's own record, and a pull shows them anew with a fresh load.
import { useLocalSearchParams } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { useAuth } from '../../client/session';
import { Loading, NotLinkedPage, Screen } from '../../ui';
import { AttendanceView } from './AttendanceView';
import { EvaluationsView } from './EvaluationsView';
import { FAMILY_TEXT } from './familyText';
import { FinanceView } from './FinanceView';
import { ScheduleView } from './ScheduleView';

/** The pull indicator is not held: each view shows its own spinner while it loads again. */
function StudentTab({ views }: { views: (studentId: string) => ReactNode }) {
  const { access } = useAuth();
  const [refreshes, setRefreshes] = useState(0);
  if (!access) return <Loading />;
  if (!access.student_id) return <NotLinkedPage text={FAMILY_TEXT.studentNotLinked} />;
  return (
    <Screen refreshing={false} onRefresh={() => setRefreshes((n) => n + 1)}>
      <ViewsOf key={refreshes}>{views(access.student_id)}</ViewsOf>
    </Screen>
  );
}

function ViewsOf({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function StudentSchedule() {
  return <StudentTab views={(id) => <ScheduleView studentId={id} days={21} />} />;
}

export function StudentAttendance() {
  return (
    <StudentTab
      views={(id) => (
        <>
          <AttendanceView studentId={id} />
          <EvaluationsView studentId={id} />
        </>
      )}
    />
  );
}

export function StudentFinance() {
  const { fee } = useLocalSearchParams<{ fee?: string }>();
  return <StudentTab views={(id) => <FinanceView studentId={id} highlightFeeId={fee} />} />;
}
