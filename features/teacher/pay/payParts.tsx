// Small pieces the pay screens share: the period switch, the not-linked card of the teacher's area, muted and bold text.
import type { ReactNode } from 'react';
import { NotLinkedPage, Segmented, T, colors } from '../../../ui';
import { AREA_TEXT } from '../areaText';
import { PERIOD_TEXT } from './payText';
import type { Period } from './payTypes';

const PERIOD_OPTIONS = [
  { key: 'month', label: PERIOD_TEXT.month },
  { key: 'year', label: PERIOD_TEXT.year },
] as const;

/**
 * The pressed key is mapped back to a `Period` explicitly: `year` stays `year`, and anything else
 * becomes `month`.
 */
export function PeriodSwitch({ value, onChange }: { value: Period; onChange(period: Period): void }) {
  return <Segmented value={value} options={PERIOD_OPTIONS} onChange={(key) => onChange(key === 'year' ? 'year' : 'month')} />;
}

export function NotLinked() {
  return <NotLinkedPage text={AREA_TEXT.notLinked} />;
}

/**
 * Normal text is 13 and small text 12, so `small` is a slight step down meant for hints and notes.
 */
export function Muted({ children, small = false }: { children: ReactNode; small?: boolean }) {
  return <T style={{ color: colors.muted, fontSize: small ? 12 : 13 }}>{children}</T>;
}

export function Bold({ children, color }: { children: ReactNode; color?: string }) {
  return <T style={{ fontWeight: '700', color: color ?? colors.text }}>{children}</T>;
}

/**
 * Keyed by tone name, so a rule can return a tone as plain data and the screen looks up the
 * colour, as the ledger entries do with `ledgerAmount`.
 */
export const TONE_COLOR = { green: colors.green, red: colors.red, muted: colors.muted, amber: colors.amber, gold: colors.gold600 } as const;
