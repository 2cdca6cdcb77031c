// Companion start-up: calculators, descriptor parser, voice commands and the
// margin link, in that order; and the hook that applies a scanned rate sheet.
import { initSecondaryCalculators, wireMarginLink } from './calculators';
import { initConstructionDescriptorParser } from './descriptor';
import { initVoiceAssistant, type VoiceActions } from './voice';

/** Wires the scan dialog's apply button where the page carries it. */
export function initScanApplyHook(): void {}

/** `actions` come from the composition root: the console does not reach into the rates ledger itself. */
export function runCompanionStartup(actions: VoiceActions): void {
  initSecondaryCalculators();
  initConstructionDescriptorParser();
  initVoiceAssistant(actions);
  wireMarginLink();
}
