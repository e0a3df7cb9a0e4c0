// The shapes of the teacher's pay reads: the dues screen's eight reads and the statements' three.
import type {
  AdjustmentKind,
  AdjustmentStatus,
  AdvanceStatus,
  Amount,
  CalcBase,
  CompensationMethod,
  LedgerType,
  PaymentMethod,
  PendingDueKind,
  SalaryDueStatus,
  SessionDueStatus,
  TeacherEarning,
} from '../../../library';

export type Period = 'month' | 'year';

export type TeacherBalance = {
  auto_dues: Amount;
  manual_dues: Amount;
  /** Approved monthly salary to date: with the session and manual dues, the parts of `dues`. */
  salary_dues: Amount;
  dues: Amount;
  paid: Amount;
  advances: Amount;
  settled: Amount;
  refunded: Amount;
  outstanding: Amount;
  payable: Amount;
  /** Negative when disbursed advances exceed the current dues. */
  balance: Amount;
  requests_enabled: boolean;
  open_request: boolean;
};

export type TeacherPendingDue = {
  kind: PendingDueKind;
  amount: Amount;
  group_id: string | null;
  group_name: string | null;
  reason: string;
};

export type TeacherAgreement = {
  id: string;
  amount: Amount;
  /** Null: the last day of the month. */
  pay_day: number | null;
  effective_from: string;
  effective_to: string | null;
  terms: string | null;
  /** Empty: all of the teacher's groups. */
  scope_group_ids: string[];
};

export type SalaryPayout = { id: string; amount: Amount; paid_on: string; receipt_no: string | null; voided: boolean };

export type TeacherSalaryDue = {
  id: string;
  month_label: string;
  due_on: string;
  status: SalaryDueStatus;
  amount: Amount;
  paid: Amount;
  settled: Amount;
  remaining: Amount;
  adjustments: { delta: Amount; reason: string }[];
  payouts: SalaryPayout[];
};

export type TeacherAdvanceSettlement = {
  id: string;
  settled_on: string;
  /** "dues": settled against dues; anything else: paid back in cash. */
  kind: string;
  receipt_no: string | null;
  amount: Amount;
  reversed_at: string | null;
};

export type TeacherAdvance = {
  id: string;
  amount: Amount;
  status: AdvanceStatus;
  operation_date: string;
  disbursed_on: string | null;
  method: PaymentMethod;
  reference: string | null;
  requested_by_teacher: boolean;
  settled: Amount;
  refunded: Amount;
  outstanding: Amount;
  cancel_reason: string | null;
  settlements: TeacherAdvanceSettlement[];
};

export type DuesAdjustment = {
  id: string;
  teacher_id: string;
  status: AdjustmentStatus;
  corrects_id: string | null;
  group: string | null;
  kind: AdjustmentKind | 'correction';
  period_from: string;
  period_to: string;
  reason: string;
  quantity: number | string | null;
  unit_amount: Amount;
  amount: Amount;
  net: Amount;
  paid: Amount;
  remaining: Amount;
};

export type TeacherPayout = {
  id: string;
  amount: Amount;
  paid_on: string;
  salary_due_id: string | null;
  adjustment_id: string | null;
  group_id: string | null;
  voided_at: string | null;
};

/** One load of the dues screen. */
export type DuesData = {
  rows: TeacherEarning[];
  payouts: TeacherPayout[];
  /** Approved ones only. */
  adjustments: DuesAdjustment[];
  balance: TeacherBalance;
  advances: TeacherAdvance[];
  salary: TeacherSalaryDue[];
  salaryAgreements: TeacherAgreement[];
  pending: TeacherPendingDue[];
};

export type LedgerEntry = {
  type: LedgerType;
  cash: boolean;
  date: string;
  description: string;
  reference: string | null;
  /** Only its sign counts: above 0 raises the balance, below lowers it, 0 leaves it. */
  effect: number;
  amount: Amount;
  balance: Amount;
};

export type TeacherAccountLedger = { opening: Amount; rows: LedgerEntry[]; closing: Amount };

export type SessionDuesRevenue = {
  group: string;
  amount: Amount;
  method: CompensationMethod;
  calc_base: CalcBase;
  eligible: Amount;
  percent: number | string;
};

export type SessionDue = {
  session_id: string;
  date: string;
  start: string;
  end: string;
  status: SessionDueStatus;
  subject: string | null;
  group: string;
  hours: number | string;
  /** The same length in minutes. */
  minutes?: number | string;
  method: CompensationMethod | null;
  rate: Amount;
  hours_basis: string;
  percent: number | string;
  /** Null when the session is counted at group level. */
  amount: Amount;
};

export type TeacherSessionDues = { total: Amount; revenue: SessionDuesRevenue[]; sessions: SessionDue[] };

export type StatementData = { balance: TeacherBalance; ledger: TeacherAccountLedger | null };
