// The parent area's stack and tab titles: the layouts load before the area's screens and need no more of its texts.
export const FAMILY_TITLES = {
  child: 'الطفل',
  conversation: 'المحادثة',
  teachersMessages: 'رسائل الأساتذة',
} as const;
