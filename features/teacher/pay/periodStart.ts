// The first day of a pay period: this month, or the school year that starts on 1 September.
import type { Period } from './payTypes';

export function periodStart(today: string, period: Period): string {
  if (period === 'month') return `${today.slice(0, 7)}-01`;
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  return `${String(month >= 9 ? year : year - 1)}-09-01`;
}
