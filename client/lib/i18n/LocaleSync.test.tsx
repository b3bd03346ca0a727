/*
 * Checks that the rendered component carries the language setting to four places: the root
 * element's `lang`, the `i18n-pending` class, the installed dictionary and the user's profile.
 * Settings, dictionary and profile source are module-wide state, so the hooks around each test set
 * a known start and undo what it left. Effects flushed by `act` can be asserted at once, while
 * texts that depend on a dictionary load are awaited. Where the loader isn't replaced, the
 * expected Spanish comes from the real dictionary.
 */
import { act, render, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSettings } from '../settings/settings-store';
import { DICTIONARY_LOADERS, type Dictionary } from './dictionary';
import { LocaleSync } from './LocaleSync';
import { setLocaleProfileSource, type LocaleProfile } from './profile-source';
import { lookupTranslation, resetDictionary, translate } from './translate';

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses must be created there too,
 * through `vi.hoisted`.
 */
const update = vi.hoisted(() => vi.fn());
vi.mock('../endpoints', () => ({ usersApi: { update } }));

const root = document.documentElement;

/**
 * Own properties hide the navigator's getters, and `configurable` lets the next call redefine
 * them. Nothing is announced here: a mounted component needs a `languagechange` event as well.
 */
function setBrowserLanguages(languages: string[]) {
  Object.defineProperty(window.navigator, 'languages', { configurable: true, get: () => languages });
  Object.defineProperty(window.navigator, 'language', { configurable: true, get: () => languages[0] });
}

/** A signed-in profile the test can change, in the shape the workspace store will plug in. */
function profileSource(initial: LocaleProfile | null) {
  let profile = initial;
  const listeners = new Set<() => void>();
  setLocaleProfileSource({
    getProfile: () => profile,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  return (next: LocaleProfile | null) => {
    profile = next;
    // `act` flushes the render and effects that the listeners cause, so callers can assert right
    // after changing the profile.
    act(() => listeners.forEach((listener) => listener()));
  };
}

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  update.mockReset();
  // The component chains `.catch` on the result, so the mock must return a promise.
  update.mockResolvedValue({});
  setBrowserLanguages(['en-US']);
  root.setAttribute('lang', 'en');
});

afterEach(() => {
  vi.restoreAllMocks();
  setLocaleProfileSource(null);
  resetDictionary();
  useSettings.setState({ locale: 'auto' });
  root.classList.remove('i18n-pending');
});

