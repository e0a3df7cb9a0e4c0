// The inbox screen's and the bell's own texts.
export const NOTIFICATION_TEXT = {
  noticeUnavailable: 'تفاصيل هذا الإشعار لم تعد متاحة لحسابك. يمكنك مراجعة الإدارة عند الحاجة.',
  hideNotice: 'إخفاء',
  empty: 'لا توجد إشعارات',
  unreadSuffix: ' — غير مقروء',
  newBadge: 'جديد',
  schoolSender: 'مدرسة تافو',
  itemUnavailable: 'تفاصيل هذا الإشعار لم تعد متاحة لحسابك.',
  takeAttendanceLink: 'تسجيل حضور الحصة ←',
  sessionDetailsLink: 'تفاصيل الحصة ←',
  bellGlyph: '🔔',
  bellLabel: 'الإشعارات',
  unread: 'غير مقروء',
  metaSeparator: ' · ',
} as const;
