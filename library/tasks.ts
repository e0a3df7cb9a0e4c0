// The vocabulary of the administration's internal tasks and notes, with badge tones,
// and the files that may be attached to them.
import type { Tone } from './teacherPay';

/**
 * The order matters: OPEN_TASK_STATUSES takes the first four entries by position, so a status
 * inserted before resolved would push waiting out of the open ones. `as const` keeps the literal
 * codes, from which TaskStatus is derived.
 */
export const TASK_STATUSES = Object.freeze([
  'new',
  'seen',
  'in_progress',
  'waiting',
  'resolved',
  'closed',
  'cancelled',
] as const);
/**
 * Derived from the list, so a code added there makes the compiler demand a label and a tone for it
 * below.
 */
export type TaskStatus = (typeof TASK_STATUSES)[number];

// A resolved task waits for the review of its solution and no longer counts as open.
export const OPEN_TASK_STATUSES: readonly TaskStatus[] = Object.freeze(TASK_STATUSES.slice(0, 4));

// Also labels a sent note and the two kinds of entry, which are no task statuses.
export const TASK_STATUS_LABEL: Readonly<Record<TaskStatus | 'sent' | 'task' | 'note', string>> = Object.freeze({
  new: 'جديدة',
  seen: 'تمت مشاهدتها',
  in_progress: 'قيد المعالجة',
  waiting: 'في انتظار رد أو معلومات',
  resolved: 'بانتظار المراجعة (أُرسل الحل)',
  closed: 'مغلقة بعد التحقق',
  cancelled: 'ملغاة',
  sent: 'مرسلة',
  task: 'مهمة',
  note: 'ملاحظة',
});

/**
 * Covers sent but not task or note, so a lookup with either of those two kinds does not compile.
 */
export const TASK_STATUS_TONE: Readonly<Record<TaskStatus | 'sent', Tone>> = Object.freeze({
  new: 'amber',
  seen: 'blue',
  in_progress: 'brand',
  waiting: 'gold',
  resolved: 'green',
  closed: 'neutral',
  cancelled: 'neutral',
  sent: 'neutral',
});

/**
 * The label and tone tables are keyed by these codes. The tests walk this list and expect normal
 * first and urgent last.
 */
export const TASK_PRIORITIES = Object.freeze(['normal', 'medium', 'high', 'urgent'] as const);
export type TaskPriority = (typeof TASK_PRIORITIES)[number];

export const TASK_PRIORITY_LABEL: Readonly<Record<TaskPriority, string>> = Object.freeze({
  normal: 'عادية',
  medium: 'متوسطة',
  high: 'عالية',
  urgent: 'عاجلة',
});

export const TASK_PRIORITY_TONE: Readonly<Record<TaskPriority, Tone>> = Object.freeze({
  normal: 'neutral',
  medium: 'blue',
  high: 'amber',
  urgent: 'red',
});

export type Sensitivity = 'normal' | 'complaint' | 'finance';

/**
 * The texts for complaint and finance also name who may see such a task. This table only words
 * that rule; it enforces nothing.
 */
export const SENSITIVITY_LABEL: Readonly<Record<Sensitivity, string>> = Object.freeze({
  normal: 'عادية',
  complaint: 'شكوى (للمخوّلين بالشكاوى فقط)',
  finance: 'مالية (لأصحاب التقارير المالية فقط)',
});

export type TaskEvent =
  | 'created'
  | 'assigned'
  | 'read'
  | 'acknowledged'
  | 'status'
  | 'reopened'
  | 'reassigned'
  | 'priority'
  | 'due'
  | 'comment'
  | 'attachment'
  | 'reminder'
  | 'overdue'
  | 'escalated'
  | 'action'
  | 'action_retracted'
  | 'review_rejected'
  | 'review_accepted'
  | 'topic'
  | 'difficulty'
  | 'rated';

/**
 * Record over TaskEvent requires one text for each event, so a new member of the union does not
 * compile until it is labelled here. The tests also fix the number of entries and the order at
 * both ends.
 */
