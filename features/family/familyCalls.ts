// The family portal's own procedures: a student's refunds and a guardian's child link request.
import type { Amount, PaymentMethod, RefundKind, RefundStatus } from '../../library';
import { supabase } from '../../client/backend';
import { unwrap } from '../../client/unwrap';
import type { LinkRequest } from './familyRules';

export type RefundPayout = {
  id: string;
  receipt_no: string;
  amount: Amount;
  paid_on: string;
  method: PaymentMethod;
};

export type Refund = {
  id: string;
  kind: RefundKind;
  status: RefundStatus;
  request_date: string;
  service: string | null;
  receipt_no: string;
  requested_amount: Amount;
  approved_amount: Amount;
  refunded_amount: Amount;
  decision_note: string | null;
  /** Missing counts as empty. */
  payouts?: RefundPayout[] | null;
};

/** "pending", "approved", "rejected", "not_found" or "rate_limited"; anything else is unexpected. */
export type ChildLinkRequestStatus = 'pending' | 'approved' | 'rejected' | 'not_found' | 'rate_limited';

export async function getMyRefunds(studentId: string): Promise<Refund[]> {
  const reply = await supabase.rpc('my_refunds', { p_student: studentId });
  return (unwrap(reply) as Refund[] | null) ?? [];
}

/** The backend's answer as it came: the screen reads it as text. */
export async function requestChildLink(request: LinkRequest): Promise<unknown> {
  const reply = await supabase.rpc('request_child_link', {
    p_student_code: request.p_student_code,
    p_birth_date: request.p_birth_date,
    p_relation: request.p_relation,
  });
  return unwrap(reply);
}
