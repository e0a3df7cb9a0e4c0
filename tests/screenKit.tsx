// What screen tests share: formatters whose output names their input, and a page with a safe area.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Formatters } from '../client/format';

export const FIXED_TODAY = '2026-03-10';

/** Stands in for `useFormat`: today is fixed, and a formatted date or time still shows its input. */
export const fixedFormatters: Formatters = {
  today: () => FIXED_TODAY,
  date: (value) => `تاريخ ${value}`,
  dateTime: (value) => `وقت ${value}`,
  money: (amount) => String(amount),
  schoolName: 'مدرسة تافو',
};

const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function renderInSafeArea(screen: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={METRICS}>{screen}</SafeAreaProvider>);
}
