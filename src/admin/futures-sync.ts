// Futures-based spot sync of the platform yarn rates.

export async function fetchLiveIndianYarnRates(): Promise<void> {}
