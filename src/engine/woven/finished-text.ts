// The finished fabric in words, as the panel, the RFQ and the exports write it.
import { finishedFabric, hasFinishing, type FinishingShrinkage } from './finished';
import { plainNumber } from '../values';
import { r2 } from '../round';

/** The shrinkage a whole sheet holds. */
export const shrinkageOf = (sheet: { shrinkLength: number; shrinkWidth: number; finishedWidth: number }): FinishingShrinkage => ({
  lengthPct: sheet.shrinkLength,
  widthPct: sheet.shrinkWidth,
  finishedWidth: sheet.finishedWidth,
});

const fixed2 = (value: number): string => r2(value).toFixed(2);

/**
 * "Finished: 119.37 GSM, 56.26" wide, ₹105.26 per finished meter (5 % length,
 * 3 % width shrinkage)", or null for a sheet without finishing.
 */
export function finishedFabricText(greyGsm: number, greyWidth: number, greyPrice: number, shrinkage: FinishingShrinkage): string | null {
  if (!hasFinishing(shrinkage)) return null;
  const finished = finishedFabric(greyGsm, greyWidth, greyPrice, shrinkage);
  if (!finished) return 'Finished fabric: a shrinkage of 100 % or a finished width above the grey width leaves nothing to sell';
  const from = shrinkage.finishedWidth > 0 ? ', from the finished width' : '';
  return `Finished: ${fixed2(finished.gsm)} GSM, ${fixed2(finished.width)}" wide, ₹${fixed2(finished.pricePerMeter)} per finished meter (${plainNumber(shrinkage.lengthPct)} % length, ${plainNumber(r2(finished.widthPct))} % width shrinkage${from})`;
}
