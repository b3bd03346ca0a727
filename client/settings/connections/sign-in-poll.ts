// The wait for a browser sign-in: every 3 s the own connections are fetched again (a failed fetch is
// skipped) and put on the page, until one of the provider's connections has an id that was not in the list
// when the wait began (a second account of a provider that is linked already waits for the new one), or
// until 5 minutes have passed, when the wait ends without a word.
import { useEffect, useRef } from 'react';
import { usersApi, type Connection } from '../../lib/endpoints';

export const SIGN_IN_POLL_MS = 3000;
export const SIGN_IN_WAIT_MS = 5 * 60_000;

export interface SignInPollOptions {
  /** The provider whose sign-in runs; null when no sign-in is awaited. */
  provider: string | null;
  /** The sign-in page of this wait: a new start begins a new wait. */
  url: string | null;
  /** The list on the page now; read when the wait begins. */
  connections: readonly Connection[] | null;
  onList: (list: Connection[]) => void;
  onLinked: (connection: Connection) => void;
}

export function useSignInPoll({ provider, url, connections, onList, onLinked }: SignInPollOptions): void {
  const latest = useRef({ connections, onList, onLinked });
  useEffect(() => {
    latest.current = { connections, onList, onLinked };
  });

  useEffect(() => {
    if (!provider) return;
    const known = new Set((latest.current.connections ?? []).filter((c) => c.provider === provider).map((c) => c.id));
    const startedAt = Date.now();
    let stopped = false;
    let inFlight = false;
    const stop = () => {
      stopped = true;
      clearInterval(timer);
    };
    const timer = setInterval(() => {
      if (stopped || inFlight) return;
      if (Date.now() - startedAt > SIGN_IN_WAIT_MS) {
        stop();
        return;
      }
      inFlight = true;
      usersApi
        .connections()
        .then((list) => {
          if (stopped || !Array.isArray(list)) return;
          latest.current.onList(list);
          const added = list.find((c) => c.provider === provider && !known.has(c.id));
          if (added) {
            stop();
            latest.current.onLinked(added);
          }
        })
        .catch(() => {
          // A failed poll is skipped; the next one tries again.
        })
        .finally(() => {
          inFlight = false;
        });
    }, SIGN_IN_POLL_MS);
    return stop;
  }, [provider, url]);
}
