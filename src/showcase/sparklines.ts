// Market sparklines.

export function initMarketDashboard(): void {}
