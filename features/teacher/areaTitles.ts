// The teacher area's stack and tab titles: the layouts load before the area's screens and need no more of its texts.
export const AREA_TITLES = {
  messagesTab: 'الرسائل',
  groupTitle: 'القسم',
  duesTitle: 'مستحقاتي وسلفي',
  statementTitle: 'كشف حسابي المالي',
  statementSessionsTitle: 'تفاصيل مستحقات الحصص',
  statementAdvancesTitle: 'تفاصيل السلف',
  composeTitle: 'ملاحظة / رسالة جديدة',
  broadcastTitle: 'رسالة لأولياء فوج',
  conversationTitle: 'المحادثة',
} as const;
