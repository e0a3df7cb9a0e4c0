// The library's one public entry: the dictionary access first, then each module's names in a
// fixed order. Names a module keeps for the library's own use are left out on purpose.

// Dictionary access
export { getDictionary, directionOf, ar } from './dictionary';
export type { Dictionary, Locale, TextDirection } from './dictionary';

// Code lists
export {
  ACTIVITIES,
  USER_ROLES,
  GROUP_STATUSES,
  FEE_PERIODS,
  ENROLLMENT_STATUSES,
  SESSION_STATUSES,
  ATTENDANCE_STATUSES,
  PAYMENT_METHODS,
  LINK_STATUSES,
  SESSION_TYPES,
  COURSE_STATUSES,
  ACTIVITY_PERMS,
  CAPABILITIES,
} from './codes';
export type { Activity, UserRole, GroupStatus, FeePeriod, EnrollmentStatus, SessionStatus, AttendanceStatus, PaymentMethod, LinkStatus, SessionType, CourseStatus, ActivityPerm, Capability } from './codes';

// Money and numbers
export {
  toCents,
  fromCents,
  sumAmounts,
  computeBalance,
  computeProfit,
  netFee,
  validatePaymentAmount,
  attendanceRate,
  formatMoney,
  formatNumber,
  isBackdated,
  legacyReceiptNote,
  LEGACY_RECEIPT_PREFIX,
} from './money';
export type { Amount, BalanceTotals, AttendanceCounts, FeeRecord, PaymentRecord, PaymentAmountCheck } from './money';

// Sign-in names and passwords
export {
  USERNAME_PATTERN,
  DEFAULT_AUTH_EMAIL_DOMAIN,
  normalizeUsername,
  isValidUsername,
  usernameToEmail,
  emailToUsername,
  passwordIssues,
  generateTempPassword,
} from './signIn';
export type { PasswordIssue } from './signIn';

// Roles and permissions
export {
  isAdmin,
  can,
  allowedActivities,
  canAny,
  hasCapability,
  appForRole,
  creatableRoles,
  parseStaffPermissionForm,
} from './roles';
export type { AppKind, ActivityAccess, ActivityPermissionRow, StaffPermissions, RoleAccess } from './roles';

// Dates and times
export {
  weekdayName,
  weekdayOf,
  todayInTimeZone,
  addDays,
  startOfMonth,
  endOfMonth,
  periodRange,
  formatDate,
  formatDateTime,
  formatTime,
  WEEKDAYS_AR,
  WEEKDAYS_FR,
  PERIOD_PRESETS,
} from './dates';
export type { PeriodPreset, DateRange, AcademicYear } from './dates';

// Error classification
export { errorCode, errorMessage } from './errors';
export type { BackendError, ErrorCode } from './errors';

// Validation field rules and schemas
export {
  optionalText,
  requiredText,
  checkbox,
  isoDate,
  optionalDate,
  timeOfDay,
  uuidSchema,
  optionalUuid,
  phone,
  email,
  dzPhone,
  money,
  positiveMoney,
  activitySchema,
  activitiesArray,
  usernameSchema,
  passwordSchema,
  normalizeDzPhone,
  isMinor,
  fieldErrors,
} from './validation';
export type { ValidationIssue, FailedValidation } from './validation';
export * from './schemas';

// CSV export
export * from './csv';

// Timetable rules and conflicts
export * from './timetable';

// Teacher pay rules
export * from './teacherPay';
export * from './teacherPayForms';

// Schedule events and live status
export * from './scheduleEvents';

// Pricing rules
export * from './pricing';

// Notification rules and user channels
export * from './notifications';
export * from './notificationKinds';

// Message templates
export * from './templates';

// Contacts and leads
export * from './contacts';

// Announcement rules
export * from './announcements';

// Refund rules and amounts in Arabic words
export * from './refunds';

// Statistics assistant
export * from './statsAssistant';

// Staff payroll rules
export * from './payroll';

// Internal task rules
export * from './tasks';

// Notification links
export * from './notificationLinks';
