// Validation schemas of the school's core records and forms, built from the field rules.
import { z } from 'zod';

import {
  ATTENDANCE_STATUSES,
  CAPABILITIES,
  COURSE_STATUSES,
  ENROLLMENT_STATUSES,
  FEE_PERIODS,
  GROUP_STATUSES,
  PAYMENT_METHODS,
  SESSION_TYPES,
  USER_ROLES,
  type Activity,
  type Capability,
} from './codes';
import {
  activitiesArray,
  asList,
  activitySchema,
  blankAsNull,
  checkbox,
  email,
  emptyAsNull,
  isoDate,
  money,
  optionalDate,
  optionalText,
  optionalUuid,
  passwordSchema,
  phone,
  positiveMoney,
  readNumber,
  requiredText,
  timeOfDay,
  trimOrNull,
  usernameSchema,
  uuidSchema,
  wholeNumber,
} from './validation';

// ---- Sign-in and accounts ----

export const loginSchema = z.object({
  username: usernameSchema,
  password: z.string().refine((text) => text.length >= 1, { error: 'required' }),
});

/**
 * The confirmation has no rule of its own, so the comparison below decides whether it passes.
 * Nothing trims it: with the password 'abcd1234', a confirmation of 'abcd1234 ' with a trailing
 * blank is refused.
 */
export const changePasswordSchema = z
  .object({
    password: passwordSchema,
    confirm: z.string(),
  })
  .superRefine((form, ctx) => {
    if (form.confirm !== form.password) {
      // The path puts the issue on the confirmation field; without it the message would belong to
      // the form as a whole.
      ctx.addIssue({ code: 'custom', message: 'passwordsMismatch', path: ['confirm'] });
    }
  });

export const resetRequestSchema = z.object({
  username: usernameSchema,
  note: optionalText(300),
});

/**
 * The password goes through trimOrNull first, and the rules are nullable: a null from that step is
 * accepted as "no password given", while anything else must satisfy passwordSchema in full. Code
 * that reads the result has to handle the null.
 */
export const createAccountSchema = z.object({
  username: usernameSchema,
  full_name: requiredText(2, 120),
  role: z.enum(USER_ROLES),
  phone,
  password: z.preprocess(trimOrNull, passwordSchema.nullable()),
  link_id: optionalUuid,
});

// `can_run_sessions` is one of the six activity rights: leaving it out would
// silently drop the "run its sessions" right from every saved form.
export const activityPermissionSchema = z.object({
  activity: activitySchema,
  can_read: checkbox,
  can_create: checkbox,
  can_update: checkbox,
  can_delete: checkbox,
  can_manage_finance: checkbox,
  can_run_sessions: checkbox,
});

/**
 * The fields are built from CAPABILITIES, so a code added to that list gets its checkbox here with
 * no further edit. Object.fromEntries types its keys as plain strings; the cast restores the
 * capability names, without which the parsed form would lose its typed fields.
 */
export const capabilitiesSchema = z.object(
  Object.fromEntries(CAPABILITIES.map((capability) => [capability, checkbox])) as Record<
    Capability,
    typeof checkbox
  >,
);

// ---- People and links ----

export const studentSchema = z.object({
  full_name: requiredText(2, 120),
  gender: blankAsNull(z.enum(['m', 'f'])),
  birth_date: optionalDate,
  phone,
  email,
  school_name: optionalText(120),
  school_level: optionalText(60),
  address: optionalText(300),
  notes: optionalText(1000),
  is_active: checkbox,
});

export const guardianSchema = z.object({
  full_name: requiredText(2, 120),
  phone,
  email,
  address: optionalText(300),
  notes: optionalText(1000),
});

export const teacherSchema = z.object({
  full_name: requiredText(2, 120),
  phone,
  email,
  specialty: optionalText(120),
  activities: activitiesArray,
  hired_on: optionalDate,
  is_active: checkbox,
  notes: optionalText(1000),
  birth_date: optionalDate,
  address: optionalText(300),
});

export const employeeSchema = z.object({
  full_name: requiredText(2, 120),
  job_title: requiredText(2, 80),
  phone,
  email,
  activities: activitiesArray,
  hired_on: optionalDate,
  is_active: checkbox,
  notes: optionalText(1000),
});

export const guardianLinkSchema = z.object({
  guardian_id: uuidSchema,
  student_id: uuidSchema,
  relation: requiredText(2, 30),
});

