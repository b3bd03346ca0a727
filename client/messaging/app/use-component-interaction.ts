// The busy state of one message's controls: a press sends its component interaction, and the controls stay
// busy until the app's answer ends the interaction or 6 s after the service took it, whichever comes first.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { sendComponentInteraction, usePendingInteractions, type Message } from '../../lib/messaging-services';
import { toast } from '../../ui/Toast';

/** A press stops being busy at the latest this long after the service took it. */
export const COMPONENT_BUSY_MS = 6000;

export interface ComponentInteraction {
  /** The customId being fired, or null. */
  busy: string | null;
  fire(customId: string, values?: readonly string[]): void;
}

/** One per rendering of a message's rows (and one for its blocks), so each keeps its own busy state. */
export function useComponentInteraction(message: Pick<Message, 'id' | 'channelId'>): ComponentInteraction {
  const [busy, setBusy] = useState<string | null>(null);
  const busyRef = useRef<string | null>(null);
  const cleanup = useRef<(() => void) | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      cleanup.current?.();
      cleanup.current = null;
    };
  }, []);

  const release = useCallback(() => {
    cleanup.current?.();
    cleanup.current = null;
    busyRef.current = null;
    if (alive.current) setBusy(null);
  }, []);

  const fire = useCallback(
    (customId: string, values?: readonly string[]) => {
      if (busyRef.current !== null || !customId) return;
      busyRef.current = customId;
      setBusy(customId);
      sendComponentInteraction(message, customId, values).then(
        (entry) => {
          if (!alive.current) return;
          if (!entry || !usePendingInteractions.getState().pending[entry.id]) {
            release();
            return;
          }
          const timer = setTimeout(release, COMPONENT_BUSY_MS);
          const unsubscribe = usePendingInteractions.subscribe((state) => {
            if (!state.pending[entry.id]) release();
          });
          cleanup.current = () => {
            clearTimeout(timer);
            unsubscribe();
          };
        },
        (err: unknown) => {
          release();
          toast.error(errorMessage(err));
        },
      );
    },
    [message, release],
  );

  return { busy, fire };
}
