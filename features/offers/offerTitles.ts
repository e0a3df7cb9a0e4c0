// The offers stack's titles and its home button: the layout loads before the offers' screens and needs no more of their texts.
export const OFFER_TITLES = {
  listTitle: 'الإعلانات والعروض',
  detailTitle: 'تفاصيل العرض',
  home: 'الرئيسية',
} as const;
