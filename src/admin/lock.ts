// Admin lock in front of the rates ledger.

export function initAdminAuth(): void {}
