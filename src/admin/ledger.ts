// Rates ledger drawer.

/** Fills the ledger fields from the rate configuration. */
export function initSettingsPanel(): void {}
export function toggleAdvancedSettings(): void {}
export function saveSettings(): void {}
export function resetSettings(): void {}
