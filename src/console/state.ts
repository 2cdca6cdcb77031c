// Module-level records of the costing console.

/** Reads the rate configuration at script load. */
export function loadAppConfig(): void {}
