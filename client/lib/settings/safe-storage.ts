import type { PersistStorage, StorageValue } from 'zustand/middleware';

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The page's local storage for a persisted store, as the {state, version} envelope, without ever throwing
 * into the store: blocked or full storage keeps a change for this page (the next write tries again), and an
 * unreadable record counts as none. A record without a version number counts as version 0, the way the
 * page's start-up scripts count it, so both read an old record alike.
 */
export function safeLocalStorage<S>(): PersistStorage<S> {
  return {
    getItem(name) {
      let parsed: unknown;
      try {
        const text = window.localStorage.getItem(name);
        if (text === null) return null;
        parsed = JSON.parse(text);
      } catch {
        return null;
      }
      if (!isPlainRecord(parsed)) return null;
      return {
        state: (isPlainRecord(parsed.state) ? parsed.state : {}) as S,
        version: typeof parsed.version === 'number' ? parsed.version : 0,
      };
    },
    setItem(name, value: StorageValue<S>) {
      try {
        window.localStorage.setItem(name, JSON.stringify(value));
      } catch {
        // Storage blocked or full: nothing to do but keep the state in memory.
      }
    },
    removeItem(name) {
      try {
        window.localStorage.removeItem(name);
      } catch {}
    },
  };
}
