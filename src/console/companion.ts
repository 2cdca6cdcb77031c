// Companion start-up: calculators, descriptor parser, voice commands, contact menu.

/** Hook that applies a scanned rate sheet; the main page carries no scan controls. */
export function initScanApplyHook(): void {}

export function runCompanionStartup(): void {}
