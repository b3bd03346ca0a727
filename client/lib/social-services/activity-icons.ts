// The shared icons of programs the desktop app detects. The service keeps one icon per key; the page shows an
// icon when its key is in the service's set, and the desktop app uploads the program's own icon the first time
// it publishes a program whose key has none. Known games share one key per table row (their id); any other
// program gets one per name.

import { useEffect } from 'react';
import { create } from 'zustand';
import { gameSlug } from '../../config/games';
import { API_URL } from '../api-url';
import { activityIconsApi } from '../endpoints';
import { getDesktopBridge } from '../native/desktop';

export { gameSlug };

/** The key set is fetched again at most this often. */
export const ACTIVITY_ICON_KEYS_TTL_MS = 600_000;
const KEY_MAX = 64;

export interface IconSubject {
  name?: string | null;
  gameId?: string | null;
}

/** The icon key of an activity: its game id, else "n-" and the slug of its name (cut to 64); none for an empty slug. */
export function activityIconKey(value: IconSubject | null | undefined): string | undefined {
  if (!value) return undefined;
  if (typeof value.gameId === 'string' && value.gameId !== '') return value.gameId;
  const slug = gameSlug(typeof value.name === 'string' ? value.name : '');
  if (!slug) return undefined;
  return `n-${slug}`.slice(0, KEY_MAX);
}

/** The address of the icon stored under a key; the page uses it directly as an image source. */
export const activityIconAddress = (key: string): string => `${API_URL}/api/v1/activity/icons/${encodeURIComponent(key)}`;

interface ActivityIconState {
  keys: ReadonlySet<string>;
  /** When the set was last loaded, in ms; 0 before. */
  loadedAt: number;
}

export const useActivityIcons = create<ActivityIconState>()(() => ({ keys: new Set<string>(), loadedAt: 0 }));

let pending: Promise<void> | null = null;
/** Keys an upload was already tried for since the page loaded. */
const tried = new Set<string>();

/** Loads the key set unless a load runs (that one is shared) or the last one is under 10 minutes old. Never rejects. */
export function loadActivityIconKeys(): Promise<void> {
  if (pending) return pending;
  const { loadedAt } = useActivityIcons.getState();
  if (loadedAt > 0 && Date.now() - loadedAt < ACTIVITY_ICON_KEYS_TTL_MS) return Promise.resolve();
  pending = activityIconsApi
    .keys()
    .then((answer) => {
      const keys = answer && Array.isArray(answer.keys) ? answer.keys.filter((key): key is string => typeof key === 'string') : [];
      useActivityIcons.setState({ keys: new Set(keys), loadedAt: Date.now() });
    })
    // A failure leaves loadedAt as it was, so the next caller tries again.
    .catch(() => undefined)
    .finally(() => {
      pending = null;
    });
  return pending;
}

/** The icon address of an activity while the service holds its key, else nothing; follows the key set. */
export function useActivityIconUrl(value: IconSubject | null | undefined): string | undefined {
  useEffect(() => {
    void loadActivityIconKeys();
  }, []);
  const key = activityIconKey(value);
  const held = useActivityIcons((s) => (key ? s.keys.has(key) : false));
  return key && held ? activityIconAddress(key) : undefined;
}

/**
 * Uploads the running program's icon under the activity's key, once per key and page load, when the service
 * has none yet. Never rejects.
 */
export async function uploadActivityIcon(value: IconSubject, exe: string): Promise<void> {
  try {
    const key = activityIconKey(value);
    const bridge = getDesktopBridge();
    if (!key || tried.has(key) || typeof bridge?.programIcon !== 'function') return;
    await loadActivityIconKeys();
    if (useActivityIcons.getState().keys.has(key)) return;
    tried.add(key);
    let png: string | null = null;
    try {
      png = await bridge.programIcon(exe);
    } catch {
      png = null;
    }
    if (typeof png !== 'string' || !png) return;
    let answer: unknown = null;
    try {
      answer = await activityIconsApi.upload(key, png);
    } catch {
      answer = null;
    }
    if (answer !== null && answer !== undefined && answer !== '') {
      useActivityIcons.setState((s) => ({ keys: new Set([...s.keys, key]) }));
    }
  } catch {
    // Icons are a nicety: nothing about them is reported.
  }
}

/** Forgets the key set and the tried keys (tests). */
export function resetActivityIcons(): void {
  pending = null;
  tried.clear();
  useActivityIcons.setState({ keys: new Set<string>(), loadedAt: 0 });
}
