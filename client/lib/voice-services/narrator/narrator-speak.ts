// The reading itself: the system voices of a language ranked by how natural they sound, the voice the
// user's choice gives, and `speak`, which reads through the Android app's bridge inside the app and through
// the page's speech synthesis, chunk by chunk, everywhere else. Loaded the first time something is read.

import { useSettings } from '../../settings/settings-store';
import { canSpeak, narratorBridge, narratorRun, nextNarratorRun, pageSpeech, stopSpeaking, useNarrator, watchNarratorRun, type SpeakOptions } from './narrator';
import { NOVELTY_VOICES } from './narrator-tables';
import { chunkSpeech, guessTextLanguage, narratorLanguage, speakableText } from './narrator-text';

/** A language tag in lower case with its first underscore turned into a hyphen (en_US → en-us). */
export function normalizeLangTag(tag: string): string {
  return String(tag ?? '')
    .toLowerCase()
    .replace('_', '-');
}

/** The sample sentence of the narrator settings, in Spanish for "es" and in English otherwise. */
export function narratorSample(language: string = narratorLanguage()): string {
  return language === 'es'
    ? 'Hola, así suena el narrador de Tarnlow. Puedes cambiar la voz y la velocidad cuando quieras.'
    : 'Hi, this is how the Tarnlow narrator sounds. You can change the voice and speed any time.';
}

const VOICES_WAIT_MS = 1500;
let voicesWait: Promise<void> | null = null;

function systemVoices(synthesis: SpeechSynthesis): SpeechSynthesisVoice[] {
  try {
    return Array.from(synthesis.getVoices() ?? []);
  } catch {
    return [];
  }
}

/**
 * Settles once the system's voices are known: at once when they are listed, else at their first change or
 * after 1.5 s. One wait per page, shared by every caller; it never rejects.
 */
export function waitForVoices(): Promise<void> {
  if (voicesWait) return voicesWait;
  voicesWait = new Promise<void>((resolve) => {
    const synthesis = pageSpeech();
    if (!synthesis || systemVoices(synthesis).length > 0) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      try {
        synthesis.removeEventListener('voiceschanged', done);
      } catch {}
      resolve();
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    try {
      synthesis.addEventListener('voiceschanged', done);
    } catch {}
  });
  return voicesWait;
}

function browserLanguages(): string[] {
  if (typeof navigator === 'undefined') return [];
  const list = navigator.languages && navigator.languages.length > 0 ? navigator.languages : [navigator.language];
  return list.filter((tag): tag is string => typeof tag === 'string' && tag.length > 0).map(normalizeLangTag);
}

const LATIN_AMERICAN_REGION = /-(us|mx|419|co|ar|do|cl|pe|ve|ec|gt|cr|pa|uy|py|bo|hn|sv|ni|pr|cu)$/;

function voiceScore(voice: SpeechSynthesisVoice, preferred: readonly string[], latinAmerican: boolean): number {
  const name = String(voice.name ?? '');
  let score = 0;
  if (/natural|neural/i.test(name)) score += 60;
  if (/premium|enhanced|siri|mejorad/i.test(name)) score += 55;
  if (/google/i.test(name)) score += 40;
  if (/online/i.test(name)) score += 15;
  if (NOVELTY_VOICES.test(name)) score -= 200;
  const tag = normalizeLangTag(voice.lang);
  const position = preferred.indexOf(tag);
  if (position >= 0) score += 30 - 3 * position;
  else if (latinAmerican && LATIN_AMERICAN_REGION.test(tag)) score += 15;
  if (voice.default) score += 3;
  return score;
}

/** The system voices of a language (a two-letter code), the most natural first. */
export function voicesForLanguage(language: string): SpeechSynthesisVoice[] {
  const synthesis = pageSpeech();
  if (!synthesis) return [];
  const wanted = normalizeLangTag(language);
  const preferred = browserLanguages();
  const latinAmerican = wanted === 'es' && preferred.some((tag) => tag.startsWith('es-') && tag !== 'es-es');
  return systemVoices(synthesis)
    .map((voice, order) => ({ voice, order, score: voiceScore(voice, preferred, latinAmerican) }))
    .filter(({ voice }) => normalizeLangTag(voice.lang).split('-')[0] === wanted)
    .sort((a, b) => b.score - a.score || a.order - b.order)
    .map(({ voice }) => voice);
}

