// The sentence of a build whose backend settings are missing, naming the settings to define.

/** "The app is not set up: define …" with the settings joined by "و". */
export function notConfiguredText(settings: readonly string[]): string {
  return `التطبيق غير مهيأ: عرّف ${settings.join(' و ')} في ملف .env`;
}
