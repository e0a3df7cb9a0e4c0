// The attendance rate over the newest records, the absences and lates, and the record itself.
import { View } from 'react-native';
import { useFormat } from '../../client/format';
import { useLiveReload } from '../../client/liveReload';
import { getAttendance } from '../../client/queries';
import type { Attendance } from '../../client/rows';
import { useAsync } from '../../client/useAsync';
import { formatTime, getDictionary } from '../../library';
import { Badge, Card, Empty, ErrorState, Loading, Row, Stat, T, colors, space } from '../../ui';
import { attendanceSummary, attendanceTone } from './familyRules';
import { FAMILY_TEXT } from './familyText';
import { SeparatedList } from './SeparatedList';

const dict = getDictionary('ar');

export type AttendanceViewProps = { studentId: string };

function AttendanceEntry({ row }: { row: Attendance }) {
  const format = useFormat();
  // Widened to plain string keys, so that a status without a label can be looked up and the badge
  // falls back to the raw status.
  const labels: Readonly<Record<string, string>> = dict.attendanceStatus;
  const session = row.class_sessions;
  // The record may come without its session, hence the optional reads. Date and time are joined by
  // a dot, and a note is added as a third part only when it is not empty.
  let line = `${format.date(session?.session_date)} · ${formatTime(session?.starts_at)}`;
  if (row.note) line += ` · ${row.note}`;
  return (
    <Row>
      <View style={{ flexShrink: 1 }}>
        <T style={{ fontWeight: '600' }}>{session?.groups?.name ?? '—'}</T>
        <T style={{ color: colors.muted, fontSize: 13 }}>{line}</T>
      </View>
      <Badge label={labels[row.status] ?? row.status} tone={attendanceTone(row.status)} />
    </Row>
  );
}

export function AttendanceView({ studentId }: AttendanceViewProps) {
  // Keyed by the student, so a change of student loads that student's records.
  const state = useAsync(() => getAttendance(studentId), [studentId]);
  // Listens to this student's rows alone. Both hooks stand above the early returns, because React
  // needs the same hooks to run on every draw.
  useLiveReload([{ table: 'attendance', filter: `student_id=eq.${studentId}` }], state.quietReload);
  if (state.loading) return <Loading />;
  if (state.error) return <ErrorState message={state.error} onRetry={() => void state.reload()} />;
  // Missing data counts as no records: the figures are still drawn, above the empty notice.
  const rows = state.data ?? [];
  // The figures and the list come from the same rows, so absences beyond those getAttendance
  // returned are not counted.
  const { counts, rate } = attendanceSummary(rows);
  return (
    <>
      <View style={{ flexDirection: 'row', gap: space.sm }}>
        <Stat label={FAMILY_TEXT.rate} value={`${rate}%`} tone="green" />
        <Stat label={FAMILY_TEXT.absences} value={counts.absent} tone="red" />
        <Stat label={FAMILY_TEXT.lates} value={counts.late} tone="gold" />
      </View>
      <Card title={FAMILY_TEXT.attendanceRecord}>
        {rows.length === 0 ? (
          <Empty title={FAMILY_TEXT.noAttendance} />
        ) : (
          <SeparatedList rows={rows} keyOf={(r) => r.id} draw={(r) => <AttendanceEntry row={r} />} />
        )}
      </Card>
    </>
  );
}