describe('LocaleSync', () => {
  it('with "auto" and a Spanish browser: loads Spanish, sets lang, and stores it on a profile saying "en"', async () => {
    setBrowserLanguages(['es-MX', 'en']);
    root.classList.add('i18n-pending');
    profileSource({ id: 'a'.repeat(24), locale: 'en' });
    useSettings.setState({ locale: 'auto' });
    const view = render(<LocaleSync />);
    expect(view.container.innerHTML).toBe('');
    // `lang` is written before the dictionary arrives, so it needs no wait, unlike the translation
    // below.
    expect(root.getAttribute('lang')).toBe('es');
    await waitFor(() => expect(translate('Cancel')).toBe('Cancelar'));
    expect(root.classList.contains('i18n-pending')).toBe(false);
    // The mock leaves the profile at "en", yet no second call follows, because the effect's
    // dependencies stay the same.
    expect(update).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledWith({ locale: 'es' });
  });

  it('installs nothing when the setting goes from "es" to "en" before the dictionary arrives', async () => {
    const load = deferred<Dictionary>();
    vi.spyOn(DICTIONARY_LOADERS, 'es').mockReturnValue(load.promise);
    root.classList.add('i18n-pending');
    useSettings.setState({ locale: 'es' });
    render(<LocaleSync />);
    expect(root.getAttribute('lang')).toBe('es');
    act(() => useSettings.getState().update('locale', 'en'));
    expect(root.getAttribute('lang')).toBe('en');
    expect(root.classList.contains('i18n-pending')).toBe(false);
    // The cleanup of the "es" effect has already cleared its `current` flag, so this late
    // dictionary is dropped.
    await act(async () => load.resolve({ Cancel: 'Cancelar' }));
    expect(lookupTranslation('Cancel')).toBeUndefined();
    expect(translate('Cancel')).toBe('Cancel');
  });

  it('switches to Spanish without a reload when the browser languages change under "auto"', async () => {
    render(<LocaleSync />);
    expect(root.getAttribute('lang')).toBe('en');
    setBrowserLanguages(['es-ES']);
    // The event makes the component compare its snapshot again: "en-US,en-US" has become
    // "es-ES,es-ES", so "auto" is resolved anew.
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(root.getAttribute('lang')).toBe('es');
    await waitFor(() => expect(translate('Cancel')).toBe('Cancelar'));
  });

  it('stays English and clears the pending mark when the dictionary fails to load', async () => {
    vi.spyOn(DICTIONARY_LOADERS, 'es').mockRejectedValue(new Error('chunk failed'));
    root.classList.add('i18n-pending');
    useSettings.setState({ locale: 'es' });
    render(<LocaleSync />);
    await waitFor(() => expect(root.classList.contains('i18n-pending')).toBe(false));
    expect(translate('Cancel')).toBe('Cancel');
    // `lang` was set before the load and a failure doesn't revert it.
    expect(root.getAttribute('lang')).toBe('es');
  });

  it('leaves the profile alone without a user, without a stored language, or when it agrees', async () => {
    const setProfile = profileSource(null);
    useSettings.setState({ locale: 'es' });
    render(<LocaleSync />);
    setProfile({ id: 'b'.repeat(24), locale: '' });
    setProfile({ id: 'b'.repeat(24), locale: 'es' });
    await waitFor(() => expect(translate('Cancel')).toBe('Cancelar'));
    expect(update).not.toHaveBeenCalled();

    // A failed update is ignored and tried again at the next change.
    update.mockRejectedValueOnce(new Error('offline'));
    act(() => useSettings.getState().update('locale', 'en'));
    expect(update).toHaveBeenLastCalledWith({ locale: 'en' });
    // "pt" differs from the resolved "en" and changes the effect's dependencies, which gives the
    // second call; the first was the rejected one.
    setProfile({ id: 'b'.repeat(24), locale: 'pt' });
    expect(update).toHaveBeenCalledTimes(2);
  });

  it('reads the profile from a source plugged in after it mounted', () => {
    render(<LocaleSync />);
    act(() => {
      profileSource({ id: 'c'.repeat(24), locale: 'es' });
    });
    // The browser is "en-US" under "auto", so the resolved "en" replaces the profile's "es".
    expect(update).toHaveBeenCalledWith({ locale: 'en' });
  });

  it('keeps a React screen translated as it re-renders', async () => {
    let bump = () => {};
    function Screen() {
      const [count, setCount] = useState(2);
      // Reassigned at each render so that the test can change the state from outside the
      // component.
      bump = () => setCount((n) => n + 1);
      return (
        <div>
          <p>{count} new messages</p>
          <button title="Close">{count > 2 ? 'Open chat' : 'Cancel'}</button>
        </div>
      );
    }
    useSettings.setState({ locale: 'es' });
    const view = render(
      <>
        <LocaleSync />
        <Screen />
      </>,
    );
    await waitFor(() => expect(view.container.querySelector('p')?.textContent).toBe('2 mensajes nuevos'));
    expect(view.container.querySelector('button')?.outerHTML).toBe('<button title="Cerrar">Cancelar</button>');
    act(() => bump());
    // React renders the number and " new messages" as two text nodes and rewrites just the number.
    // The translator joins the new "3" with the remembered English of the second node and matches
    // "%s new messages" again.
    await waitFor(() => expect(view.container.querySelector('p')?.textContent).toBe('3 mensajes nuevos'));
    expect(view.container.querySelector('button')?.textContent).toBe('Abrir chat');
    // Going back to English loads nothing, so the restored texts can be checked without waiting.
    act(() => useSettings.getState().update('locale', 'en'));
    expect(view.container.querySelector('p')?.textContent).toBe('3 new messages');
    expect(view.container.querySelector('button')?.outerHTML).toBe('<button title="Close">Open chat</button>');
  });
});
