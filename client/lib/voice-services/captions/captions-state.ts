// Live captions, apart from the two recognizers: the languages heard and written, the mix of every remote
// voice that the recognizers listen to (never the user's own microphone), who is speaking, the caption
// lines with their expiry and translation, and tearing it all down. Loaded on first use of captions.

import { lumoApi } from '../../endpoints';
import { currentPerks } from '../../membership/lumo';
import { resolveLocale } from '../../settings/locale';
import { useSettings } from '../../settings/settings-store';
import { displayNameOf } from '../../workspace/records';
import { selectHubNicknames, selectUser } from '../../workspace/selectors';
import { useWorkspace } from '../../workspace/workspace-store';
import { CAPTION_LINE_MS, CAPTION_LINES, useLiveCaptions, type CaptionLine } from './captions-store';
import { roomAudioTracks } from '../media/media';
import { useVoice, voiceUserId } from '../session/voice-store';

export { CAPTION_LINE_MS, useLiveCaptions };

/** The offline recognizer's model per heard language, served with the client. */
export const CAPTION_MODELS: Readonly<Record<'en' | 'es', string>> = {
  en: '/models/vosk-model-small-en-us-0.15.tar.gz',
  es: '/models/vosk-model-small-es-0.42.tar.gz',
};

/** A speaker's name goes on lines this long after they were last heard. */
export const SPEAKER_WINDOW_MS = 2_500;
/** The offline recognizer is fed while someone spoke this recently. */
export const AUDIBLE_WINDOW_MS = 1_500;

// ——— Beside the store ———

/** User id → when that user was last seen speaking; a map keeps the order it first learned them. */
const lastSpoke = new Map<string, number>();
let openInterim: number | null = null;
let nextLineId = 1;
const lineTimers = new Map<number, ReturnType<typeof setTimeout>>();

interface CaptionGraph {
  context: AudioContext;
  mix: GainNode;
  sources: Map<MediaStreamTrack, MediaStreamAudioSourceNode>;
}
let graph: CaptionGraph | null = null;

let engineStop: (() => void) | null = null;
const unhook: (() => void)[] = [];

/** The running recognizer's stop function, called by `stopCaptions`. */
export function keepEngineStop(stop: (() => void) | null): void {
  engineStop = stop;
}

/** Subscriptions of a running start, undone by `stopCaptions`. */
export function keepUnhook(...functions: (() => void)[]): void {
  unhook.push(...functions);
}

// ——— Languages ———

export function uiLanguage(): string {
  return resolveLocale(useSettings.getState().locale);
}

/** The language people speak in the room: the chosen one with the translation perk, else the interface's. */
export function heardLanguage(): string {
  const chosen = useSettings.getState().captionsHeard;
  if (chosen && chosen !== 'auto' && currentPerks().captionTranslate === true) return chosen;
  return uiLanguage() === 'es' ? 'es' : 'en';
}

/** A language tag for the device recognizer: the browser's own when it is of the heard language. */
export function recognizerLanguageTag(): string {
  const heard = heardLanguage();
  const browser = typeof navigator !== 'undefined' ? (navigator.language ?? '') : '';
  if (browser && browser.toLowerCase().startsWith(heard)) return browser;
  return heard === 'es' ? 'es-ES' : 'en-US';
}

/** The desktop program, where the device recognizer is not used. */
export function isDesktopShell(): boolean {
  return typeof navigator !== 'undefined' && (navigator.userAgent ?? '').includes('MiskeltDesktop/');
}

// ——— Speakers ———

function othersInRoom() {
  const { connection, participants } = useVoice.getState();
  if (!connection) return [];
  const me = voiceUserId();
  return (participants[connection.channelId] ?? []).filter((p) => p.userId !== me);
}

/** Notes now for everyone else in the room who is speaking. */
export function noteSpeakers(): void {
  const now = Date.now();
  for (const p of othersInRoom()) if (p.speaking) lastSpoke.set(p.userId, now);
}

/** Up to two names of who spoke within the speaker window, in the order they were first heard. */
export function currentSpeakerNames(): string[] {
  const now = Date.now();
  const state = useWorkspace.getState();
  const serverId = useVoice.getState().connection?.serverId ?? null;
  const nicknames = selectHubNicknames(state, serverId);
  const names: string[] = [];
  for (const [userId, at] of lastSpoke) {
    if (now - at >= SPEAKER_WINDOW_MS) continue;
    const user = selectUser(state, userId);
    const name = nicknames[userId] || (user ? displayNameOf(user) : '');
    if (name) names.push(name);
    if (names.length === 2) break;
  }
  return names;
}

/** Someone spoke within the audible window, or someone else in the room streams. */
export function someoneAudible(): boolean {
  const now = Date.now();
  for (const at of lastSpoke.values()) if (now - at < AUDIBLE_WINDOW_MS) return true;
  return othersInRoom().some((p) => p.streaming);
}

