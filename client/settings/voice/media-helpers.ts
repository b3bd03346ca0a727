// Small media helpers shared by the device tests of the voice settings.

/** Ends every track of a stream. */
export function stopStream(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** A new audio context of the page; throws where the page has none. */
export function newAudioContext(): AudioContext {
  const Context =
    globalThis.AudioContext ?? (globalThis as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Context) throw new Error('This page cannot play or analyse sound.');
  return new Context();
}
