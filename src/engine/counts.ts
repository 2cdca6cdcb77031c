// Yarn count systems. Pricing and engineering work on the English cotton count
// (Ne); every other system is converted to it first.
import type { NeCount } from './domain';

/** The count unit codes of the costing sheet's unit drop-downs. */
export type CountUnit = 'ne' | 'nel' | 'worsted' | 'denier' | 'tex' | 'dtex' | 'nm';

/** The Ne equivalent of a count; unknown unit codes and counts of 0 or less stay unchanged. */
export function toNe(count: number, unit: string): NeCount {
  // The one place a number becomes an Ne count.
  return neValue(count, unit) as NeCount;
}

function neValue(count: number, unit: string): number {
  if (!(count > 0)) return count;
  switch (unit) {
    case 'nel':
      return count / 2.8;
    case 'worsted':
      return count / 1.5;
    case 'denier':
      return 5315 / count;
    case 'tex':
      return 590.5 / count;
    case 'dtex':
      return 5905.4 / count;
    case 'nm':
      return count / 1.693;
    default:
      return count;
  }
}

/** The direct systems (weight per length): a finer yarn has a smaller count. */
export function isDirectUnit(unit: string): boolean {
  return /^(denier|d?tex)$/.test(unit);
}

/** The most plies a yarn of the sheet takes. */
export const MAX_PLY = 6;

/** A ply as the sheet reads it: a whole number from 2 to 6, anything else a single yarn. */
export function plyOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 2 && value <= MAX_PLY ? value : 1;
}

/**
 * The resultant count of a plied yarn in its own unit: indirect systems ÷ ply,
 * direct systems (denier, tex: weight per length) × ply.
 */
export function resultantCount(count: number, unit: string, ply: number): number {
  const plies = plyOf(ply);
  if (plies === 1) return count;
  return isDirectUnit(unit) ? count * plies : count / plies;
}

/** The Ne equivalent of a plied yarn: the resultant count converted. */
export function resultantNe(count: number, unit: string, ply: number): NeCount {
  return toNe(resultantCount(count, unit, ply), unit);
}
