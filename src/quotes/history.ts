// Saved quotes.

/** Reads the saved quotes at script load. */
export function loadQuotationHistory(): void {}
export function renderHistory(): void {}
export function toggleHistoryDrawer(): void {}
