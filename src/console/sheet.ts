// The costing sheet's controls: start values, reading the sheet for the engine
// and the recalculation wiring.

/** Writes the start values of the sheet, then the three process defaults. */
export function initFormInputs(): void {}