/**
 * Trimming and upper-casing run before the pattern, so ' ab123 ' is tested and returned as
 * 'AB123'. One to four letters must be followed by one to eight digits: 'ABCDE1' fails for its
 * fifth letter. The birth date is required here, although a student record may leave it out.
 */
export const childLinkRequestSchema = z.object({
  student_code: z
    .string()
    .trim()
    .toUpperCase()
    .regex(/^[A-Z]{1,4}[0-9]{1,8}$/, { error: 'invalid_input' }),
  birth_date: isoDate,
  relation: requiredText(2, 30),
});

// ---- Catalogue, groups and years ----

const catalogueSortOrder = wholeNumber(0, 10_000).default(0);

/**
 * Both `sort_order` and `level_ids` may be left out of the form. The sort order has no default of
 * 0 here, unlike the other catalogue schemas, so code that saves a subject must expect it to be
 * undefined. asList runs before the array check, and each item of its result must then be a UUID.
 */
export const subjectSchema = z.object({
  name: requiredText(2, 80),
  description: optionalText(500),
  sort_order: wholeNumber(0, 10_000).optional(),
  is_active: checkbox,
  level_ids: z.preprocess(asList, z.array(uuidSchema)).optional(),
});

/**
 * The code pattern takes two or three lower-case letters and does no case folding itself: 'fr'
 * passes, 'FR' does not.
 */
export const languageSchema = z.object({
  name: requiredText(2, 60),
  name_latin: optionalText(60),
  code: blankAsNull(z.string().regex(/^[a-z]{2,3}$/, { error: 'invalid_input' })),
  flag: optionalText(16),
  sort_order: catalogueSortOrder,
  is_active: checkbox,
});

/**
 * Duration is the one count here that may be fractional: 1.5 hours passes, 0 does not, and 10,000
 * is the last value allowed. The default status covers a missing field only; an unknown status
 * that was sent still fails the enum.
 */
export const courseSchema = z.object({
  title: requiredText(2, 120),
  category: optionalText(80),
  description: optionalText(1000),
  duration_hours: blankAsNull(z.preprocess(readNumber, z.number().gt(0).max(10_000))),
  sessions_count: blankAsNull(wholeNumber(1, 2_000)),
  default_fee: blankAsNull(money),
  default_capacity: blankAsNull(wholeNumber(1, 500)),
  status: z.enum(COURSE_STATUSES).default('open'),
  sort_order: catalogueSortOrder,
});

/**
 * One character is enough for a room name, so a room can simply be called '3'. The limit of 60
 * equals the one on the free-text `room` of groups, slots and sessions; raise them together, or a
 * valid room name will no longer fit there.
 */
export const roomSchema = z.object({
  name: requiredText(1, 60),
  capacity: blankAsNull(wholeNumber(1, 500)),
  notes: optionalText(300),
  sort_order: catalogueSortOrder,
  is_active: checkbox,
});

/**
 * The stage may be blank, which gives null, or missing altogether. The sort order stops at 1,000
 * here, which is why the shared catalogue rule with its 10,000 is not used.
 */
export const levelSchema = z.object({
  activity: activitySchema,
  stage: blankAsNull(z.enum(['primary', 'middle', 'secondary'])).optional(),
  name: requiredText(1, 60),
  sort_order: wholeNumber(0, 1_000).default(0),
  is_active: checkbox,
});

/**
 * Names the one reference a group of each activity must carry. `satisfies` makes the compiler
 * demand an entry for each Activity, so a new activity cannot be forgotten here, and `as const`
 * keeps the literal field names that the lookups in groupSchema need to be typed.
 */
const CATALOGUE_FIELD = {
  support: 'subject_id',
  languages: 'language_id',
  training: 'course_id',
} as const satisfies Record<Activity, string>;

/**
 * Works in three stages: the fields are parsed, the checks across fields add their issues, and the
 * transform clears the references that do not belong to the activity. Because of the transform the
 * result is no longer a plain object schema, so it cannot be extended like the others; new fields
 * go into the inner object.
 */
