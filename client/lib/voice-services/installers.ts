// Watchers installed once per page by the app shell and the workspace start. The picture-in-picture one is
// still a placeholder that only remembers that it was installed.

import { useLiveCaptions } from './captions-store';
import { useVoice } from './voice-store';

const installed = new Set<string>();

function once(name: string): boolean {
  if (installed.has(name)) return false;
  installed.add(name);
  return true;
}

/**
 * Plays the voice and call cues by following the voice and media stores. The rules load in their own chunk,
 * after the first frame; until then (a few milliseconds after the workspace starts) no voice change happens.
 */
export function installVoiceCues(): Promise<void> {
  if (!once('voice-cues')) return Promise.resolve();
  return import('./sound-cues').then(
    (cues) => cues.followVoiceCues(),
    (error: unknown) => console.warn('The voice sound cues could not be loaded', error),
  );
}

/**
 * Turns live captions off when the voice connection ends; moving to another room keeps them. The captions'
 * machinery is loaded already whenever they are on.
 */
export function installCaptionsAutoOff(): void {
  if (!once('captions-auto-off')) return;
  useVoice.subscribe((state, previous) => {
    if (state.connection || !previous.connection || !useLiveCaptions.getState().on) return;
    useLiveCaptions.setState({ on: false });
    void import('./captions-state').then((captions) => {
      if (!useLiveCaptions.getState().on) captions.stopCaptions();
    });
  });
}

/** Follows the voice, media and camera stores for picture-in-picture. */
export function installPictureInPicture(): void {
  once('picture-in-picture');
}
