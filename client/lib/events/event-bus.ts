// The in-page event bus: realtime events that concern only a page that may or may not be open (a board, a
// wiki document, join requests, the hub pet) are handed here, and the pages that care listen while shown.
// Nothing is queued: an event without a listener is dropped.

import { useEffect, useLayoutEffect, useRef } from 'react';

type Listener = (detail: unknown) => void;

// One registry for the page: per type, the listeners in the order they registered.
const listeners = new Map<string, Set<{ fn: Listener }>>();

function add(type: string, fn: Listener): () => void {
  const entry = { fn };
  let set = listeners.get(type);
  if (!set) {
    set = new Set();
    listeners.set(type, set);
  }
  set.add(entry);
  return () => {
    const current = listeners.get(type);
    if (!current) return;
    current.delete(entry);
    if (current.size === 0) listeners.delete(type);
  };
}

/**
 * Delivers `detail` to every listener of the type, synchronously and in the order they registered. A
 * listener removed during the delivery (by itself or another) gets nothing more; one added meanwhile waits
 * for the next event; one that throws does not keep the event from the others. Without a page, nothing.
 */
export function emitBusEvent(type: string, detail?: unknown): void {
  if (typeof window === 'undefined') return;
  const set = listeners.get(type);
  if (!set) return;
  for (const entry of [...set]) {
    if (!set.has(entry)) continue;
    try {
      entry.fn(detail);
    } catch (err) {
      console.error(err);
    }
  }
}

/**
 * While the calling screen is shown, calls the handler of its latest render with the detail of every event
 * of the type. It registers again only when the type changes.
 */
export function useBusEvent<T = unknown>(type: string, handler: (detail: T) => void): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => add(type, (detail) => latest.current(detail as T)), [type]);
}
