// Announcement vocabulary, the announcement form, displayed status, image addresses,
// and the wall-clock form of the display window.
import { z } from 'zod';

import {
  activitySchema,
  emptyAsNull,
  emptyToNull,
  optionalText,
  optionalUuid,
  requiredText,
  submitFlag,
  uuidSchema,
  wholeNumber,
} from './validation';

export const ANN_CTAS = ['interest', 'enroll', 'details', 'contact', 'reserve', 'more'] as const;

export type AnnCta = (typeof ANN_CTAS)[number];

export const ANN_CTA_LABEL: Readonly<Record<AnnCta, string>> = Object.freeze({
  interest: 'أنا مهتم',
  enroll: 'سجل الآن',
  details: 'عرض تفاصيل الدورة',
  contact: 'تواصل مع المدرسة',
  reserve: 'احجز مكانك',
  more: 'عرض المزيد',
});

export const ANN_ROLES = ['student', 'parent', 'teacher', 'staff'] as const;

export type AnnRole = (typeof ANN_ROLES)[number];

export const ANN_ROLE_LABEL: Readonly<Record<AnnRole, string>> = Object.freeze({
  student: 'الطلبة',
  parent: 'الأولياء',
  teacher: 'الأساتذة',
  staff: 'الموظفون',
});

// scheduled and expired are never stored: they come from the display window.
export type AnnStatus = 'draft' | 'pending' | 'published' | 'paused' | 'archived' | 'scheduled' | 'expired';

export const ANN_STATUS_LABEL: Readonly<Record<AnnStatus, string>> = Object.freeze({
  draft: 'مسودة',
  pending: 'بانتظار الاعتماد',
  published: 'منشور',
  paused: 'موقوف مؤقتاً',
  archived: 'مؤرشف',
  scheduled: 'مجدول',
  expired: 'منتهٍ',
});

export const ANN_BUCKET = 'announcements';

export const ANN_IMAGE_TYPES = Object.freeze(['image/jpeg', 'image/png', 'image/webp'] as const);

export const ANN_IMAGE_MAX_BYTES = 3 * 1_048_576;

// ---- The announcement form ----

const hasDotDotSegment = (path: string): boolean => path.split('/').includes('..');

// A ".." segment would lead the image address out of the bucket.
const imagePath = emptyAsNull(
  z
    .string()
    .regex(/^ann\/[A-Za-z0-9/_.-]+$/)
    .refine((path) => !hasDotDotSegment(path)),
);

const wallClock = emptyAsNull(z.string().regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/, { error: 'invalid_date' }));

// A list stays, one value becomes a list of one, a blank value the empty list.
function listOf<T extends z.ZodType>(element: T) {
  return z.preprocess((value) => {
    if (Array.isArray(value)) return value;
    return emptyToNull(value) === null ? [] : [value];
  }, z.array(element));
}

const SERVICE_CTAS: readonly AnnCta[] = ['interest', 'enroll', 'reserve'];

export const announcementSchema = z
  .object({
    id: optionalUuid,
    title: requiredText(3, 120),
    summary: requiredText(3, 240),
    body: optionalText(5000),
    image_path: imagePath,
    image2_path: imagePath,
    service_activity: emptyAsNull(activitySchema),
    program_id: optionalUuid,
    program_name: optionalText(120),
    level_id: optionalUuid,
    group_id: optionalUuid,
    location: optionalText(200),
    display_from: wallClock,
    display_to: wallClock,
    audience_roles: listOf(z.enum(ANN_ROLES)).refine((roles) => roles.length > 0, { error: 'invalid_input' }),
    audience_level_ids: listOf(uuidSchema),
    audience_group_ids: listOf(uuidSchema),
    audience_activities: listOf(activitySchema),
    cta: z.enum(ANN_CTAS),
    featured: submitFlag,
    priority: z.preprocess((value) => emptyToNull(value) ?? 0, wholeNumber(0, 100)),
    popup: submitFlag,
    popup_every_days: z.preprocess((value) => emptyToNull(value) ?? 7, wholeNumber(1, 90)),
    notify: submitFlag,
    notify_title: optionalText(120),
    notify_body: optionalText(300),
    submit: submitFlag,
  })
  .superRefine((form, ctx) => {
    if (SERVICE_CTAS.includes(form.cta) && (!form.service_activity || !(form.program_id || form.program_name))) {
      ctx.addIssue({ code: 'custom', message: 'ann_service_required', path: ['program_id'] });
    }
    if (form.cta === 'enroll' && !form.group_id) {
      ctx.addIssue({ code: 'custom', message: 'ann_group_required', path: ['group_id'] });
    }
    // The fixed wall-clock form orders as text in the order of time.
    if (form.display_from && form.display_to && !(form.display_to > form.display_from)) {
      ctx.addIssue({ code: 'custom', message: 'invalid_range', path: ['display_to'] });
    }
  });

