// The standing pages' loader: asks when the page opens, when the key (the hub) changes and on each reload;
// keeps the last answer on screen while a reload is on its way, and drops answers that come after the page
// closed, after the key changed or after a newer request.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface StandingData<T> {
  data: T | undefined;
  failed: boolean;
  /** Asks again; after a failure the error gives way to the loading state (or the former data). */
  reload: () => void;
}

export function useStandingData<T>(fetch: () => Promise<T>, key: string): StandingData<T> {
  const [state, setState] = useState<{ key: string; data: T | undefined; failed: boolean }>({ key, data: undefined, failed: false });
  const [round, setRound] = useState(0);
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;

  useEffect(() => {
    let current = true;
    // Another hub's answer never shows under this one's heading.
    setState((now) => (now.key === key ? { ...now, failed: false } : { key, data: undefined, failed: false }));
    fetchRef.current().then(
      (data) => {
        if (current) setState({ key, data, failed: false });
      },
      () => {
        if (current) setState((now) => ({ ...now, key, failed: true }));
      },
    );
    return () => {
      current = false;
    };
  }, [key, round]);

  const reload = useCallback(() => setRound((n) => n + 1), []);
  const fresh = state.key === key;
  return { data: fresh ? state.data : undefined, failed: fresh && state.failed, reload };
}