// ——— The audio mix ———

/** The captions' own audio context and mix, made on first use and resumed when suspended. */
export function captionAudio(): { context: AudioContext; mix: GainNode } {
  if (!graph) {
    const context = new AudioContext();
    graph = { context, mix: context.createGain(), sources: new Map() };
  }
  if (graph.context.state === 'suspended') graph.context.resume().catch(() => {});
  return { context: graph.context, mix: graph.mix };
}

/** Connects every remote audio track to the mix and lets go of the tracks that left. */
export function syncCaptionTracks(): void {
  if (!graph) return;
  const tracks = new Set(roomAudioTracks().map((t) => t.track));
  for (const [track, source] of graph.sources) {
    if (tracks.has(track)) continue;
    source.disconnect();
    graph.sources.delete(track);
  }
  for (const track of tracks) {
    if (graph.sources.has(track)) continue;
    const source = graph.context.createMediaStreamSource(new MediaStream([track]));
    source.connect(graph.mix);
    graph.sources.set(track, source);
  }
}

// ——— Lines ———

function removeLine(id: number): void {
  lineTimers.delete(id);
  if (openInterim === id) openInterim = null;
  const { lines } = useLiveCaptions.getState();
  if (lines.some((l) => l.id === id)) useLiveCaptions.setState({ lines: lines.filter((l) => l.id !== id) });
}

/** Shows recognized text: revises the open interim line in place, or adds a line. */
export function pushCaptionText(text: string, final: boolean): void {
  const trimmed = text.trim();
  if (!trimmed) return;
  // Someone who has been speaking since before the last change of the voice store is still speaking now.
  noteSpeakers();
  const speakers = currentSpeakerNames();
  const { lines } = useLiveCaptions.getState();
  const open = openInterim === null ? -1 : lines.findIndex((l) => l.id === openInterim);
  const now = Date.now();
  let line: CaptionLine;
  let next: CaptionLine[];
  if (open >= 0) {
    const previous = lines[open];
    line = { id: previous.id, speakers: speakers.length > 0 ? speakers : previous.speakers, text: trimmed, final, at: now };
    next = lines.map((l, i) => (i === open ? line : l));
  } else {
    line = { id: nextLineId++, speakers, text: trimmed, final, at: now };
    next = [...lines, line];
  }
  openInterim = final ? null : line.id;
  const kept = next.slice(-CAPTION_LINES);
  for (const dropped of next.slice(0, next.length - kept.length)) {
    clearTimeout(lineTimers.get(dropped.id));
    lineTimers.delete(dropped.id);
  }
  useLiveCaptions.setState({ lines: kept });
  if (final && heardLanguage() !== uiLanguage()) void translateLine(line.id, trimmed);
  clearTimeout(lineTimers.get(line.id));
  lineTimers.set(
    line.id,
    setTimeout(() => removeLine(line.id), CAPTION_LINE_MS),
  );
}

/** Puts the translation of a finished line in its place, keeping the heard text beneath; failures keep it as it was. */
export async function translateLine(id: number, text: string): Promise<void> {
  let answer: { text: string };
  try {
    answer = await lumoApi.translateCaption(text, heardLanguage(), uiLanguage());
  } catch {
    return;
  }
  if (typeof answer?.text !== 'string' || !answer.text) return;
  const { lines } = useLiveCaptions.getState();
  if (!lines.some((l) => l.id === id)) return;
  useLiveCaptions.setState({ lines: lines.map((l) => (l.id === id ? { ...l, text: answer.text, original: text } : l)) });
}

// ——— Teardown ———

/** Stops the recognizer, unhooks the start's subscriptions, closes the audio and empties everything. */
export function stopCaptions(): void {
  const stop = engineStop;
  engineStop = null;
  try {
    stop?.();
  } catch (error) {
    console.warn('Live captions: the recognizer did not stop cleanly', error);
  }
  for (const undo of unhook.splice(0)) undo();
  if (graph) {
    for (const source of graph.sources.values()) source.disconnect();
    graph.mix.disconnect();
    graph.context.close().catch(() => {});
    graph = null;
  }
  for (const timer of lineTimers.values()) clearTimeout(timer);
  lineTimers.clear();
  openInterim = null;
  lastSpoke.clear();
  useLiveCaptions.setState({ status: 'off', engine: null, lines: [] });
}

// The same operations under the names the room screens use.
export {
  captionAudio as captionAudioGraph,
  currentSpeakerNames as currentSpeakers,
  noteSpeakers as trackSpeakers,
  pushCaptionText as addCaptionLine,
  recognizerLanguageTag as recognitionLanguage,
  someoneAudible as someoneTalking,
  stopCaptions as stopLiveCaptions,
  syncCaptionTracks as rebuildCaptionMix,
  translateLine as translateCaptionLine,
};
