// The fabric after processing: shrinkage in length and width turns the grey
// dimensions the costing is made for into the finished GSM, width and price
// per finished meter a merchandiser buys.

export interface FinishingShrinkage {
  /** Shrinkage in length, % of the grey length. */
  lengthPct: number;
  /** Shrinkage in width, % of the grey width (ignored where a finished width is given). */
  widthPct: number;
  /** The finished width, inches; 0 to reckon it from the width shrinkage. */
  finishedWidth: number;
}

export interface FinishedFabric {
  /** Finished GSM, unrounded. */
  gsm: number;
  /** Finished width, inches. */
  width: number;
  /** Price per finished meter: the grey meters one finished meter takes, at the grey price. */
  pricePerMeter: number;
  /** The width shrinkage in force, %. */
  widthPct: number;
}

/** True when any shrinkage or a finished width is given. */
export function hasFinishing(shrinkage: FinishingShrinkage): boolean {
  return shrinkage.lengthPct > 0 || shrinkage.widthPct > 0 || shrinkage.finishedWidth > 0;
}

/**
 * The finished fabric of a grey one: the same yarn over a smaller area, so the
 * weight per square meter rises by both shrinkages; a finished meter takes
 * 1 ÷ (1 − length shrinkage) grey meters. Null where a shrinkage of 100 % or
 * more (or a finished width wider than the grey) leaves nothing to sell.
 */
export function finishedFabric(greyGsm: number, greyWidth: number, greyPricePerMeter: number, shrinkage: FinishingShrinkage): FinishedFabric | null {
  const widthPct = shrinkage.finishedWidth > 0 && greyWidth > 0 ? (1 - shrinkage.finishedWidth / greyWidth) * 100 : shrinkage.widthPct;
  const lengthKept = 1 - shrinkage.lengthPct / 100;
  const widthKept = 1 - widthPct / 100;
  if (!(lengthKept > 0) || !(widthKept > 0) || widthKept > 1 || lengthKept > 1) return null;
  return {
    gsm: greyGsm / (lengthKept * widthKept),
    width: greyWidth * widthKept,
    pricePerMeter: greyPricePerMeter / lengthKept,
    widthPct,
  };
}
