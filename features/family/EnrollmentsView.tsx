// A student's enrolments: the current ones always, the past ones when there are any.
import { View } from 'react-native';
import { useFormat } from '../../client/format';
import { getStudentEnrollments } from '../../client/homeReads';
import type { Enrollment } from '../../client/rows';
import { useAsync } from '../../client/useAsync';
import { getDictionary } from '../../library';
import { Badge, Card, Empty, ErrorState, Loading, Row, T, colors, wholeLine } from '../../ui';
import { programLine } from '../programLine';
import { enrollmentTone, splitEnrollments } from './familyRules';
import { SeparatedList } from './SeparatedList';

const dict = getDictionary('ar');

export type EnrollmentsViewProps = { studentId: string };

function EnrollmentEntry({ enrollment }: { enrollment: Enrollment }) {
  const format = useFormat();
  // An enrolment may come without its group; the name and the teacher then show as a dash and the
  // room is left out.
  const g = enrollment.groups ?? null;
  // Widened to plain string keys so that a status without a label can be looked up too; the badge
  // then shows the raw status.
  const statusLabels: Readonly<Record<string, string>> = dict.enrollmentStatus;
  // `||` rather than `??`, so an empty teacher name also becomes a dash.
  const teacherLine = `${dict.mobile.teacher}: ${g?.teachers?.full_name || '—'}${g?.room ? ` · ${dict.mobile.room}: ${wholeLine(g.room)}` : ''}`;
  // Built up in order: the enrolment date, then the end date if there is one, then the certificate
  // mark if it was issued.
  let dates = format.date(enrollment.enrolled_on);
  if (enrollment.ended_on) dates += ` ← ${format.date(enrollment.ended_on)}`;
  if (enrollment.certificate_issued) dates += ' · 🎓 شهادة';
  return (
    <View style={{ gap: 2 }}>
      <Row>
        <T style={{ fontWeight: '700', flexShrink: 1 }}>{g?.name ?? '—'}</T>
        <Badge label={statusLabels[enrollment.status] ?? enrollment.status} tone={enrollmentTone(enrollment.status)} />
      </Row>
      <T style={{ color: colors.muted, fontSize: 13 }}>{programLine(enrollment.activity, enrollment.groups)}</T>
      <T style={{ color: colors.muted, fontSize: 13 }}>{teacherLine}</T>
      <T style={{ color: colors.muted, fontSize: 12 }}>{dates}</T>
    </View>
  );
}

function EnrollmentList({ rows }: { rows: Enrollment[] }) {
  return <SeparatedList rows={rows} keyOf={(e) => e.id} draw={(e) => <EnrollmentEntry enrollment={e} />} />;
}

export function EnrollmentsView({ studentId }: EnrollmentsViewProps) {
  // Runs again when the student changes; the retry below repeats the same read.
  const state = useAsync(async () => (await getStudentEnrollments(studentId)).enrollments, [studentId]);
  if (state.loading) return <Loading />;
  if (state.error) return <ErrorState message={state.error} onRetry={() => void state.reload()} />;
  // Missing data counts as no enrolments: the current card then says that there are none, while
  // the past card is not drawn at all.
  const { current, past } = splitEnrollments(state.data ?? []);
  return (
    <>
      <Card title={`التسجيلات ${dict.mobile.current}`}>
        {current.length === 0 ? <Empty title="لا توجد تسجيلات حالية" /> : <EnrollmentList rows={current} />}
      </Card>
      {past.length > 0 ? (
        <Card title={`التسجيلات ${dict.mobile.past}`}>
          <EnrollmentList rows={past} />
        </Card>
      ) : null}
    </>
  );
}
