// Number and date formats shown to the visitor. Rounding always starts from the
// exact double value (see engine/round), never from a locale formatter, whose
// shortest-decimal rounding would turn 1.005 into 1.01.
import { r0, roundTo } from '../engine/round';
import { plainNumber } from '../engine/values';

/** The value rounded to `digits` decimals and written with exactly that many. */
export function formatFixed(value: number, digits: number): string {
  return roundTo(value, digits).toFixed(digits);
}

/** R0 written as a whole number. */
export function formatWhole(value: number): string {
  return String(r0(value));
}

/** The shortest plain decimal that reads back as the same value (never exponent notation). */
export const formatPlain = plainNumber;

/** Indian digit grouping of a run of integer digits: 1234567 → 12,34,567. */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const tail = digits.slice(-3);
  return `${head.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${tail}`;
}

/** Indian English grouping with at most 2 decimals, trailing zeros dropped: 290790 → "2,90,790". */
export function formatIndian(value: number, maxDigits = 2): string {
  if (!Number.isFinite(value)) return String(value);
  const fixed = formatFixed(value, maxDigits);
  const negative = fixed.startsWith('-');
  const [whole = '0', fraction = ''] = fixed.replace('-', '').split('.');
  const trimmed = fraction.replace(/0+$/, '');
  const text = groupIndian(whole) + (trimmed ? `.${trimmed}` : '');
  return negative ? `-${text}` : text;
}

/** Money: "₹" with 2 decimals. */
export function formatMoney(value: number): string {
  return `₹${formatFixed(value, 2)}`;
}

/** Money in Indian grouping with exactly 2 decimals: 1167529.6 → "₹11,67,529.60". */
export function formatMoneyIndianFixed(value: number): string {
  const [whole = '0', fraction = '00'] = formatFixed(Math.abs(value), 2).split('.');
  return `${value < 0 && formatFixed(value, 2) !== '0.00' ? '-' : ''}₹${groupIndian(whole)}.${fraction}`;
}

/** A total over a quantity: "₹" with Indian grouping, at most 2 decimals. */
export function formatMoneyIndian(value: number): string {
  return `₹${formatIndian(value)}`;
}

export const MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'] as const;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "05-Mar-2026", the RFQ sheet's date, in the device's time zone. */
export function formatDayMonthYear(date: Date): string {
  return `${pad2(date.getDate())}-${MONTHS_SHORT[date.getMonth()]}-${date.getFullYear()}`;
}

/** "05 Mar", the saved quotes' date. */
export function formatDayMonth(date: Date): string {
  return `${pad2(date.getDate())} ${MONTHS_SHORT[date.getMonth()]}`;
}

/** "03:07 pm": two-digit hour and minute on the 12-hour clock. */
export function formatTime12(date: Date): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${pad2(hour12)}:${pad2(date.getMinutes())} ${hours < 12 ? 'am' : 'pm'}`;
}

/** A timestamp for any store: ISO 8601 in UTC with milliseconds. */
export function isoTimestamp(date: Date = new Date()): string {
  return date.toISOString();
}

/** How long ago a moment was, as a visitor says it: "just now", "5 minutes ago", "2 hours ago", "3 days ago". */
export function formatTimeAgo(then: Date, now: Date = new Date()): string {
  const minutes = Math.floor((now.getTime() - then.getTime()) / 60_000);
  const unit = (count: number, name: string): string => `${count} ${name}${count === 1 ? '' : 's'} ago`;
  if (!(minutes >= 1)) return 'just now';
  if (minutes < 60) return unit(minutes, 'minute');
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return unit(hours, 'hour');
  const days = Math.floor(hours / 24);
  if (days === 1) return 'yesterday';
  if (days < 30) return unit(days, 'day');
  return `on ${formatDayMonthYear(then)}`;
}
