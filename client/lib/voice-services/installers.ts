// Watchers installed once per page by the app shell and the workspace start.

import { useLiveCaptions } from './captions/captions-store';
import { PIP_EVENT, takePipEvent } from './pip/pip-state';
import { useVoice } from './session/voice-store';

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
  return import('./sounds/sound-cues').then(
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
    void import('./captions/captions-state').then((captions) => {
      if (!useLiveCaptions.getState().on) captions.stopCaptions();
    });
  });
}

type PipModule = typeof import('./pip/pip-window');

/**
 * Picture-in-picture, once per page: the "tw-pip" event of the mobile apps sets `usePipState`, the window
 * function `__twPip` floats the current choice for them, and the wiring that follows the voice, media and
 * camera stores loads in its own chunk after the first frame (until then `__twPip` answers false).
 */
export function installPictureInPicture(): Promise<void> {
  if (!once('picture-in-picture')) return Promise.resolve();
  window.addEventListener(PIP_EVENT, takePipEvent);
  let pip: PipModule | null = null;
  (window as { __twPip?: () => boolean }).__twPip = () => pip?.nativeVideoPip() ?? false;
  return Promise.all([import('./pip/pip-window'), import('./pip/pip-wiring')]).then(
    ([windowModule, wiring]) => {
      pip = windowModule;
      wiring.wirePictureInPicture();
    },
    (error: unknown) => console.warn('The picture-in-picture wiring could not be loaded', error),
  );
}
