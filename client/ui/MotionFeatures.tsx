// Gives every animated element below it the animation library's features (animations, gestures, exit,
// layout and drag). The start-up script carries only the library's thin element shells; the features come
// in a chunk of their own, asked for once the frame has been painted: when the workspace has loaded (or
// failed to), at the user's first press or key, or after a few seconds on pages without a workspace,
// whichever comes first. Until they arrive an element is drawn in its starting state; then its animations
// run. Below this, animated elements are the thin `m` ones: a full `motion` element brings the whole library
// back into the start-up script. `strict` makes one throw where the library checks (tests and other
// non-browser runs); in the browser the library leaves that check out.
import { LazyMotion } from 'motion/react';
import type { ReactNode } from 'react';
import { useWorkspace } from '../lib/workspace';

type Features = typeof import('./motion-features').default;

/** Pages that never load a workspace (sign-in, the fixtures) still get their features after this long. */
export const MOTION_FEATURES_FALLBACK_MS = 5000;

const INPUT_EVENTS = ['pointerdown', 'keydown', 'touchstart'] as const;

let loading: Promise<Features> | null = null;

/** Resolves at the first sign that the frame is up: the workspace settled and painted, an input, or the fallback. */
export function frameIsUp(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const stops: Array<() => void> = [];
    const finish = () => {
      if (done) return;
      done = true;
      for (const stop of stops) stop();
      resolve();
    };
    // After the paint of the frame that shows the workspace, not in the task that draws it.
    const afterPaint = () => {
      const frame = requestAnimationFrame(() => {
        const timer = setTimeout(finish, 0);
        stops.push(() => clearTimeout(timer));
      });
      stops.push(() => cancelAnimationFrame(frame));
    };
    if (useWorkspace.getState().status !== 'loading') afterPaint();
    else {
      const unsubscribe = useWorkspace.subscribe((state) => {
        if (state.status === 'loading') return;
        unsubscribe();
        afterPaint();
      });
      stops.push(unsubscribe);
    }
    for (const name of INPUT_EVENTS) {
      window.addEventListener(name, finish, { capture: true, passive: true });
      stops.push(() => window.removeEventListener(name, finish, { capture: true }));
    }
    const fallback = setTimeout(finish, MOTION_FEATURES_FALLBACK_MS);
    stops.push(() => clearTimeout(fallback));
  });
}

/** The next input or the fallback delay, whichever is first: when a failed load is tried again. */
function retryPoint(): Promise<void> {
  return new Promise((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      for (const name of INPUT_EVENTS) window.removeEventListener(name, finish, { capture: true });
      resolve();
    };
    const timer = setTimeout(finish, MOTION_FEATURES_FALLBACK_MS);
    for (const name of INPUT_EVENTS) window.addEventListener(name, finish, { capture: true, passive: true });
  });
}

async function fetchFeatures(): Promise<Features> {
  // A failed fetch (the network dropped) is tried again, so the page never stays without its animations.
  for (;;) {
    try {
      return (await import('./motion-features')).default;
    } catch {
      await retryPoint();
    }
  }
}

/** Fetches the features now instead of after the frame (tests, or ahead of an interaction). */
export function loadMotionFeatures(): Promise<Features> {
  loading ??= fetchFeatures();
  return loading;
}

const featuresAfterFrame = (): Promise<Features> => (loading ? loading : frameIsUp().then(loadMotionFeatures));

export function MotionFeatures({ children }: { children?: ReactNode }) {
  return (
    <LazyMotion features={featuresAfterFrame} strict>
      {children}
    </LazyMotion>
  );
}
