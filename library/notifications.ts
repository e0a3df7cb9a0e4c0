// Notification vocabulary, the composer's schemas, and realtime channel naming.
import { z } from 'zod';

import { activitySchema, optionalText, requiredText, uuidSchema } from './validation';

export type NotificationKind =
  | 'general'
  | 'schedule_change'
  | 'cancellation'
  | 'makeup'
  | 'reminder'
  | 'admin'
  | 'finance'
  | 'system'
  | 'attendance'
  | 'message'
  | 'marketing'
  | 'task';

// The kinds a sender may choose; the others are created by the system itself.
export const NOTIFICATION_KINDS = [
  'general',
  'schedule_change',
  'cancellation',
  'makeup',
  'reminder',
  'admin',
  'finance',
] as const satisfies readonly NotificationKind[];

export const NOTIFICATION_KIND_LABEL: Readonly<Record<NotificationKind, string>> = Object.freeze({
  general: 'إعلان عام',
  schedule_change: 'تغيير توقيت',
  cancellation: 'إلغاء حصة',
  makeup: 'حصة تعويضية',
  reminder: 'تذكير',
  admin: 'معلومات إدارية',
  finance: 'إشعار مالي',
  system: 'تلقائي',
  attendance: 'الحضور والغياب',
  message: 'رسالة',
  marketing: 'إعلانات وعروض',
  task: 'الملاحظات والمهام',
});

export const AUDIENCE_TYPES = [
  'all_teachers',
  'all_students',
  'all',
  'teachers',
  'students',
  'group_students',
  'group_teacher',
  'group_all',
  'activity_students',
  'level_students',
] as const;

export type AudienceType = (typeof AUDIENCE_TYPES)[number];

export const AUDIENCE_LABEL: Readonly<Record<AudienceType, string>> = Object.freeze({
  all_teachers: 'جميع الأساتذة',
  all_students: 'جميع الطلبة',
  all: 'جميع الأساتذة والطلبة',
  teachers: 'أساتذة محددون',
  students: 'طلبة محددون',
  group_students: 'جميع طلبة فوج',
  group_teacher: 'أستاذ فوج',
  group_all: 'طلبة وأستاذ فوج',
  activity_students: 'جميع طلبة خدمة',
  level_students: 'جميع طلبة مستوى',
});

// Audiences that address a whole population.
export const WIDE_AUDIENCES = ['all_teachers', 'all_students', 'all'] as const satisfies readonly AudienceType[];

export type NotificationStatus = 'draft' | 'scheduled' | 'sending' | 'sent' | 'cancelled' | 'failed';

export const NOTIFICATION_STATUS_LABEL: Readonly<Record<NotificationStatus, string>> = Object.freeze({
  draft: 'مسودة',
  scheduled: 'مجدول',
  sending: 'قيد الإرسال',
  sent: 'مُرسل',
  cancelled: 'ملغى',
  failed: 'فشل',
});

const MAX_AUDIENCE_IDS = 500;

// A list bound that, like a text length, does not stop the cross-field rules.
const audienceIds = z.array(uuidSchema).check((ctx) => {
  if (ctx.value.length > MAX_AUDIENCE_IDS) {
    ctx.issues.push({
      code: 'too_big',
      origin: 'array',
      maximum: MAX_AUDIENCE_IDS,
      inclusive: true,
      input: ctx.value,
      continue: true,
    });
  }
});

export const audienceSchema = z
  .object({
    type: z.enum(AUDIENCE_TYPES),
    ids: audienceIds.optional(),
    group_id: uuidSchema.optional(),
    activity: activitySchema.optional(),
    level_id: uuidSchema.optional(),
    include_guardians: z.boolean().optional(),
  })
  .superRefine((audience, ctx) => {
    const required = (field: 'ids' | 'group_id' | 'activity' | 'level_id'): void => {
      ctx.addIssue({ code: 'custom', message: 'required', path: [field] });
    };
    const { type } = audience;
    if ((type === 'teachers' || type === 'students') && !audience.ids?.length) required('ids');
    if (type.startsWith('group_') && !audience.group_id) required('group_id');
    if (type === 'activity_students' && audience.activity === undefined) required('activity');
    if (type === 'level_students' && !audience.level_id) required('level_id');
  });

export const composeNotificationSchema = z
  .object({
    title: requiredText(2, 120),
    body: requiredText(1, 2000),
    kind: z.enum(NOTIFICATION_KINDS),
    action: z.enum(['draft', 'send', 'schedule']),
    scheduled_at: optionalText(30),
    idempotency_key: uuidSchema,
    // The empty text counts as absent; null is refused.
    id: z.preprocess((value) => (value === '' ? undefined : value), uuidSchema.optional()),
  })
  .transform((record) => {
    // A blank id leaves no key behind, as if none had been given.
    if (record.id === undefined) delete record.id;
    return record;
  });

// Options for every realtime channel: private mode only. Not frozen: the
// realtime client writes its defaults into the `config` of the record it is given.
export const PRIVATE_CHANNEL: { config: { private: true } } = { config: { private: true } };

// Name of one of a signed-in user's own channels. Who may join is decided by the backend.
export function userChannel(userId: string, topic: string): string {
  return `user:${userId}:${topic}`;
}