// ---- Announcement status from the display window ----

export interface AnnDisplayWindow {
  status: AnnStatus;
  display_from?: string | null;
  display_to?: string | null;
}

// A window bound that does not read as a date counts as absent.
function windowInstant(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

export function annDisplayStatus(ann: AnnDisplayWindow, now: Date = new Date()): AnnStatus {
  if (ann.status === 'archived') return 'archived';
  const at = now.getTime();
  const to = windowInstant(ann.display_to);
  if (to !== null && to <= at) return 'expired';
  const from = windowInstant(ann.display_from);
  if (ann.status === 'published' && from !== null && from > at) return 'scheduled';
  return ann.status;
}

// ---- Image addresses ----

// A ".." segment, also written with "%2e" or behind a backslash, would be resolved by the
// address parser to an object outside the bucket.
const DOT_DOT_SEGMENT = /(^|[/\\])(\.|%2e){2}([/\\?#]|$)/i;

export function annImageUrl(backendUrl: string, path: string | null | undefined): string | null {
  if (path === null || path === undefined || path.trim() === '') return null;
  if (DOT_DOT_SEGMENT.test(path)) return null;
  const base = backendUrl.endsWith('/') ? backendUrl.slice(0, -1) : backendUrl;
  return `${base}/storage/v1/object/public/${ANN_BUCKET}/${path}`;
}

// ---- Wall-clock texts in a time zone ----

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function zoneFormatter(timeZone: string): Intl.DateTimeFormat {
  // h23, not hour12: false, which some engines render as "24" at midnight.
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  });
}

function wallClockAt(formatter: Intl.DateTimeFormat, instant: Date): WallClock {
  const parts = formatter.formatToParts(instant);
  const field = (type: Intl.DateTimeFormatPartTypes): number => Number(parts.find((part) => part.type === type)?.value);
  return { year: field('year'), month: field('month'), day: field('day'), hour: field('hour'), minute: field('minute') };
}

// setUTCFullYear, not Date.UTC, which reads years 0 to 99 as 1900 to 1999.
function utcInstantOf(clock: WallClock): Date {
  const date = new Date(0);
  date.setUTCFullYear(clock.year, clock.month - 1, clock.day);
  date.setUTCHours(clock.hour, clock.minute, 0, 0);
  return date;
}

const DIGITS = /^\d+$/;

function readWallClock(text: string): WallClock {
  const cut = text.indexOf('T');
  const datePart = cut === -1 ? text : text.slice(0, cut);
  const timePart = cut === -1 ? '00:00' : text.slice(cut + 1);
  const [year, month, day] = datePart.split('-');
  const [hour, minute] = timePart.split(':');
  const fields = [year, month, day, hour, minute];
  if (!fields.every((f) => f !== undefined && DIGITS.test(f))) {
    throw new RangeError(`Not a wall-clock time: ${text}`);
  }
  const clock = { year: Number(year), month: Number(month), day: Number(day), hour: Number(hour), minute: Number(minute) };
  // Out-of-range fields (31 February, 25:70) would roll over to another time without a word.
  const back = utcInstantOf(clock);
  if (
    clock.month < 1 ||
    clock.month > 12 ||
    clock.hour > 23 ||
    clock.minute > 59 ||
    back.getUTCDate() !== clock.day ||
    back.getUTCMonth() !== clock.month - 1
  ) {
    throw new RangeError(`Not a wall-clock time: ${text}`);
  }
  return clock;
}

// The offset is measured once, at the guess: near an offset change the result is off by
// the difference, which zones without daylight saving (Africa/Algiers) never see.
export function zonedLocalToIso(local: string, timeZone: string): string {
  const formatter = zoneFormatter(timeZone);
  const guess = utcInstantOf(readWallClock(local));
  const zoneClock = utcInstantOf(wallClockAt(formatter, guess));
  const offset = zoneClock.getTime() - guess.getTime();
  return new Date(guess.getTime() - offset).toISOString();
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

export function isoToZonedLocal(instant: string | null | undefined, timeZone: string): string {
  if (instant === null || instant === undefined || instant.trim() === '') return '';
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Not an instant: ${instant}`);
  const c = wallClockAt(zoneFormatter(timeZone), date);
  return `${pad(c.year, 4)}-${pad(c.month)}-${pad(c.day)}T${pad(c.hour)}:${pad(c.minute)}`;
}
