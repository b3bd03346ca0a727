// The channel, thread or conversation on screen. A message that arrives there while the page is visible is
// acknowledged as read instead of announced.

import { clearNotice } from '../notices';

let focusedId: string | null = null;

/** Records the container on screen (null when its view closes); opening one clears its notices at once. */
export function setFocusedConversation(id: string | null): void {
  focusedId = id || null;
  if (focusedId) clearNotice(focusedId);
}

/** The container on screen, or null. */
export function focusedConversation(): string | null {
  return focusedId;
}

/** True when that container is the one on screen and the page is visible. */
export function isFocusedAndVisible(id: string | null | undefined): boolean {
  if (!id || id !== focusedId) return false;
  return typeof document !== 'undefined' && document.visibilityState === 'visible';
}

/** The same under its other name. */
export const isFocusedVisible = isFocusedAndVisible;
