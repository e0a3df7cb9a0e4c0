// The profile's own texts; the rest come from the dictionary.
export const PROFILE_TEXT = {
  star: '★',
  roleSeparator: ' · ',
  marketingLabel: 'إشعارات الإعلانات والعروض',
  marketingNote: 'الإعلانات تبقى ظاهرة في التطبيق؛ هذا الخيار يوقف إشعاراتها فقط.',
  privacy: 'سياسة الخصوصية',
  deleteAccount: 'طلب حذف الحساب',
  logoutTitle: 'تسجيل الخروج',
  logoutMessage: 'هل تريد تسجيل الخروج؟',
  logoutConfirm: 'تسجيل الخروج',
} as const;

/** The web application's page under its base address; null while the address is not set. */
export function webAppPage(base: string, page: '/privacy' | '/delete-account'): string | null {
  const trimmed = base.replace(/\/+$/, '');
  return trimmed === '' ? null : trimmed + page;
}