/**
 * The voice to read a language with: the user's chosen voice when it speaks that language, else the best of
 * the language's voices, else none.
 */
export function pickNarratorVoice(language: string): SpeechSynthesisVoice | null {
  const voices = voicesForLanguage(language);
  const chosen = useSettings.getState().ttsVoice;
  return (chosen ? voices.find((voice) => voice.voiceURI === chosen) : undefined) ?? voices[0] ?? null;
}

function speechRate(): number {
  const rate = Number(useSettings.getState().ttsRate);
  return Number.isFinite(rate) && rate > 0 ? rate : 1;
}

type ChunkOutcome = 'next' | 'stop';

// The utterance being spoken, held so that the engine's end and error events reach it.
let currentUtterance: SpeechSynthesisUtterance | null = null;

function speakChunk(synthesis: SpeechSynthesis, chunk: string, voice: SpeechSynthesisVoice | null, language: string, rate: number, run: number): Promise<ChunkOutcome> {
  return new Promise<ChunkOutcome>((resolve) => {
    let settled = false;
    let utterance: SpeechSynthesisUtterance | null = null;
    const unwatch = watchNarratorRun(() => {
      if (narratorRun !== run) finish('stop');
    });
    function finish(outcome: ChunkOutcome) {
      if (settled) return;
      settled = true;
      unwatch();
      if (currentUtterance === utterance) currentUtterance = null;
      resolve(outcome);
    }
    try {
      utterance = new SpeechSynthesisUtterance(chunk);
      if (voice) utterance.voice = voice;
      utterance.lang = voice?.lang || language;
      utterance.rate = rate;
      utterance.pitch = 1;
      utterance.onend = () => finish('next');
      // A cancelled or interrupted utterance ends the reading; any other failure skips to the next chunk.
      utterance.onerror = (event) => finish(event.error === 'interrupted' || event.error === 'canceled' ? 'stop' : 'next');
      currentUtterance = utterance;
      synthesis.speak(utterance);
    } catch {
      finish('next');
    }
  });
}

type DoneHook = { __twNarratorDone?: (id: number) => void };

/** Hands the chunks to the Android app, which calls `__twNarratorDone` with the reading's number when done. */
function speakThroughApp(appSpeak: (json: string) => void, run: number, language: string, rate: number, chunks: string[]): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const unwatch = watchNarratorRun(() => {
      if (narratorRun !== run) finish();
    });
    function finish() {
      if (settled) return;
      settled = true;
      unwatch();
      if (narratorRun === run) useNarrator.setState({ speaking: null });
      resolve(true);
    }
    (globalThis as DoneHook).__twNarratorDone = (id: number) => {
      if (Number(id) === run) finish();
    };
    try {
      appSpeak(JSON.stringify({ id: run, lang: language, rate, chunks }));
    } catch {
      // The app could not take the reading: nothing will report its end, so it ends here.
      finish();
    }
  });
}

/**
 * Reads a text aloud, ending any reading before it. False only when the device cannot speak; otherwise true
 * once the reading ends, is replaced or stopped, or when there is nothing to say.
 */
export async function speak(text: string, options: SpeakOptions = {}): Promise<boolean> {
  if (!canSpeak()) return false;
  stopSpeaking();
  const run = nextNarratorRun();
  const language = options.lang || guessTextLanguage(text);
  const words = options.plain ? String(text ?? '') : speakableText(text, language);
  const chunks = words.trim() ? chunkSpeech(words) : [];
  if (chunks.length === 0) return true;
  const rate = speechRate();
  useNarrator.setState({ speaking: options.id ?? 'text' });

  const bridge = narratorBridge();
  if (typeof bridge?.speak === 'function') return speakThroughApp((json) => bridge.speak?.(json), run, language, rate, chunks);

  await waitForVoices();
  if (narratorRun !== run) return true;
  const synthesis = pageSpeech();
  const voice = pickNarratorVoice(language);
  for (const chunk of chunks) {
    if (!synthesis || narratorRun !== run) break;
    if ((await speakChunk(synthesis, chunk, voice, language, rate, run)) === 'stop') break;
  }
  if (narratorRun === run) useNarrator.setState({ speaking: null });
  return true;
}