export const TASK_EVENT_LABEL: Readonly<Record<TaskEvent, string>> = Object.freeze({
  created: 'أُنشئت',
  assigned: 'أُسندت إلى',
  read: 'اطّلع عليها',
  acknowledged: 'أكّد الاطلاع (تسليم المناوبة)',
  status: 'تغيّرت الحالة',
  reopened: 'أُعيد فتحها',
  reassigned: 'أُعيد إسنادها',
  priority: 'تغيّرت الأولوية',
  due: 'تغيّر الموعد النهائي',
  comment: 'تعليق',
  attachment: 'مرفق',
  reminder: 'تذكير بالموعد',
  overdue: 'تجاوز الموعد',
  escalated: 'تصعيد للمدير',
  action: 'إجراء متابعة',
  action_retracted: 'سحب إجراء (بسبب وإثبات)',
  review_rejected: 'رُفض الحل وأُعيد للمعالجة',
  review_accepted: 'قُبل الحل وأُغلقت',
  topic: 'تغيّر نوع الموضوع',
  difficulty: 'تغيّرت الصعوبة',
  rated: 'تقييم الجودة',
});

export type Difficulty = 'simple' | 'medium' | 'complex';

export const DIFFICULTY_LABEL: Readonly<Record<Difficulty, string>> = Object.freeze({
  simple: 'بسيطة',
  medium: 'متوسطة',
  complex: 'معقدة',
});

export interface RatingCriterion {
  /**
   * Stable code of the criterion, kept apart from the label so that the Arabic wording can change
   * without touching it.
   */
  readonly key: 'quality' | 'timeliness' | 'documentation' | 'followup' | 'communication';
  readonly label: string;
}

/**
 * Object.freeze is shallow, so each criterion is frozen by the map and the resulting array by the
 * outer call. The cast is needed because the key of an object literal in this array widens to
 * string, which the union in RatingCriterion does not accept.
 */
export const RATING_CRITERIA: readonly RatingCriterion[] = Object.freeze(
  [
    { key: 'quality', label: 'جودة الحل' },
    { key: 'timeliness', label: 'الالتزام بالموعد' },
    { key: 'documentation', label: 'توثيق الإجراءات' },
    { key: 'followup', label: 'حسن المتابعة' },
    { key: 'communication', label: 'التواصل والتعاون' },
  ].map((criterion) => Object.freeze(criterion as RatingCriterion)),
);

export type TaskTopic = 'general' | 'complaint' | 'refund' | 'administrative' | 'content';

export const TASK_TOPIC_LABEL: Readonly<Record<TaskTopic, string>> = Object.freeze({
  general: 'عام',
  complaint: 'شكوى',
  refund: 'استرجاع أموال',
  administrative: 'طلب إداري',
  content: 'محتوى وتسويق',
});

/**
 * `resolved` is also a task status, but here it names a way of closing and has its own label: the
 * status text says that the solution awaits review, this one that the matter is solved.
 */
export type ClosureType = 'resolved' | 'refund_paid' | 'admin_followup_done';

/**
 * The last two texts keep a refund that was paid apart from a follow-up that ended without
 * carrying out the refund.
 */
export const CLOSURE_LABEL: Readonly<Record<ClosureType, string>> = Object.freeze({
  resolved: 'تم الحل',
  refund_paid: 'تم الصرف (مؤكد في الصندوق)',
  admin_followup_done: 'انتهت المتابعة الإدارية (دون تنفيذ الاسترجاع)',
});

export type ShiftTarget = 'morning' | 'evening' | 'night';

export const SHIFT_TARGET_LABEL: Readonly<Record<ShiftTarget, string>> = Object.freeze({
  morning: 'الفترة الصباحية',
  evening: 'الفترة المسائية',
  night: 'الفترة الليلية',
});

/**
 * Typed as plain strings rather than a union, so a caller can test any file's type with includes
 * without a cast. Matching is exact: a type with parameters, such as text/plain;charset=utf-8, is
 * not equal to text/plain.
 */
export const ATTACHMENT_MIME: readonly string[] = Object.freeze([
  'image/jpeg',
  'image/png',
  'image/webp',
  'application/pdf',
  'text/plain',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
]);

/**
 * 1,048,576 is 1024 × 1024, so the limit is 10,485,760 bytes and not 10,000,000.
 */
export const ATTACHMENT_MAX_BYTES = 10 * 1_048_576;
