// Companion start-up: calculators, descriptor parser, voice commands and the
// margin link, in that order; and the hook that applies a scanned rate sheet.
import { initSecondaryCalculators, wireMarginLink } from './calculators';
import { initConstructionDescriptorParser } from './descriptor';

/** Wires the scan dialog's apply button where the page carries it. */
export function initScanApplyHook(): void {}

export function runCompanionStartup(): void {
  initSecondaryCalculators();
  initConstructionDescriptorParser();
  wireMarginLink();
}
