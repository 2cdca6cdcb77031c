// Spoken commands: one sentence in Indian English runs the costing, resets the
// rates, loads a case study, or is read as a construction descriptor. Here the
// recognizer and the voice button; what a sentence does is in voice-commands.
import { byId, setShown, setText } from '../platform/controls';
import { createSpeechRecognizer, hasSpeechRecognition, type SpeechRecognizer } from '../platform/speech';
import { lazyModule } from '../platform/lazy';
import { showDemoToast } from '../platform/toast';
import type { VoiceActions } from './voice-commands';

export const VOICE_UNSUPPORTED_NOTICE = 'Voice commands not supported in this browser. Please use Chrome or Edge.';

const BUTTON = 'btn-voice-control';
const LISTENING_CLASS = 'voice-btn--listening';
const MUTED_ICON_CLASS = 'voice-icon--muted';

/** The one recognizer of the page, created at start-up where the platform has one. */
export let speechRecognitionInstance: SpeechRecognizer | null = null;
/** True from the recognizer's start notice to its end notice. */
export let isVoiceListening = false;

let actions: VoiceActions | null = null;

// Fetched when listening starts, so it is usually there by the time a sentence is heard.
const commands = lazyModule('the voice commands', () => import('./voice-commands'));

/** Interprets one transcript; each command ends with its own notice. */
export function processVoiceCommand(transcript: string): void {
  if (!transcript) return;
  commands.use((voice) => voice.processVoiceCommand(transcript, actions));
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
    onStart: () => {
      showListening(true);
      commands.load().catch(() => undefined);
    },
    onEnd: () => showListening(false),
    onError: (code) => {
      console.warn('Speech error:', code);
      // Silence is not the visitor's fault and is not reported.
      // The plain reason lives with the commands, fetched when listening started.
      if (code !== 'no-speech') commands.use((voice) => showDemoToast(voice.voiceErrorNotice(code)));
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
