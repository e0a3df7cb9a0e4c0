// The change feeds of the dues screen and the statement: the teacher's advances and settlements.
import type { LiveTableSpec } from '../../../client/liveReload';

export function payFeeds(teacherId: string | null): LiveTableSpec[] | null {
  if (!teacherId) return null;
  const filter = `teacher_id=eq.${teacherId}`;
  return [
    { table: 'teacher_advances', filter },
    { table: 'teacher_advance_settlements', filter },
  ];
}
