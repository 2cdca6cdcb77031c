/*
 * Pins the exact text produced for numbers, money, dates and times through tables of input and
 * expected output. Money and Indian grouping both build on `formatFixed`, so a change to its
 * rounding can break several tables at once.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDayMonth,
  formatDayMonthYear,
  formatFixed,
  formatIndian,
  formatMoney,
  formatMoneyIndian,
  formatPlain,
  formatTime12,
  formatWhole,
} from './format';

describe('fixed decimals from the exact double value', () => {
  // The double for 1.005 lies just below it, so it rounds down; 0.125 is stored exactly, and its
  // tie goes away from zero. A negative that rounds to zero loses its sign.
  it.each([
    { value: 96.93, digits: 2, text: '96.93' },
    { value: 1.005, digits: 2, text: '1.00' },
    { value: 29.525, digits: 2, text: '29.52' },
    { value: 0.125, digits: 2, text: '0.13' },
    { value: -0.125, digits: 2, text: '-0.13' },
    { value: -0.004, digits: 2, text: '0.00' },
    { value: 65.75, digits: 1, text: '65.8' },
    { value: 7, digits: 2, text: '7.00' },
  ])('$value to $digits → $text', ({ value, digits, text }) => {
    expect(formatFixed(value, digits)).toBe(text);
  });

  // Negative ties differ from `formatFixed`: -2.5 goes up to -2, while -0.125 became -0.13 above.
  it.each([
    [229.5, '230'],
    [-2.5, '-2'],
    [351.9, '352'],
  ])('whole %d → %s', (value, text) => expect(formatWhole(value)).toBe(text));

  it('money carries the rupee sign and two decimals', () => {
    expect(formatMoney(96.925)).toBe('₹96.92');
    expect(formatMoney(3)).toBe('₹3.00');
  });
});

describe('shortest plain numbers', () => {
  // `String` alone would write 1e-7 and 1e+21 in exponent form.
  it.each([
    [0.1 + 0.2, '0.30000000000000004'],
    [35.43, '35.43'],
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [1e21, '1000000000000000000000'],
    [-0, '0'],
    [60, '60'],
  ])('%d → %s', (value, text) => expect(formatPlain(value)).toBe(text));
});

describe('Indian digit grouping', () => {
  // 290790 splits into 290 and 790, then the head is grouped in pairs: 2,90,790. Rounding comes
  // first, so 1.005 becomes 1.00 and then 1.
  it.each([
    [290790, '2,90,790'],
    [100000, '1,00,000'],
    [1234567.5, '12,34,567.5'],
    [999, '999'],
    [1000, '1,000'],
    [12345678.456, '1,23,45,678.46'],
    [3000, '3,000'],
    [1.005, '1'],
    [-290790.1, '-2,90,790.1'],
    [0.004, '0'],
  ])('%d → %s', (value, text) => expect(formatIndian(value)).toBe(text));

  it('totals carry the rupee sign', () => {
    expect(formatMoneyIndian(290790)).toBe('₹2,90,790');
  });
});

describe('Indian English dates and 12-hour times', () => {
  // Months count from zero, so 8 is September. Hours 0 and 12 both print as 12.
  it.each([
    [new Date(2026, 2, 5, 10, 15), '05-Mar-2026', '05 Mar', '10:15 am'],
    [new Date(2026, 8, 30, 0, 5), '30-Sept-2026', '30 Sept', '12:05 am'],
    [new Date(2026, 11, 1, 12, 0), '01-Dec-2026', '01 Dec', '12:00 pm'],
    [new Date(2026, 5, 9, 23, 59), '09-Jun-2026', '09 Jun', '11:59 pm'],
  ])('%s', (date, long, short, time) => {
    expect(formatDayMonthYear(date)).toBe(long);
    expect(formatDayMonth(date)).toBe(short);
    expect(formatTime12(date)).toBe(time);
  });
});
