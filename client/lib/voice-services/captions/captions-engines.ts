// Starting live captions and the two recognizers that can feed them: the platform's own speech recognition
// when it can run on the device for the heard language, else the offline recognizer (vosk-browser, loaded
// here on first need) with a downloadable model. Every stage of a start checks that captions are still on,
// since the user may switch them off while a recognizer loads.

import { useLiveCaptions } from './captions-store';
import {
  CAPTION_MODELS,
  captionAudio,
  heardLanguage,
  isDesktopShell,
  keepEngineStop,
  keepUnhook,
  noteSpeakers,
  pushCaptionText,
  recognizerLanguageTag,
  someoneAudible,
  stopCaptions,
  syncCaptionTracks,
} from './captions-state';
import { onRoomAudioTracksChange } from '../media/media';
import { useVoice } from '../session/voice-store';

/** The device recognizer starts again this long after it ends. */
export const DEVICE_RESTART_MS = 250;
/** Samples per block handed to the offline recognizer. */
export const MODEL_BLOCK_SAMPLES = 4_096;

/** Errors after which the device recognizer gives up. */
const FATAL_ERRORS = new Set(['language-not-supported', 'not-allowed', 'service-not-allowed']);

// ——— The platform's speech recognition, as far as captions use it ———

type Availability = 'available' | 'downloadable' | 'downloading' | 'unavailable';

interface RecognitionOptions {
  langs: string[];
  processLocally: boolean;
}

interface RecognitionResultList {
  length: number;
  [index: number]: { isFinal: boolean; length: number; [index: number]: { transcript: string } };
}

