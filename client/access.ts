// The signed-in user's access record and its one read, the procedure `my_access`.
import type { ActivityAccess, BackendError, Capability, UserRole } from '../library';
import { supabase } from './backend';

export type Access = {
  user_id: string;
  role: UserRole;
  full_name: string;
  username: string;
  must_change_password: boolean;
  student_id: string | null;
  teacher_id: string | null;
  guardian_id: string | null;
  activities?: ActivityAccess[];
  capabilities?: Partial<Record<Capability, boolean>>;
};

export type AccessReply = { data: Access | null; error: BackendError | null; status?: number };

// The procedure may answer with a one-row set; an empty answer is an inactive account.
function oneRecord(data: unknown): Access | null {
  const record = Array.isArray(data) ? data[0] : data;
  return record && typeof record === 'object' ? (record as Access) : null;
}

export async function fetchAccess(): Promise<AccessReply> {
  try {
    const { data, error, status } = await supabase.rpc('my_access');
    if (error) return { data: null, error, status };
    return { data: oneRecord(data), error: null, status };
  } catch (thrown) {
    return { data: null, error: { message: thrown instanceof Error ? thrown.message : String(thrown) } };
  }
}
