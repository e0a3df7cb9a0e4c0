// The library's one public entry, module by module in a fixed order.
export { getDictionary, directionOf, ar } from './dictionary';
export type { Dictionary, Locale, TextDirection } from './dictionary';
export * from './codes';
export * from './errors';
export * from './validation';
export * from './schemas';
export * from './csv';
export * from './timetable';
export * from './teacherPay';
export * from './teacherPayForms';
export * from './scheduleEvents';
export * from './pricing';
export * from './notifications';
export * from './templates';
export * from './contacts';
export * from './announcements';
export * from './refunds';
export * from './notificationLinks';