interface DeviceRecognizer {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  processLocally: boolean;
  onresult: ((event: { resultIndex: number; results: RecognitionResultList }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(track?: MediaStreamTrack): void;
  abort(): void;
}

interface DeviceRecognizerClass {
  new (): DeviceRecognizer;
  available?: (options: RecognitionOptions) => Promise<Availability>;
  install?: (options: RecognitionOptions) => Promise<boolean>;
}

function recognitionClass(): DeviceRecognizerClass | undefined {
  if (typeof window === 'undefined') return undefined;
  const scope = window as unknown as { SpeechRecognition?: DeviceRecognizerClass; webkitSpeechRecognition?: DeviceRecognizerClass };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

// Each start has its own number: a start overtaken by a later one (off and on again while it waited) counts
// as switched off.
let activeRun = 0;

/** A check that the start running now is still wanted, for use after each wait. */
function startCheck(): () => boolean {
  const mine = activeRun;
  return () => useLiveCaptions.getState().on && activeRun === mine;
}

// ——— Starting ———

/** Starts live captions: the mix, the speaker tracking, then the first recognizer that can run. */
export function startLiveCaptions(): void {
  activeRun += 1;
  // Off and on again before the switch-off took effect: what the earlier run holds (its recognizer, its
  // subscriptions, its audio context) goes first, so that this run starts from a fresh graph of its own.
  stopCaptions();
  const stillOn = startCheck();
  void runStart(stillOn).catch((error: unknown) => {
    console.warn('Live captions could not start', error);
    if (stillOn()) useLiveCaptions.setState({ status: 'error' });
  });
}

async function runStart(stillOn: () => boolean): Promise<void> {
  captionAudio();
  syncCaptionTracks();
  keepUnhook(onRoomAudioTracksChange(syncCaptionTracks), useVoice.subscribe(noteSpeakers));
  noteSpeakers();
  useLiveCaptions.setState({ status: 'loading', lines: [] });

  let stop: (() => void) | null = null;
  try {
    stop = await startDeviceRecognizer();
  } catch (error) {
    console.warn('Live captions: the device recognizer failed to start', error);
  }
  if (!stillOn()) {
    stop?.();
    return;
  }
  if (stop) {
    keepEngineStop(stop);
    useLiveCaptions.setState({ status: 'listening', engine: 'device' });
    return;
  }

  if (typeof WebAssembly !== 'object' || typeof Worker !== 'function') {
    useLiveCaptions.setState({ status: 'unsupported' });
    return;
  }

  stop = await startModelRecognizer();
  if (!stillOn()) {
    stop?.();
    return;
  }
  if (!stop) {
    useLiveCaptions.setState({ status: 'error' });
    return;
  }
  keepEngineStop(stop);
  useLiveCaptions.setState({ status: 'listening', engine: 'model' });
}

// ——— The device recognizer ———

async function deviceAvailable(Recognition: DeviceRecognizerClass, options: RecognitionOptions, stillOn: () => boolean): Promise<boolean> {
  let availability: Availability | 'unknown';
  try {
    availability = await Recognition.available!(options);
  } catch {
    return false;
  }
  if ((availability === 'downloadable' || availability === 'downloading') && stillOn()) {
    useLiveCaptions.setState({ status: 'loading' });
    try {
      return (await Recognition.install?.(options)) === true;
    } catch {
      return false;
    }
  }
  return availability === 'available';
}

/** The platform's on-device recognition listening to the mix; none when it cannot run here. */
export async function startDeviceRecognizer(): Promise<(() => void) | null> {
  if (isDesktopShell()) return null;
  const Recognition = recognitionClass();
  if (!Recognition || typeof Recognition.available !== 'function') return null;
  const lang = recognizerLanguageTag();
  const options = { langs: [lang], processLocally: true };
  const stillOn = startCheck();
  if (!(await deviceAvailable(Recognition, options, stillOn)) || !stillOn()) return null;

  const { context, mix } = captionAudio();
  const output = context.createMediaStreamDestination();
  mix.connect(output);
  const track = output.stream.getAudioTracks()[0];

  let stopped = false;
  let running: DeviceRecognizer | null = null;
  let restart: ReturnType<typeof setTimeout> | null = null;

  const run = () => {
    restart = null;
    if (stopped) return;
    const recognizer = new Recognition();
    recognizer.lang = lang;
    recognizer.continuous = true;
    recognizer.interimResults = true;
    recognizer.processLocally = true;
    recognizer.onresult = (event) => {
      for (let i = event.resultIndex; i < event.results.length; i++) {
        const result = event.results[i];
        if (result && result.length > 0) pushCaptionText(result[0].transcript, result.isFinal);
      }
    };
    recognizer.onerror = (event) => {
      if (FATAL_ERRORS.has(event.error)) stopped = true;
    };
    recognizer.onend = () => {
      if (running === recognizer) running = null;
      if (!stopped) restart = setTimeout(run, DEVICE_RESTART_MS);
    };
    running = recognizer;
    try {
      recognizer.start(track);
    } catch {
      stopped = true;
      running = null;
    }
  };
  run();

  if (stopped) {
    output.disconnect();
    mix.disconnect(output);
    return null;
  }
  return () => {
    stopped = true;
    if (restart !== null) clearTimeout(restart);
    const recognizer = running;
    running = null;
    try {
      recognizer?.abort();
    } catch {}
    try {
      mix.disconnect(output);
    } catch {}
    output.disconnect();
  };
}

// ——— The offline recognizer ———

/** The offline recognizer with the heard language's model, listening to the mix; none when it fails to start. */
export async function startModelRecognizer(): Promise<(() => void) | null> {
  const heard = heardLanguage();
  const url = CAPTION_MODELS[heard as keyof typeof CAPTION_MODELS] ?? CAPTION_MODELS.en;
  useLiveCaptions.setState({ status: 'loading' });
  const stillOn = startCheck();

  let model: import('vosk-browser').Model;
  try {
    const vosk = await import('vosk-browser');
    model = await vosk.createModel(url);
  } catch (error) {
    console.warn('Live captions: the offline recognizer could not load', error);
    return null;
  }
  if (!stillOn()) {
    model.terminate();
    return null;
  }

  let recognizer: import('vosk-browser').KaldiRecognizer;
  let node: ScriptProcessorNode;
  let mute: GainNode;
  let mix: GainNode;
  try {
    const audio = captionAudio();
    mix = audio.mix;
    recognizer = new model.KaldiRecognizer(audio.context.sampleRate);
    recognizer.on('partialresult', (message) => {
      const partial = message.event === 'partialresult' ? message.result.partial : '';
      if (partial) pushCaptionText(partial, false);
    });
    recognizer.on('result', (message) => {
      const text = message.event === 'result' ? message.result.text : '';
      if (text) pushCaptionText(text, true);
    });
    // The processing node runs into a silent gain, so the room is not heard twice.
    node = audio.context.createScriptProcessor(MODEL_BLOCK_SAMPLES, 1, 1);
    mute = audio.context.createGain();
    mute.gain.value = 0;
    mix.connect(node);
    node.connect(mute);
    mute.connect(audio.context.destination);
  } catch (error) {
    console.warn('Live captions: the offline recognizer could not start', error);
    model.terminate();
    return null;
  }

  let active = false;
  node.onaudioprocess = (event) => {
    noteSpeakers();
    if (someoneAudible()) {
      active = true;
      try {
        recognizer.acceptWaveform(event.inputBuffer);
      } catch {}
    } else if (active) {
      active = false;
      recognizer.retrieveFinalResult();
    }
  };

  return () => {
    node.onaudioprocess = null;
    try {
      mix.disconnect(node);
    } catch {}
    node.disconnect();
    mute.disconnect();
    try {
      recognizer.remove();
    } catch {}
    model.terminate();
  };
}

// The same operations under the names the room screens use.
export {
  startDeviceRecognizer as startDeviceCaptions,
  startLiveCaptions as startCaptions,
  startModelRecognizer as startOfflineCaptions,
};
