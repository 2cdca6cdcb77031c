// The start-up sequence of the main page.

export function runStartupSequence(): void {}
