// Watchers installed once per page by the app shell and the workspace start. Placeholders: each only
// remembers that it was installed until the voice subsystem adds what it follows.

const installed = new Set<string>();

function once(name: string): boolean {
  if (installed.has(name)) return false;
  installed.add(name);
  return true;
}

/** Plays the voice and call cues by following the voice and media stores. */
export function installVoiceCues(): void {
  once('voice-cues');
}

/** Turns live captions off when the voice connection ends. */
export function installCaptionsAutoOff(): void {
  once('captions-auto-off');
}

/** Follows the voice, media and camera stores for picture-in-picture. */
export function installPictureInPicture(): void {
  once('picture-in-picture');
}