export const groupSchema = z
  .object({
    activity: activitySchema,
    name: requiredText(2, 80),
    academic_year_id: optionalUuid,
    subject_id: optionalUuid,
    language_id: optionalUuid,
    course_id: optionalUuid,
    level_id: optionalUuid,
    teacher_id: optionalUuid,
    teacher_override_reason: optionalText(300),
    capacity: blankAsNull(wholeNumber(1, 500)),
    fee_period: z.enum(FEE_PERIODS),
    starts_on: optionalDate,
    ends_on: optionalDate,
    room: optionalText(60),
    status: z.enum(GROUP_STATUSES),
    notes: optionalText(1000),
  })
  .superRefine((group, ctx) => {
    // The three catalogue references are optional as fields, so the one that counts is enforced
    // here. A training group without `course_id` gets 'required' on exactly that field.
    const field = CATALOGUE_FIELD[group.activity];
    if (!group[field]) ctx.addIssue({ code: 'custom', message: 'required', path: [field] });
    // ISO dates sort correctly as text. The check is skipped when either date is missing, and a
    // group may start and end on the same day.
    if (group.starts_on && group.ends_on && group.ends_on < group.starts_on) {
      ctx.addIssue({ code: 'custom', message: 'invalid_range', path: ['ends_on'] });
    }
  })
  .transform((group) => {
    // A form may still hold a reference picked before the activity was changed. With 'languages',
    // a submitted `subject_id` and `course_id` both become null and `language_id` stays, so a
    // saved group never points at two catalogues.
    const keep = CATALOGUE_FIELD[group.activity];
    return {
      ...group,
      subject_id: keep === 'subject_id' ? group.subject_id : null,
      language_id: keep === 'language_id' ? group.language_id : null,
      course_id: keep === 'course_id' ? group.course_id : null,
    };
  });

export const academicYearSchema = z
  .object({
    name: requiredText(4, 40),
    starts_on: isoDate,
    ends_on: isoDate,
  })
  .superRefine((year, ctx) => {
    // Stricter than the check on groups: a year that ends on the day it starts is refused, as is
    // one that ends earlier.
    if (!(year.ends_on > year.starts_on)) {
      ctx.addIssue({ code: 'custom', message: 'invalid_range', path: ['ends_on'] });
    }
  });

// ---- Timetable and sessions ----
// Times compare as texts, which orders two times written alike.

function endsAfterStart(times: { starts_at: string; ends_at: string }, ctx: z.RefinementCtx): void {
  // Equal times fail too, and so does a slot running past midnight: '22:00' to '01:00' compares as
  // ending before it starts. Scheduled slots, new sessions and rescheduled sessions all share this
  // rule.
  if (!(times.ends_at > times.starts_at)) {
    ctx.addIssue({ code: 'custom', message: 'invalid_range', path: ['ends_at'] });
  }
}

export const scheduleSlotSchema = z
  .object({
    group_id: uuidSchema,
    weekday: blankAsNull(wholeNumber(0, 6)),
    starts_at: timeOfDay,
    ends_at: timeOfDay,
    room: optionalText(60),
  })
  .superRefine(endsAfterStart);

export const generateSessionsSchema = z
  .object({
    group_id: uuidSchema,
    from: isoDate,
    to: isoDate,
  })
  .superRefine((range, ctx) => {
    // Equal dates pass, so sessions can be generated for a single day.
    if (range.to < range.from) {
      ctx.addIssue({ code: 'custom', message: 'invalid_range', path: ['to'] });
    }
  });

export const sessionCreateSchema = z
  .object({
    group_id: uuidSchema,
    session_date: isoDate,
    starts_at: timeOfDay,
    ends_at: timeOfDay,
    session_type: z.enum(SESSION_TYPES).default('extra'),
    teacher_id: optionalUuid,
    teacher_override_reason: optionalText(300),
    room: optionalText(60),
    topic: optionalText(200),
    notes: optionalText(500),
  })
  .superRefine(endsAfterStart);

/**
 * Carries no group, session type or topic. z.object drops keys it does not declare, so sending
 * those along with a reschedule has no effect on the parsed result.
 */
export const sessionRescheduleSchema = z
  .object({
    id: uuidSchema,
    session_date: isoDate,
    starts_at: timeOfDay,
    ends_at: timeOfDay,
    teacher_id: optionalUuid,
    teacher_override_reason: optionalText(300),
    room: optionalText(60),
    notes: optionalText(500),
  })
  .superRefine(endsAfterStart);

export const sessionCancelSchema = z.object({
  id: uuidSchema,
  reason: requiredText(3, 300),
});

// ---- Enrolment and attendance ----

export const enrollSchema = z.object({
  student_id: uuidSchema,
  group_id: uuidSchema,
  discount: money.default(0),
  enrolled_on: optionalDate,
});

export const enrollmentStatusSchema = z.object({
  enrollment_id: uuidSchema,
  status: z.enum(ENROLLMENT_STATUSES),
  certificate: checkbox,
  note: optionalText(500),
});

