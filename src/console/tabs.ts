// Console tabs.

export function initConsoleTabs(): void {}
