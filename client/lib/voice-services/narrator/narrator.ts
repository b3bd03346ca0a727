// The read-aloud narrator's light half, which the message menu reaches from the page's start: who is being
// read (`useNarrator`), the page's reading counter, whether the device can speak at all, stopping, and the
// menu's "Read it to me" / "Stop reading" entry. The reading itself (language guess, text cleaning, chunks,
// voice choice) loads on the first `speak`.
//
// One reading runs at a time. Every new reading and every stop takes the next value of the counter; a reading
// goes on only while the counter still holds its own value, so a stale one never speaks another chunk nor
// clears the state of a newer one.

import { Volume2, VolumeX, type LucideIcon } from 'lucide-react';
import { create } from 'zustand';
import { translate } from '../../i18n/translate';
import { toast } from '../../notify/toast';
import { joinSignOutReset } from '../../sign-out';
import type { AndroidBridge } from '../../platform/android';

export interface NarratorState {
  /** null, the id of the message being read, "text" for a reading without an id, or the caller's id. */
  speaking: string | null;
}

export const useNarrator = create<NarratorState>()(() => ({ speaking: null }));

/** The page's reading counter; see `nextNarratorRun`. */
export let narratorRun = 0;

const runWatchers = new Set<() => void>();

/** Takes the counter's next value and tells the readings in progress, which then end. */
export function nextNarratorRun(): number {
  narratorRun += 1;
  for (const watcher of [...runWatchers]) watcher();
  return narratorRun;
}

/** Calls `watcher` whenever the counter moves on; returns the function that stops watching. */
export function watchNarratorRun(watcher: () => void): () => void {
  runWatchers.add(watcher);
  return () => void runWatchers.delete(watcher);
}

/**
 * The bridge of the Android app, looked up on every use. The bare lookup lives here (the full bridge module
 * follows the voice store, which this folder sits below).
 */
export function narratorBridge(): AndroidBridge | undefined {
  const bridge = (globalThis as { TarnlowAndroid?: unknown }).TarnlowAndroid;
  return bridge && typeof bridge === 'object' ? (bridge as AndroidBridge) : undefined;
}

/** The page's speech synthesis when it has both the synthesis and utterances, else nothing. */
export function pageSpeech(): SpeechSynthesis | undefined {
  const scope = globalThis as { speechSynthesis?: SpeechSynthesis; SpeechSynthesisUtterance?: unknown };
  const synthesis = scope.speechSynthesis;
  return synthesis && typeof scope.SpeechSynthesisUtterance === 'function' ? synthesis : undefined;
}

/** True when the Android app's bridge speaks, or the page has speech synthesis and utterances. */
export function canSpeak(): boolean {
  return typeof narratorBridge()?.speak === 'function' || pageSpeech() !== undefined;
}

/**
 * Ends any reading: the counter moves on, the app's bridge or the page's speech synthesis stops, and no one
 * is being read any more. Safe when nothing is being read.
 */
export function stopSpeaking(): void {
  nextNarratorRun();
  const bridge = narratorBridge();
  try {
    if (typeof bridge?.speak === 'function') {
      if (typeof bridge.stopSpeech === 'function') bridge.stopSpeech();
    } else {
      pageSpeech()?.cancel();
    }
  } catch {}
  if (useNarrator.getState().speaking !== null) useNarrator.setState({ speaking: null });
}

// A message of the last user is not read on after sign-out.
joinSignOutReset('narrator', () => {
  if (useNarrator.getState().speaking !== null) stopSpeaking();
});

export interface SpeakOptions {
  /** What `useNarrator` holds while this is read; "text" when not given. */
  id?: string;
  /** The language to read in; guessed from the text when not given. */
  lang?: string;
  /** Read the text as it is, without turning chat markup into words. */
  plain?: boolean;
}

/**
 * Reads a text aloud. False only when the device cannot speak; otherwise true once the reading ends, is
 * replaced or stopped, or when there is nothing to say. The reading code loads on the first call; a stop or
 * a newer reading that comes while it loads wins.
 */
export function speak(text: string, options: SpeakOptions = {}): Promise<boolean> {
  if (!canSpeak()) return Promise.resolve(false);
  stopSpeaking();
  const asked = narratorRun;
  return import('./narrator-speak').then((reading) => (narratorRun === asked ? reading.speak(text, options) : true));
}

export interface NarratorMenuItem {
  label: string;
  icon?: LucideIcon;
  onSelect: () => void;
}

export const NO_SPEECH_TEXT = 'Text-to-speech is not available on this device';

/**
 * The message menu's reading entry: "Stop reading" while this message is being read, else "Read it to me"
 * (none for a message without text).
 */
export function narratorMenuItems(message: { id: string; content?: string | null }): NarratorMenuItem[] {
  if (useNarrator.getState().speaking === message.id) {
    return [{ label: translate('Stop reading'), icon: VolumeX, onSelect: stopSpeaking }];
  }
  const content = message.content ?? '';
  if (!content.trim()) return [];
  return [
    {
      label: translate('Read it to me'),
      icon: Volume2,
      onSelect: () => {
        if (!canSpeak()) {
          toast.error(translate(NO_SPEECH_TEXT));
          return;
        }
        void speak(content, { id: message.id });
      },
    },
  ];
}
