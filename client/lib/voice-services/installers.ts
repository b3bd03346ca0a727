// Watchers installed once per page by the app shell and the workspace start. The captions and
// picture-in-picture ones are still placeholders that only remember that they were installed.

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

/** Turns live captions off when the voice connection ends. */
export function installCaptionsAutoOff(): void {
  once('captions-auto-off');
}

/** Follows the voice, media and camera stores for picture-in-picture. */
export function installPictureInPicture(): void {
  once('picture-in-picture');
}
