// Companion start-up: calculators, descriptor parser, voice commands and the
// margin link, in that order; and the hook that applies a scanned rate sheet.
import { initCompanionCalculators, wireMarginLink } from './margin-link';
import { initConstructionDescriptorParser } from './descriptor';
import { initVoiceAssistant } from './voice';
import type { VoiceActions } from './voice-commands';

export { initScanApplyHook } from './scan';

/** `actions` come from the composition root: the console does not reach into the rates ledger itself. */
export function runCompanionStartup(actions: VoiceActions): void {
  initCompanionCalculators();
  initConstructionDescriptorParser();
  initVoiceAssistant(actions);
  wireMarginLink();
}
