// Spoken commands: one sentence in Indian English runs the costing, resets the
// rates, loads a case study, or is read as a construction descriptor.
import { byId, setShown, setText } from '../platform/controls';
import { createSpeechRecognizer, hasSpeechRecognition, type SpeechRecognizer } from '../platform/speech';
import { showDemoToast } from '../platform/toast';
import { triggerCalculation } from './calculate';
import { caseLoadButtons } from './case-studies';
import { parseAndApplyConstruction } from './descriptor';

export const VOICE_UNSUPPORTED_NOTICE = 'Voice commands not supported in this browser. Please use Chrome or Edge.';
export const VOICE_NOT_RECOGNIZED_NOTICE = 'Vocal specs not recognized. Try: "40x40/100x70 width 54"';

const BUTTON = 'btn-voice-control';
const LISTENING_CLASS = 'voice-btn--listening';
const MUTED_ICON_CLASS = 'voice-icon--muted';

/** What voice needs from the rest of the console that the console does not own. */
export interface VoiceActions {
  /** The rates ledger's reset to the built-in rates (it needs no unlock). */
  resetSettings(): void;
}

type CaseKey = 'cambric' | 'rayon' | 'sheeting';
type Command = { kind: 'calculate' } | { kind: 'reset' } | { kind: 'case'; key: CaseKey } | { kind: 'descriptor' };

/** The one recognizer of the page, created at start-up where the platform has one. */
export let speechRecognitionInstance: SpeechRecognizer | null = null;
/** True from the recognizer's start notice to its end notice. */
export let isVoiceListening = false;

let actions: VoiceActions | null = null;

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
  const buttons = caseLoadButtons(key);
  for (const button of buttons) button.click();
  if (buttons.length > 0) showDemoToast(`Voice command loaded: ${key.toUpperCase()} case study.`);
}

/** Interprets one transcript; each command ends with its own notice. */
export function processVoiceCommand(transcript: string): void {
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

function showListening(listening: boolean): void {
  isVoiceListening = listening;
  byId(BUTTON)?.classList.toggle(LISTENING_CLASS, listening);
  byId(BUTTON)?.setAttribute('aria-pressed', String(listening));
  byId('voice-icon')?.classList.toggle(MUTED_ICON_CLASS, listening);
  setText('voice-status-text', listening ? 'Listening...' : 'Voice Control');
  setShown('voice-helper-panel', listening);
}

/** Sets up the recognizer and wires the voice button; a page without the button is left alone. */
export function initVoiceAssistant(voiceActions: VoiceActions): void {
  const button = byId(BUTTON);
  if (!button) return;
  actions = voiceActions;
  // The press is the voice button's alone: it must not reach handlers further up the page.
  const claim = (event: Event): void => {
    event.preventDefault();
    event.stopPropagation();
  };
  if (!hasSpeechRecognition()) {
    button.addEventListener('click', (event) => {
      claim(event);
      showDemoToast(VOICE_UNSUPPORTED_NOTICE);
    });
    return;
  }
  const recognizer = createSpeechRecognizer('en-IN', {
    onStart: () => showListening(true),
    onEnd: () => showListening(false),
    onError: (code) => {
      console.warn('Speech error:', code);
      // Silence is not the visitor's fault and is not reported.
      if (code !== 'no-speech') showDemoToast(`Voice Assistant error: ${code}`);
      recognizer?.stop();
    },
    onResult: processVoiceCommand,
  });
  speechRecognitionInstance = recognizer;
  button.setAttribute('aria-pressed', 'false');
  button.addEventListener('click', (event) => {
    claim(event);
    if (isVoiceListening) recognizer?.stop();
    else recognizer?.start();
  });
}
