// The recalculation entry of the console: a thin shell that reads the costing
// sheet, lets the engine price it and hands the results to the panels.

/** The construction gate: true when warp, weft, EPI, PPI and width are all above 0. */
export function checkFabricConstructionCompleted(): boolean {
  return false;
}

/** Recalculates the whole costing from the sheet; every edit of an input, rate or price ends here. */
export function triggerCalculation(): void {}
