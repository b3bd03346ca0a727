// The shell's overlays come after its first frame: nothing in them is needed to draw it, so their code is
// asked for once the frame is painted (or at the first press or key, whichever is first). A fetch that fails
// (the network dropped) is tried again after a pause that grows, so the overlays always arrive. Keyboard
// shortcuts pressed in the meantime (a key with Ctrl, Alt or Meta) are kept and handed to the page again
// once the overlays, which include the shortcut handler, are drawn.
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { frameIsUp } from '../MotionFeatures';

/** Pauses between attempts to fetch the overlays' code; the last one repeats. */
const OVERLAYS_RETRY_MS = [1000, 3000, 10000] as const;

type Overlays = ComponentType;

let loading: Promise<Overlays> | null = null;

async function fetchOverlays(): Promise<Overlays> {
  for (let attempt = 0; ; attempt++) {
    try {
      return (await import('./ShellOverlays')).ShellOverlays;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, OVERLAYS_RETRY_MS[Math.min(attempt, OVERLAYS_RETRY_MS.length - 1)]));
    }
  }
}

/** Fetches the overlays' code once; later calls share the same fetch. */
function loadShellOverlays(): Promise<Overlays> {
  loading ??= fetchOverlays();
  return loading;
}

/** A key press that may be a shortcut: one held with Ctrl, Alt or Meta. */
function mayBeShortcut(event: KeyboardEvent): boolean {
  return event.ctrlKey || event.altKey || event.metaKey;
}

/** Keeps shortcut presses until `replay` hands them to the page again (to their element while it is still shown). */
function holdShortcuts(): { replay: () => void; stop: () => void } {
  const held: Array<{ target: EventTarget | null; init: KeyboardEventInit }> = [];
  const keep = (event: KeyboardEvent) => {
    if (!mayBeShortcut(event) || event.defaultPrevented) return;
    const { key, code, ctrlKey, altKey, metaKey, shiftKey, repeat } = event;
    held.push({ target: event.target, init: { key, code, ctrlKey, altKey, metaKey, shiftKey, repeat, bubbles: true, cancelable: true } });
  };
  // Heard last, on the window: a press that the page's own controls handled (and so prevented) is not kept.
  window.addEventListener('keydown', keep);
  const stop = () => window.removeEventListener('keydown', keep);
  return {
    stop,
    replay: () => {
      stop();
      for (const { target, init } of held.splice(0)) {
        const to = target instanceof Node && target.isConnected ? target : document.body;
        to.dispatchEvent(new KeyboardEvent('keydown', init));
      }
    },
  };
}

export function DeferredOverlays() {
  const [Loaded, setLoaded] = useState<Overlays | null>(null);
  const shortcuts = useRef<ReturnType<typeof holdShortcuts> | null>(null);
  useEffect(() => {
    if (!Loaded) return;
    // The overlays' effects (the shortcut handler's listener among them) have run: hand over what was held.
    shortcuts.current?.replay();
    shortcuts.current = null;
  }, [Loaded]);
  useEffect(() => {
    let live = true;
    if (!loading) shortcuts.current = holdShortcuts();
    void (loading ?? frameIsUp().then(loadShellOverlays)).then((component) => {
      if (live) setLoaded(() => component);
    });
    return () => {
      live = false;
      shortcuts.current?.stop();
      shortcuts.current = null;
    };
  }, []);
  return Loaded ? <Loaded /> : null;
}
