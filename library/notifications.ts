// The notification composer's schemas and the audiences it offers.
import { z } from 'zod';

import { NOTIFICATION_KINDS } from './notificationKinds';
import { activitySchema, optionalText, requiredText, uuidSchema } from './validation';

/**
 * This tuple feeds both the AudienceType union and the enum in audienceSchema, so a new entry
 * widens both at once, and AUDIENCE_LABEL stops compiling until it has a text for it. A name
 * starting with group_ also comes under the group_id rule of the schema, because that rule tests
 * the prefix.
 */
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
  // Repeated ids count one by one, since nothing removes duplicates first: 500 entries pass and
  // 501 raise one issue.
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

/**
 * Details that the chosen type does not need are still checked for their format but are not
 * refused: type 'all' with a valid group_id passes and keeps it.
 */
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
    // Optional chaining treats a missing list and an empty one alike, so type 'students' with ids
    // [] reports 'required' at ids.
    if ((type === 'teachers' || type === 'students') && !audience.ids?.length) required('ids');
    // The prefix covers group_students, group_teacher and group_all with one test.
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
    // The record is the object built by the parse, so removing a key from it leaves the caller's
    // input as it was.
    return record;
  });
