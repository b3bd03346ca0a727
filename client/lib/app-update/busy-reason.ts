// Why a pending update should not be applied right now: the user is in a call, or is typing. The update
// checker notes every key press and input event of the page here (`noteUserInput`).

import { useVoice } from '../voice-services';

export type BusyReason = 'call' | 'typing' | null;

/** How long after the last key press or input an editable field counts as in use. */
export const TYPING_WINDOW_MS = 20_000;

let lastInputAt = Number.NEGATIVE_INFINITY;

/** Notes a key press or input event (the update checker's page listener calls it). */
export function noteUserInput(at: number = Date.now()): void {
  lastInputAt = at;
}

/** Forgets the last key press; for tests. */
export function resetUserInput(): void {
  lastInputAt = Number.NEGATIVE_INFINITY;
}

const NOT_TEXT_INPUTS = new Set(['checkbox', 'radio', 'button', 'range']);

/** True for editable content, a text area, or an input other than a checkbox, radio, button or range. */
export function isEditableElement(element: Element | null): boolean {
  if (!element) return false;
  if ((element as HTMLElement).isContentEditable) return true;
  const name = element.localName;
  if (name === 'textarea') return true;
  if (name === 'input') return !NOT_TEXT_INPUTS.has((element as HTMLInputElement).type.toLowerCase());
  return false;
}

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/** "call" while in a voice room or a call; "typing" while an editable field has the focus and was typed in within 20 s. */
export function busyReason(): BusyReason {
  const voice = useVoice.getState();
  if (voice.connection || voice.call) return 'call';
  if (typeof document === 'undefined' || pageHidden()) return null;
  if (isEditableElement(document.activeElement) && Date.now() - lastInputAt < TYPING_WINDOW_MS) return 'typing';
  return null;
}

/** The same test under the name the update store's callers use. */
export const updateBusyReason = busyReason;
