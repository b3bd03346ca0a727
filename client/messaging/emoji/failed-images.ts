// Emoji images that failed to load, for the whole page: each entry is the style, "/" and the emoji key.
// Once an image failed, that emoji is drawn as text in that style and never requested again until the
// page reloads. Drawn images subscribe, so every node showing a failed image switches to text at once.

import { useSyncExternalStore } from 'react';

const failed = new Set<string>();
const listeners = new Set<() => void>();

const entry = (style: string, key: string) => `${style}/${key}`;

export function hasImageFailed(style: string, key: string): boolean {
  return failed.has(entry(style, key));
}

export function markImageFailed(style: string, key: string): void {
  const id = entry(style, key);
  if (failed.has(id)) return;
  failed.add(id);
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether the image of this style and key failed in this page; re-renders when it does. */
export function useImageFailed(style: string, key: string): boolean {
  return useSyncExternalStore(
    subscribe,
    () => hasImageFailed(style, key),
    () => hasImageFailed(style, key),
  );
}
