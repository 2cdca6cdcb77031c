// Speech recognition behind one small adapter: the platform's recognizer
// (standard or prefixed), one final utterance per start, its four notices.

export interface SpeechHandlers {
  onStart(): void;
  onEnd(): void;
  /** The platform's error code, e.g. "no-speech" or "not-allowed". */
  onError(code: string): void;
  /** The transcript of the first alternative of the first result. */
  onResult(transcript: string): void;
}

export interface SpeechRecognizer {
  start(): void;
  stop(): void;
}

/** The parts of the platform's recognizer this adapter uses. */
interface PlatformRecognition extends EventTarget {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  start(): void;
  stop(): void;
}

type RecognitionConstructor = new () => PlatformRecognition;

interface ResultEvent extends Event {
  results?: ArrayLike<ArrayLike<{ transcript?: string }>>;
}

interface ErrorEvent extends Event {
  error?: string;
}

function platformRecognition(): RecognitionConstructor | undefined {
  const scope = globalThis as { SpeechRecognition?: RecognitionConstructor; webkitSpeechRecognition?: RecognitionConstructor };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

/** Whether the platform offers speech recognition at all. */
export function hasSpeechRecognition(): boolean {
  return platformRecognition() !== undefined;
}

/** A recognizer for one final utterance per start in `lang`; null where the platform has none. */
export function createSpeechRecognizer(lang: string, handlers: SpeechHandlers): SpeechRecognizer | null {
  const Recognition = platformRecognition();
  if (!Recognition) return null;
  const recognition = new Recognition();
  recognition.continuous = false;
  recognition.interimResults = false;
  recognition.lang = lang;
  recognition.addEventListener('start', () => handlers.onStart());
  recognition.addEventListener('end', () => handlers.onEnd());
  recognition.addEventListener('error', (event) => handlers.onError(String((event as ErrorEvent).error ?? 'unknown')));
  recognition.addEventListener('result', (event) => {
    const transcript = (event as ResultEvent).results?.[0]?.[0]?.transcript;
    if (typeof transcript === 'string') handlers.onResult(transcript);
  });
  return {
    start: () => {
      // Starting while a start is still pending throws InvalidStateError; that press has no effect.
      try {
        recognition.start();
      } catch (error) {
        console.warn('KESTRAN: speech recognition did not start:', error);
      }
    },
    stop: () => recognition.stop(),
  };
}
