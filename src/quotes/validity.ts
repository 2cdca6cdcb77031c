// How long a quote or an RFQ stands: a day of the calendar ("2027-01-20"),
// 15 days on from compiling unless the visitor sets another.
import { formatDayMonthYear } from '../platform/format';

export const VALIDITY_DAYS = 15;

const pad = (value: number): string => String(value).padStart(2, '0');

/** The local calendar day of `date` as a date field writes it. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day a quote compiled at `now` stands until by default. */
export function defaultValidUntil(now: Date = new Date()): string {
  return dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + VALIDITY_DAYS));
}

/** The local date of a "2027-01-20" text, or null when it is not a real day. */
export function readDay(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** "20-Jan-2027", or null for a day that cannot be read. */
export function validityText(value: unknown): string | null {
  const date = readDay(value);
  return date ? formatDayMonthYear(date) : null;
}

/** Whole days from today to the validity day: negative once it has passed. */
export function daysLeft(value: unknown, now: Date = new Date()): number | null {
  const date = readDay(value);
  if (!date) return null;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((date.getTime() - today.getTime()) / 86_400_000);
}
