// The results panel: cost breakdown, final price and the engineering analysis.

/** Redraws the panel from the last costing records; ends with the platform comparison card. */
export function updateResultsPanel(): void {}

/** The panel's empty state for an incomplete construction. */
export function displayEmptyResults(): void {}
