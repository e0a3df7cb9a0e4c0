// The student's profile: the shared profile page with the student's own file card once it is read.
import { View } from 'react-native';
import { supabase } from '../../client/backend';
import { useFormat } from '../../client/format';
import { useAuth } from '../../client/session';
import { useAsync } from '../../client/useAsync';
import { unwrap } from '../../client/unwrap';
import { Card, Row, T, colors, leftToRight, space } from '../../ui';
import { ProfileScreen } from '../profile/ProfileScreen';
import { FAMILY_TEXT } from './familyText';

/** The student's own row of `students`. */
export type Student = {
  /**
   * The read selects all columns; the five named here are the ones MyFileCard and its callers can
   * use as typed values.
   */
  id: string;
  code: string;
  birth_date: string | null;
  phone: string | null;
  school_level: string | null;
  /**
   * Any other column arrives as unknown, so it must be narrowed before use.
   */
  [column: string]: unknown;
};

/**
 * Without an id no request is sent. With one, maybeSingle answers null data for no match instead
 * of an error, so a missing row and a missing id both end as null.
 */
async function getStudent(studentId: string | null): Promise<Student | null> {
  if (!studentId) return null;
  const reply = await supabase.from('students').select('*').eq('id', studentId).maybeSingle();
  return (unwrap(reply) as Student | null) ?? null;
}

/**
 * An empty phone shows the dash as well as a null one; the level takes the dash only for null.
 */
function MyFileCard({ student }: { student: Student }) {
  const format = useFormat();
  // The labels double as React keys below, so they must differ from one another.
  const rows: [string, string][] = [
    [FAMILY_TEXT.code, leftToRight(student.code)],
    [FAMILY_TEXT.birthDate, format.date(student.birth_date)],
    [FAMILY_TEXT.phone, student.phone ? leftToRight(student.phone) : '—'],
    [FAMILY_TEXT.level, student.school_level ?? '—'],
  ];
  return (
    <Card title={FAMILY_TEXT.myFile}>
      <View style={{ gap: space.sm }}>
        {rows.map(([label, value]) => (
          <Row key={label}>
            <T style={{ color: colors.muted }}>{label}</T>
            <T style={{ fontWeight: '600' }}>{value}</T>
          </Row>
        ))}
      </View>
    </Card>
  );
}

// A failed read only leaves the card out.
export function StudentProfile() {
  const { access } = useAuth();
  const studentId = access?.student_id ?? null;
  // While access is null the id is null too, and getStudent settles without a request.
  const row = useAsync(() => getStudent(studentId), [studentId]);
  const student = row.error ? null : row.data;
  return <ProfileScreen extra={student ? <MyFileCard student={student} /> : null} />;
}
