// Registers an open modal or sheet with the page's overlay back stack (`window.__mkBack`, installed by the
// page's boot script), so that the platform Back action closes the topmost overlay instead of leaving the page.
//
// While open, an overlay owns one history entry whose state is {mkOverlay: id} and one stack entry {id, close}.
// Back: the boot script's popstate listener sees a state without the top entry's id, removes that entry and
// calls its close. Any other way of closing removes the stack entry here and, when the overlay's history entry
// is the current one, steps back over it with `swallow` raised, so that the router never hears of it.
//
// An overlay closed while another one is open above it cannot take its history entry out from under the
// upper one's: its stack entry stays as a placeholder, and when the overlays above it go, their close steps
// back over the placeholder entries too.
import { useEffect, useRef } from 'react';

type BackStack = NonNullable<Window['__mkBack']>;
type BackEntry = BackStack['stack'][number];

let sequence = 0;
const placeholders = new WeakSet<BackEntry>();

function pageBackStack(): BackStack | undefined {
  return typeof window !== 'undefined' ? window.__mkBack : undefined;
}

function currentOverlayId(): unknown {
  try {
    const state = window.history.state as { mkOverlay?: unknown } | null;
    return state && typeof state === 'object' ? state.mkOverlay : undefined;
  } catch {
    return undefined;
  }
}

/** Removes the placeholders now on top of the stack; gives how many history entries they own. */
function dropPlaceholders(back: BackStack): number {
  let count = 0;
  while (back.stack.length > 0 && placeholders.has(back.stack[back.stack.length - 1])) {
    back.stack.pop();
    count += 1;
  }
  return count;
}

// While the page is being left (an address typed, a link that loads another page), an overlay that closes on
// the way out must not step back: the browser carries the step out after the navigation and so takes the
// user back to this page. A navigation that leaves the page in place (a download) clears the mark after a
// second; a page brought back from the browser's cache clears it at once.
let leavingPage = false;
if (typeof window !== 'undefined') {
  window.addEventListener('beforeunload', () => {
    leavingPage = true;
    window.setTimeout(() => {
      leavingPage = false;
    }, 1000);
  });
  window.addEventListener('pagehide', () => {
    leavingPage = true;
  });
  window.addEventListener('pageshow', () => {
    leavingPage = false;
  });
}

/** Steps back over `steps` overlay entries without the router seeing the step. */
function stepBackSilently(back: BackStack, steps: number): void {
  if (steps <= 0 || leavingPage) return;
  back.swallow += 1;
  try {
    window.history.go(-steps);
  } catch {
    back.swallow -= 1;
  }
}

/**
 * Runs `push` once no step back of ours is still on its way. A history step is asynchronous while pushing is
 * not: an overlay that opens as another closes (one dialog replacing another) would otherwise push its entry
 * before the other's step back arrives, and that step would then undo the new entry instead.
 */
function whenHistoryIsSettled(back: BackStack, push: () => void): () => void {
  if (back.swallow === 0) {
    push();
    return () => {};
  }
  let cancelled = false;
  const started = Date.now();
  const check = () => {
    if (cancelled) return;
    if (back.swallow === 0 || Date.now() - started > 1000) push();
    else setTimeout(check, 16);
  };
  setTimeout(check, 16);
  return () => {
    cancelled = true;
  };
}

export function newOverlayId(): string {
  sequence += 1;
  return `ov-${Date.now().toString(36)}-${sequence}`;
}

/**
 * Keeps an overlay in the page's back stack for exactly as long as `open` is true. `close` is called when the
 * user presses Back while the overlay is the topmost one.
 */
export function useBackClose(open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  useEffect(() => {
    if (!open) return;
    const back = pageBackStack();
    if (!back) return;
    const id = newOverlayId();
    let closedByBack = false;
    let pushed = false;
    const entry: BackEntry = {
      id,
      close: () => {
        // The boot script has already taken this entry off the stack and the history step has happened.
        closedByBack = true;
        stepBackSilently(back, dropPlaceholders(back));
        closeRef.current();
      },
    };
    back.stack.push(entry);
    const cancelPush = whenHistoryIsSettled(back, () => {
      if (!back.stack.includes(entry)) return;
      try {
        window.history.pushState({ mkOverlay: id }, '');
        pushed = true;
      } catch {
        // Without a history entry Back cannot reach this overlay; it still closes by every other way.
      }
    });

    return () => {
      cancelPush();
      if (closedByBack) return;
      const index = back.stack.indexOf(entry);
      if (index < 0) return;
      if (index < back.stack.length - 1) {
        // Overlays above this one own the later history entries: keep the place until they go.
        const placeholder: BackEntry = { id, close: () => {} };
        placeholders.add(placeholder);
        back.stack[index] = placeholder;
        return;
      }
      back.stack.pop();
      if (pushed && currentOverlayId() === id) {
        stepBackSilently(back, 1 + dropPlaceholders(back));
      } else {
        // The page moved on (a link inside the overlay, say): its entries are buried; never undo a navigation.
        dropPlaceholders(back);
      }
    };
  }, [open]);
}
