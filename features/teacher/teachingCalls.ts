// The teacher's own teaching assignments, as the office has recorded them.
import { supabase } from '../../client/backend';
import { unwrap } from '../../client/unwrap';
import type { Activity } from '../../library';
import type { Stage } from './areaText';

/** One subject, language or course and level that the teacher teaches. */
export type TeachingAssignment = {
  activity: Activity;
  /** The subject, language or course name. */
  name: string;
  level: string;
  stage: Stage | null;
  /** The last day of the assignment, "YYYY-MM-DD". */
  ends_on: string | null;
};

export async function getMyTeaching(): Promise<TeachingAssignment[]> {
  const rows: unknown = unwrap(await supabase.rpc('my_teaching'));
  return Array.isArray(rows) ? (rows as TeachingAssignment[]) : [];
}
