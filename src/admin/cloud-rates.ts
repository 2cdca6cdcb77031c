// Rates refreshed from the record store at start-up.

export async function syncConfigFromCloud(): Promise<void> {}
