// Watchers installed once per page by the app shell and the workspace start. The captions and
// picture-in-picture ones are still placeholders that only remember that they were installed.

import { followVoiceCues } from './sound-cues';

const installed = new Set<string>();

function once(name: string): boolean {
  if (installed.has(name)) return false;
  installed.add(name);
  return true;
}

/** Plays the voice and call cues by following the voice and media stores. */
export function installVoiceCues(): void {
  if (once('voice-cues')) followVoiceCues();
}

/** Turns live captions off when the voice connection ends. */
export function installCaptionsAutoOff(): void {
  once('captions-auto-off');
}

/** Follows the voice, media and camera stores for picture-in-picture. */
export function installPictureInPicture(): void {
  once('picture-in-picture');
}
