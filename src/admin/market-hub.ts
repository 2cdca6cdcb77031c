// Yarn market hub drawer (with the platform apply buttons).

export function initYarnMarketHub(): void {}
