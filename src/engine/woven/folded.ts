// Folded yarns: singles of one count doubled any number of times, or singles of
// unequal counts folded together ("60s+40s"), each priced as the doubled yarn.
import { MAX_PLY, isDirectUnit, toNe } from '../counts';

/**
 * The resultant count of singles folded together, in their common unit:
 * indirect systems (Ne, Nm) by 1 ÷ Σ 1/count (60s + 40s = 24s), direct ones
 * (denier, tex) by the sum. Null for an empty list or a count of 0 or less.
 */
export function foldedCount(counts: readonly number[], unit: string): number | null {
  if (counts.length === 0 || counts.some((count) => !(count > 0) || !Number.isFinite(count))) return null;
  if (isDirectUnit(unit)) return counts.reduce((sum, count) => sum + count, 0);
  return 1 / counts.reduce((sum, count) => sum + 1 / count, 0);
}

/** The Ne equivalent of singles folded together. */
export function foldedNe(counts: readonly number[], unit: string): number | null {
  const count = foldedCount(counts, unit);
  return count === null ? null : toNe(count, unit);
}

/**
 * A fold as the trade writes it, "60s+40s", "60+40", "2/60s+40s" (a count
 * repeated by its ply): the single counts, or null when the text is not one.
 */
export function readFold(text: string): number[] | null {
  const parts = text.replace(/\s+/g, '').toLowerCase().split('+');
  if (parts.length < 2) return null;
  const counts: number[] = [];
  for (const part of parts) {
    const match = /^(?:([1-6])\/)?(\d+(?:\.\d+)?)s?$/.exec(part);
    if (!match) return null;
    const plies = Number(match[1] ?? 1);
    for (let i = 0; i < plies; i++) counts.push(Number(match[2]));
  }
  return counts.length <= MAX_PLY ? counts : null;
}
