/**
 * Where `LocaleSync` reads the signed-in user's profile from. The workspace store owns that record; it plugs
 * itself in once with `setLocaleProfileSource`, e.g.
 *   setLocaleProfileSource({ getProfile: () => useWorkspace.getState().me, subscribe: useWorkspace.subscribe })
 * Until then nobody counts as signed in and the profile's language is never written.
 */

export interface LocaleProfile {
  id?: string | null;
  /** The language stored on the profile; empty or absent when the profile carries none. */
  locale?: string | null;
}

export interface LocaleProfileSource {
  /** The signed-in user's profile, or null/undefined when nobody is signed in. */
  getProfile(): LocaleProfile | null | undefined;
  /** Calls back after every change of the profile; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}

let source: LocaleProfileSource | null = null;
const swapListeners = new Set<() => void>();

/** Plugs in (or, with null, removes) the profile source. */
export function setLocaleProfileSource(next: LocaleProfileSource | null): void {
  source = next;
  for (const listener of [...swapListeners]) listener();
}

/** Subscribes to changes of the profile, following the source when it is swapped. */
export function subscribeLocaleProfile(onChange: () => void): () => void {
  let inner = source?.subscribe(onChange) ?? null;
  const onSwap = () => {
    inner?.();
    inner = source?.subscribe(onChange) ?? null;
    onChange();
  };
  swapListeners.add(onSwap);
  return () => {
    swapListeners.delete(onSwap);
    inner?.();
    inner = null;
  };
}

/** The signed-in user's id and stored language as one comparable text; "" when nobody is signed in. */
export function localeProfileKey(): string {
  let profile: LocaleProfile | null | undefined;
  try {
    profile = source?.getProfile();
  } catch {
    profile = null;
  }
  if (!profile || typeof profile.id !== 'string' || profile.id === '') return '';
  const locale = typeof profile.locale === 'string' ? profile.locale : '';
  return JSON.stringify([profile.id, locale]);
}

export function parseLocaleProfileKey(key: string): { userId: string; locale: string } {
  if (key === '') return { userId: '', locale: '' };
  const [userId, locale] = JSON.parse(key) as [string, string];
  return { userId, locale };
}
