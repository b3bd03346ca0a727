// Listening to the support socket from a screen: while a screen listens (and a user is signed in) the
// shared socket is open; when the last listening screen goes away it is disconnected and forgotten. Also
// the typing signal, sent at most once per 2000 ms for the whole page.

import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { auth } from '../api';
import {
  connectSupportSocket,
  currentSupportSocket,
  forgetSupportSocket,
  SUPPORT_EVENTS,
  supportListeners,
  type SupportEventName,
} from '../moderation-services';
import { isUserVisibleMessage, type SupportMessage, type SupportTicket } from './api';

export interface SupportTyping {
  ticketId: string;
  who: 'agent' | 'user';
  name?: string;
}

/** One optional function per socket event. */
export interface SupportSocketHandlers {
  ticket?: (ticket: SupportTicket) => void;
  message?: (message: SupportMessage) => void;
  typing?: (typing: SupportTyping) => void;
  queue?: (payload: unknown) => void;
  assigned?: (payload: unknown) => void;
  /** True at each connection, false at each loss. */
  connected?: (connected: boolean) => void;
}

/** The gap between two typing signals. */
export const SUPPORT_TYPING_GAP_MS = 2000;

let users = 0;
let lastTyping = Number.NEGATIVE_INFINITY;

const subscribeAuth = (notify: () => void) => auth.subscribe(() => notify());
const hasToken = () => auth.token !== null && auth.token !== '';

/** The number of screens listening now. */
export function supportSocketUsers(): number {
  return users;
}

/**
 * Subscribes the calling screen to the support socket while `enabled` and signed in. Each event reaches the
 * handler of that name among the latest handlers given; changing the handlers does not resubscribe.
 */
export function useSupportSocket(handlers: SupportSocketHandlers, enabled = true): void {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const signedIn = useSyncExternalStore(subscribeAuth, hasToken, () => false);
  const active = enabled && signedIn;

  useEffect(() => {
    if (!active) return;
    const added: Array<() => void> = [];
    for (const name of SUPPORT_EVENTS) {
      const listener = (payload: unknown) => {
        // The team's internal notes are not the user's to read.
        if (name === 'message' && !isUserVisibleMessage(payload)) return;
        (latest.current[name as SupportEventName] as ((value: unknown) => void) | undefined)?.(payload);
      };
      supportListeners[name].add(listener);
      added.push(() => supportListeners[name].delete(listener));
    }
    const onConnected = (connected: boolean) => latest.current.connected?.(connected);
    supportListeners.connected.add(onConnected);
    added.push(() => supportListeners.connected.delete(onConnected));

    users += 1;
    connectSupportSocket();
    return () => {
      for (const remove of added) remove();
      users = Math.max(0, users - 1);
      if (users === 0) forgetSupportSocket();
    };
  }, [active]);
}

/** Sends the typing signal when the shared socket exists and the last one is at least 2000 ms old. */
export function sendSupportTyping(ticketId: string, agent = false): void {
  const socket = currentSupportSocket();
  if (!socket) return;
  const now = Date.now();
  if (now - lastTyping < SUPPORT_TYPING_GAP_MS) return;
  lastTyping = now;
  try {
    socket.emit('typing', { ticketId, agent });
  } catch {
    // A socket being torn down: the next signal goes out on the next socket.
  }
}
