// What a spoken sentence does: fetched when the visitor first starts speaking,
// so the first calculation carries none of it.
import { showDemoToast } from '../platform/toast';
import { triggerCalculation } from '../console/calculate';
import { caseLoadButtons, withCaseLoader } from '../companion/case-studies';
import { parseAndApplyConstruction } from './apply-descriptor';
export const VOICE_NOT_RECOGNIZED_NOTICE = 'Vocal specs not recognized. Try: "40x40/100x70 width 54"';

/** Plain reasons for the recognizer's error codes; an unknown code is shown alone. */
const VOICE_ERROR_REASONS: Readonly<Record<string, string>> = {
  'not-allowed': 'microphone permission was refused',
  'service-not-allowed': 'the browser does not allow speech recognition here',
  'audio-capture': 'no microphone was found',
  network: 'the speech service could not be reached',
  aborted: 'listening was stopped',
  'language-not-supported': 'Indian English is not available for speech recognition',
  'bad-grammar': 'the speech service could not read the request',
};

/** The notice for a recognition error: the code, then why in plain words. */
export function voiceErrorNotice(code: string): string {
  const reason = VOICE_ERROR_REASONS[code];
  return reason ? `Voice Assistant error: ${code} (${reason})` : `Voice Assistant error: ${code}`;
}


/** What voice needs from the rest of the console that the console does not own. */
export interface VoiceActions {
  /** The rates ledger's reset to the built-in rates (it needs no unlock). */
  resetSettings(): void;
}

type CaseKey = 'cambric' | 'rayon' | 'sheeting';
type Command = { kind: 'calculate' } | { kind: 'reset' } | { kind: 'case'; key: CaseKey } | { kind: 'descriptor' };

/** The first rule that claims the command text (lower case, trimmed). */
export function voiceCommandFor(command: string): Command {
  const has = (words: string): boolean => command.includes(words);
  const is = (...texts: string[]): boolean => texts.includes(command);
  if (has('calculate') || has('run calculation') || is('run')) return { kind: 'calculate' };
  if (is('reset', 'clear') || has('reset form')) return { kind: 'reset' };
  if (has('load case')) {
    if (has('cambric')) return { kind: 'case', key: 'cambric' };
    if (has('rayon') || has('twill')) return { kind: 'case', key: 'rayon' };
    if (has('sheeting')) return { kind: 'case', key: 'sheeting' };
  }
  if (is('load cambric', 'cambric')) return { kind: 'case', key: 'cambric' };
  if (is('load rayon', 'rayon', 'twill')) return { kind: 'case', key: 'rayon' };
  if (is('load sheeting', 'sheeting')) return { kind: 'case', key: 'sheeting' };
  return { kind: 'descriptor' };
}

/** Presses every load button of the case, so the case loader runs as for a visitor's press. */
export function loadCaseStudy(key: string): void {
  // The loader arrives first, so the presses load the case before this notice follows theirs.
  withCaseLoader(() => {
    const buttons = caseLoadButtons(key);
    for (const button of buttons) button.click();
    if (buttons.length > 0) showDemoToast(`Voice command loaded: ${key.toUpperCase()} case study.`);
  });
}

/** Interprets one transcript; each command ends with its own notice. */
export function processVoiceCommand(transcript: string, actions: VoiceActions | null): void {
  if (!transcript) return;
  showDemoToast(`Voice heard: "${transcript}"`);
  const command = voiceCommandFor(transcript.toLowerCase().trim());
  switch (command.kind) {
    case 'calculate':
      triggerCalculation();
      showDemoToast('Calculating costing analysis...');
      return;
    case 'reset':
      actions?.resetSettings();
      showDemoToast('Calculator parameters reset.');
      return;
    case 'case':
      loadCaseStudy(command.key);
      return;
    case 'descriptor':
      // The parser gets the words as heard; it shows its own notice when it applies anything.
      if (!parseAndApplyConstruction(transcript)) showDemoToast(VOICE_NOT_RECOGNIZED_NOTICE);
  }
}
