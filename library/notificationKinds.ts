// Notification vocabulary and realtime channel naming, apart from the composer's schemas: the
// phone uses these and never the composer.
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

// Options for every realtime channel: private mode only. Not frozen: the
// realtime client writes its defaults into the `config` of the record it is given.
export const PRIVATE_CHANNEL: { config: { private: true } } = { config: { private: true } };

// Name of one of a signed-in user's own channels. Who may join is decided by the backend.
export function userChannel(userId: string, topic: string): string {
  return `user:${userId}:${topic}`;
}