/**
 * 'unset' is added here and not in the shared list, so the type of an entry's status is wider than
 * that of ATTENDANCE_STATUSES. Code that saves entries has to deal with it separately.
 */
export const attendanceEntrySchema = z.object({
  enrollment_id: uuidSchema,
  status: z.enum([...ATTENDANCE_STATUSES, 'unset']),
  note: optionalText(300),
});

/**
 * The limit of 500 entries equals the largest group capacity accepted above. An empty list passes.
 */
export const saveAttendanceSchema = z.object({
  session_id: uuidSchema,
  entries: z.array(attendanceEntrySchema).max(500),
});

// ---- Money ----

export const paymentSchema = z.object({
  enrollment_id: uuidSchema,
  amount: positiveMoney,
  method: z.enum(PAYMENT_METHODS),
  paid_on: optionalDate,
  fee_id: optionalUuid,
  reference: optionalText(80),
  notes: optionalText(500),
  idempotency_key: uuidSchema,
});

export const voidSchema = z.object({
  id: uuidSchema,
  reason: requiredText(3, 300),
});

export const manualFeeSchema = z.object({
  enrollment_id: uuidSchema,
  label: requiredText(2, 120),
  amount: positiveMoney,
  due_on: optionalDate,
});

/**
 * A blank activity becomes null, for an expense that belongs to no single activity. The date is
 * required, while payments and manual fees may leave theirs out.
 */
export const expenseSchema = z.object({
  activity: blankAsNull(activitySchema),
  category: requiredText(2, 60),
  amount: positiveMoney,
  spent_on: isoDate,
  description: optionalText(500),
  reference: optionalText(80),
});

// ---- Settings and notifications ----

/** Whole-number settings: every broken bound is "invalid_input"; blank reads 0. */
function settingNumber(min: number, max: number) {
  // Because blank reads 0, the lower bound decides what an empty field does:
  // `attendance_edit_hours` starts at 0 and accepts it, `attendance_alert_minutes` starts at 5 and
  // refuses it.
  return wholeNumber(min, max, 'invalid_input');
}

/**
 * An empty field means that no fee is set and gives null; a typed 0 is refused, so the two cannot
 * be confused.
 */
const registrationFee = emptyAsNull(z.preprocess(readNumber, z.number().gt(0)));

/**
 * Currency code and receipt prefix are trimmed and upper-cased before their patterns run: ' dzd '
 * is returned as 'DZD' and 'rec-' as 'REC-'. Each percentage and target is checked against its own
 * bounds alone.
 */
export const settingsSchema = z.object({
  school_name: requiredText(2, 120),
  currency_code: z
    .string()
    .trim()
    .toUpperCase()
    .regex(/^[A-Z]{3}$/, { error: 'invalid_input' }),
  timezone: requiredText(3, 60),
  default_locale: z.enum(['ar', 'fr']),
  current_academic_year_id: optionalUuid,
  receipt_prefix: z
    .string()
    .trim()
    .toUpperCase()
    .regex(/^[A-Z0-9-]{1,8}$/, { error: 'invalid_input' }),
  phone,
  address: optionalText(300),
  attendance_edit_hours: settingNumber(0, 720),
  absence_notifications: checkbox,
  teacher_can_excuse: checkbox,
  attendance_alert_minutes: settingNumber(5, 1_440),
  auto_teacher_reminders: checkbox,
  crm_target_support: settingNumber(2, 500),
  crm_target_languages: settingNumber(2, 500),
  crm_target_training: settingNumber(2, 500),
  crm_high_pct: settingNumber(10, 500),
  crm_medium_pct: settingNumber(1, 499),
  crm_reg_fee_support: registrationFee,
  crm_reg_fee_languages: registrationFee,
  crm_reg_fee_training: registrationFee,
  crm_prepay_unavailable: checkbox,
  crm_refund_policy: optionalText(1000),
  advance_teacher_requests: checkbox,
  advance_auto_settle: checkbox,
  advance_auto_settle_pct: settingNumber(1, 100),
  refund_policy: optionalText(2000),
});

/**
 * `target_ref` is short text and not a UUID, so it can hold a code as well as an id. It is checked
 * without regard to `target_type`.
 */
export const notificationSchema = z.object({
  title: requiredText(2, 120),
  body: requiredText(1, 2000),
  target_type: z.enum(['all', 'role', 'group', 'student', 'user']),
  target_ref: optionalText(64),
});
