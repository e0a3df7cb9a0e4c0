// A guardian's links to children, read apart from the other shared reads: the routing of a tapped
// notice needs them at the start, and it should not bring every read into the first script.
import { supabase } from './backend';
import type { GuardianStudent } from './rows';
import { unwrap } from './unwrap';

/** Every link of the guardian, whatever its status. */
export async function getChildren(guardianId: string): Promise<GuardianStudent[]> {
  const reply = await supabase
    .from('guardian_students')
    .select('id, relation, status, student_id, students(id, full_name, code)')
    .eq('guardian_id', guardianId)
    .order('requested_at');
  return (unwrap(reply) as GuardianStudent[] | null) ?? [];
}
