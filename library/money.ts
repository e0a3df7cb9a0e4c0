// Amounts are summed and subtracted in whole cents so that floating-point
// fractions never add up to a wrong total.

import { displayLocale, todayInTimeZone } from './dates';
import { numberFormat } from './formatters';

/** A number or a numeric text; absent, null, "" and blanks count as 0. */
export type Amount = number | string | null | undefined;

export interface BalanceTotals {
  totalFees: number;
  totalPaid: number;
  balance: number;
}

export interface AttendanceCounts {
  present?: number;
  late?: number;
  absent?: number;
  excused?: number;
}

export interface FeeRecord {
  amount: Amount;
  cancelled_at?: string | null;
}

export interface PaymentRecord {
  amount: Amount;
  voided_at?: string | null;
}

export type PaymentAmountCheck = 'ok' | 'invalid_amount' | 'amount_exceeds_balance';

export const LEGACY_RECEIPT_PREFIX = 'وصل يدوي رقم';

// Plain decimal notation only: no hexadecimal, binary or "Infinity".
const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/** The amount as decimal text: a number by its shortest decimal form, which is the one it was written with. */
function decimalText(amount: Amount): string {
  if (amount === null || amount === undefined) return '0';
  if (typeof amount === 'number') return Number.isFinite(amount) ? String(amount) : '';
  const text = amount.trim();
  return text === '' ? '0' : text;
}

/**
 * Whole cents of an amount, rounded once on its decimal digits: half a cent rounds away from
 * zero (1.005 → 101, −0.125 → −13, 350.035 → 35004), as PostgreSQL's round() does, so the
 * screens and the backend round a figure alike. Reading the digits, not the double, keeps
 * 1.005 from rounding down as 1.00499999999999989… would. −0 becomes 0.
 */
export function toCents(amount: Amount): number {
  const match = DECIMAL_TEXT.exec(decimalText(amount));
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) throw new Error(`invalid amount: ${String(amount)}`);
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const digits = `${whole}${fraction}`;
  // Where the point falls once the amount is counted in cents.
  const point = whole.length + Number(exponent) + 2;
  const kept = point <= 0 ? '' : digits.slice(0, point).padEnd(point, '0');
  const rest = point <= 0 ? `${'0'.repeat(-point)}${digits}` : digits.slice(point);
  const cents = Number(kept || '0') + (rest !== '' && rest[0] >= '5' ? 1 : 0);
  if (!Number.isFinite(cents)) throw new Error(`invalid amount: ${String(amount)}`);
  return (sign === '-' ? -cents : cents) + 0;
}

export function fromCents(cents: number): number {
  return cents / 100 + 0;
}

function sumCents(amounts: readonly Amount[]): number {
  let cents = 0;
  for (const amount of amounts) cents += toCents(amount);
  return cents;
}

export function sumAmounts(amounts: readonly Amount[]): number {
  return fromCents(sumCents(amounts));
}

/** Cancelled fees and voided payments are left out; a negative balance means more was paid than billed. */
export function computeBalance(fees: readonly FeeRecord[], payments: readonly PaymentRecord[]): BalanceTotals {
  const feeCents = sumCents(fees.filter((fee) => !fee.cancelled_at).map((fee) => fee.amount));
  const paidCents = sumCents(payments.filter((payment) => !payment.voided_at).map((payment) => payment.amount));
  return { totalFees: fromCents(feeCents), totalPaid: fromCents(paidCents), balance: fromCents(feeCents - paidCents) };
}

export function computeProfit(income: Amount, expenses: Amount): number {
  return fromCents(toCents(income) - toCents(expenses));
}

/** Never below 0. */
export function netFee(fee: Amount, discount: Amount): number {
  return fromCents(Math.max(0, toCents(fee) - toCents(discount)));
}

export function validatePaymentAmount(amount: number, balance: Amount): PaymentAmountCheck {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return 'invalid_amount';
  const scaled = amount * 100;
  if (Math.abs(scaled - Math.round(scaled)) > 0.000001) return 'invalid_amount';
  return toCents(amount) > toCents(balance) ? 'amount_exceeds_balance' : 'ok';
}

/**
 * Percentage with one decimal, half up; late counts as attended, excused against.
 * Integer arithmetic: attended / all × 1000 in floating point misses halves (201 of 400).
 */
export function attendanceRate(counts: AttendanceCounts): number {
  const attended = (counts.present ?? 0) + (counts.late ?? 0);
  const all = attended + (counts.absent ?? 0) + (counts.excused ?? 0);
  if (all === 0) return 0;
  const permille = Math.floor((2000 * attended + all) / (2 * all));
  return permille / 10;
}

export function formatMoney(amount: Amount, currency: string, locale: string = 'ar'): string {
  const value = fromCents(toCents(amount));
  try {
    return numberFormat(displayLocale(locale), {
      style: 'currency',
      currency,
      minimumFractionDigits: 0,
      maximumFractionDigits: 2,
    }).format(value);
  } catch {
    return `${value.toFixed(2)} ${currency}`;
  }
}

export function formatNumber(value: number | string | null | undefined, locale: string = 'ar'): string {
  const number = value === null || value === undefined ? 0 : Number(value);
  return numberFormat(displayLocale(locale)).format(number + 0);
}

/** True when the record's business date lies before the day it was created, in the school's zone. */
export function isBackdated(
  businessDate: string | null | undefined,
  createdAt: string | null | undefined,
  timeZone: string,
): boolean {
  if (!businessDate || !createdAt) return false;
  const created = new Date(createdAt);
  if (Number.isNaN(created.getTime())) return false;
  return businessDate.slice(0, 10) < todayInTimeZone(timeZone, created);
}

/** The note of a payment recorded from a paper receipt; null when both parts are empty. */
export function legacyReceiptNote(receiptNumber?: string | null, note?: string | null): string | null {
  const receipt = (receiptNumber ?? '').trim();
  const text = (note ?? '').trim();
  const parts: string[] = [];
  if (receipt) parts.push(`${LEGACY_RECEIPT_PREFIX} ${receipt}`);
  if (text) parts.push(text);
  return parts.length > 0 ? parts.join(' — ') : null;
}
