// The page's speech recognition, writing down a voice message while it is recorded (desktop browsers only).
// The recognizer ends by itself now and then during a long recording and is started again, but not for
// ever: an answer that it cannot work here ("network": the recognition service is out of reach; access
// refused) ends it for good, and so do a few restarts in a row that heard nothing, so that a recognizer
// that ends at once cannot spin for the whole recording.
import { useSettings } from '../../lib/settings/settings-store';

/** The part of the page's speech recognizer used here. */
export interface SpeechRecognizer {
  continuous: boolean;
  interimResults: boolean;
  lang: string;
  onresult: ((event: SpeechResultEvent) => void) | null;
  onerror: ((event: { error?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

export interface SpeechResultEvent {
  resultIndex: number;
  results: ArrayLike<{ isFinal: boolean; 0?: { transcript: string } }>;
}

type RecognizerClass = new () => SpeechRecognizer;

/** Errors after which starting again cannot help. */
export const FATAL_RECOGNITION_ERRORS: ReadonlySet<string> = new Set(['network', 'not-allowed', 'service-not-allowed']);
/** Restarts in a row that brought no result before the transcriber gives up. */
export const MAX_FRUITLESS_RESTARTS = 3;

function phoneOrTablet(): boolean {
  if (document.documentElement.hasAttribute('data-ios')) return true;
  if (typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches) return true;
  return /android|iphone|ipad/i.test(navigator.userAgent);
}

/** A recognizer for the voice message, or nothing where there is none, on phones and tablets, or when turned off. */
export function createVoiceTranscriber(): SpeechRecognizer | null {
  if (typeof window === 'undefined') return null;
  if (phoneOrTablet()) return null;
  if (useSettings.getState().transcribeVoice === false) return null;
  const page = window as unknown as { SpeechRecognition?: RecognizerClass; webkitSpeechRecognition?: RecognizerClass };
  const Recognizer = page.SpeechRecognition ?? page.webkitSpeechRecognition;
  if (!Recognizer) return null;
  try {
    const recognizer = new Recognizer();
    recognizer.continuous = true;
    recognizer.interimResults = false;
    recognizer.lang = navigator.language || 'en-US';
    return recognizer;
  } catch {
    return null;
  }
}

export interface Transcription {
  /** False once stopped by its owner. */
  readonly active: boolean;
  /** Marks it inactive and stops the recognizer. */
  stop(): void;
  /** Settles once the recognizer has ended for good. */
  readonly ended: Promise<void>;
}

/**
 * Runs the recognizer, handing each final result (trimmed, when not empty) to `onFinal`, and starting it
 * again when it ends by itself while `keepGoing` holds. Null when it cannot start at all.
 */
export function startTranscription(recognizer: SpeechRecognizer, onFinal: (text: string) => void, keepGoing: () => boolean = () => true): Transcription | null {
  let active = true;
  let fatal = false;
  let heard = false;
  let fruitless = 0;
  let finish!: () => void;
  const ended = new Promise<void>((resolve) => (finish = resolve));

  recognizer.onresult = (event) => {
    for (let i = event.resultIndex; i < event.results.length; i++) {
      const result = event.results[i];
      if (!result?.isFinal) continue;
      const text = (result[0]?.transcript ?? '').trim();
      if (!text) continue;
      heard = true;
      onFinal(text);
    }
  };
  // Errors are not the recording's concern; only whether trying again can help.
  recognizer.onerror = (event) => {
    if (event?.error && FATAL_RECOGNITION_ERRORS.has(event.error)) fatal = true;
  };
  recognizer.onend = () => {
    if (!active || fatal || !keepGoing()) {
      finish();
      return;
    }
    fruitless = heard ? 0 : fruitless + 1;
    heard = false;
    if (fruitless > MAX_FRUITLESS_RESTARTS) {
      finish();
      return;
    }
    try {
      recognizer.start();
    } catch {
      finish();
    }
  };
  try {
    recognizer.start();
  } catch {
    return null;
  }
  return {
    get active() {
      return active;
    },
    stop() {
      active = false;
      try {
        recognizer.stop();
      } catch {
        // It had ended already.
        finish();
      }
    },
    ended,
  };
}
