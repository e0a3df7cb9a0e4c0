// The system's vocabularies. Each list is ordered; its labels live in the
// dictionary section keyed by the list, in the same order.

export const ACTIVITIES = ['support', 'languages', 'training'] as const;
export type Activity = (typeof ACTIVITIES)[number];

export const USER_ROLES = ['admin', 'staff', 'teacher', 'student', 'parent'] as const;
export type UserRole = (typeof USER_ROLES)[number];

export const GROUP_STATUSES = ['active', 'inactive', 'completed'] as const;
export type GroupStatus = (typeof GROUP_STATUSES)[number];

export const FEE_PERIODS = ['one_time', 'monthly'] as const;
export type FeePeriod = (typeof FEE_PERIODS)[number];

export const ENROLLMENT_STATUSES = ['pending', 'active', 'completed', 'withdrawn'] as const;
export type EnrollmentStatus = (typeof ENROLLMENT_STATUSES)[number];

export const SESSION_STATUSES = ['scheduled', 'done', 'cancelled'] as const;
export type SessionStatus = (typeof SESSION_STATUSES)[number];

// An unmarked entry ("unset") is not a status; the schemas add it where needed.
export const ATTENDANCE_STATUSES = ['present', 'absent', 'late', 'excused'] as const;
export type AttendanceStatus = (typeof ATTENDANCE_STATUSES)[number];

export const PAYMENT_METHODS = ['cash', 'bank_transfer', 'card', 'cheque', 'other'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export const LINK_STATUSES = ['pending', 'approved', 'rejected'] as const;
export type LinkStatus = (typeof LINK_STATUSES)[number];

export const SESSION_TYPES = ['regular', 'makeup', 'extra', 'exam', 'review', 'other'] as const;
export type SessionType = (typeof SESSION_TYPES)[number];

export const COURSE_STATUSES = ['draft', 'open', 'in_progress', 'completed', 'suspended'] as const;
export type CourseStatus = (typeof COURSE_STATUSES)[number];

// A staff member's rights within one activity.
export const ACTIVITY_PERMS = ['read', 'create', 'update', 'delete', 'finance', 'sessions'] as const;
export type ActivityPerm = (typeof ACTIVITY_PERMS)[number];

// Granted to staff accounts on top of their activity rights.
export const CAPABILITIES = [
  'view_finance_reports',
  'manage_expenses',
  'manage_accounts',
  'manage_guardian_links',
  'notifications_view',
  'notifications_create',
  'notifications_send',
  'notifications_schedule',
  'notifications_view_reports',
  'notifications_manage_all',
  'messages_review',
  'crm_access',
  'crm_manage',
  'teacher_advances',
  'marketing_create',
  'marketing_publish',
  'refunds_register',
  'refunds_approve',
  'refunds_payout',
  'stats_view',
  'stats_ai',
  'staff_attendance',
  'payroll_prepare',
  'payroll_approve',
  'payroll_pay',
  'tasks_manage',
  'tasks_broadcast',
  'complaints_view',
  'teacher_assign_override',
  'content_manage',
  'content_publish',
] as const;
export type Capability = (typeof CAPABILITIES)[number];
