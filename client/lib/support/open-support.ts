// The window event "tarnlow:open-support" {ticket: id or null} asks the support widget to open, on that
// ticket when one is named. Support links inside the installed app and the desktop program fire it.

import { OPEN_SUPPORT_EVENT } from '../links';
import { useSupportWidget } from './widget-store';

function ticketOf(event: Event): string | null {
  const detail = (event as CustomEvent<unknown>).detail;
  if (!detail || typeof detail !== 'object') return null;
  const ticket = (detail as { ticket?: unknown }).ticket;
  return typeof ticket === 'string' && ticket.trim() !== '' ? ticket : null;
}

/** Opens the widget on every "tarnlow:open-support" of the window; gives the listener's removal. */
export function listenForOpenSupport(target: Window = window): () => void {
  const onOpen = (event: Event) => useSupportWidget.getState().show(ticketOf(event));
  target.addEventListener(OPEN_SUPPORT_EVENT, onOpen);
  return () => target.removeEventListener(OPEN_SUPPORT_EVENT, onOpen);
}
