// The sourcing platform comparison card of the results panel.

/** Redraws the comparison card from the current costing. */
export function updateSourcingComparisons(): void {}
