// The page's one audio context for interface sounds. Browsers keep a context made before the user has touched
// the page suspended, so every pointer-down, key-down and touch-end asks a suspended context to resume.

let context: AudioContext | null = null;

type AudioContextClass = new () => AudioContext;

function audioContextClass(): AudioContextClass | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

function resumeIfSuspended(): void {
  if (context?.state === 'suspended') context.resume().catch(() => {});
}

/** The shared context, made at the first call; null where the page has no window or no audio. */
export function soundContext(): AudioContext | null {
  if (!context) {
    const Context = audioContextClass();
    if (!Context) return null;
    try {
      context = new Context();
    } catch {
      // Too many contexts, or audio turned off: no sound this time.
      return null;
    }
  }
  resumeIfSuspended();
  return context;
}

/** The same context under its older name. */
export const sharedAudioContext = soundContext;

if (typeof window !== 'undefined') {
  for (const type of ['pointerdown', 'keydown', 'touchend']) {
    window.addEventListener(type, resumeIfSuspended, { capture: true, passive: true });
  }
}
