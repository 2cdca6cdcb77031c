// Companion start-up: calculators, descriptor parser, voice commands and the
// margin link, in that order; and the hook that applies a scanned rate sheet.
import { initSecondaryCalculators, wireMarginLink } from './calculators';
import { initConstructionDescriptorParser } from './descriptor';
import { initVoiceAssistant, type VoiceActions } from './voice';

export { initScanApplyHook } from './scan';

/** `actions` come from the composition root: the console does not reach into the rates ledger itself. */
export function runCompanionStartup(actions: VoiceActions): void {
  initSecondaryCalculators();
  initConstructionDescriptorParser();
  initVoiceAssistant(actions);
  wireMarginLink();
}
