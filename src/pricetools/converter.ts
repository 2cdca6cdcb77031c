// Yarn count converter tab.

export function initYarnConverter(): void {}
