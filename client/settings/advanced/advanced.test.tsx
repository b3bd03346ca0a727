/*
 * Checks the clearing of the local cache and the diagnostics line, first as plain functions and
 * then through the drawn page. The fake object database is imported before everything else,
 * because it installs a global indexedDB that the modules loaded after it may look for. The
 * clearing tests seed real keys and records, run the removal and look at what is left. The
 * diagnostics tests replace healthApi with a spy, so no request leaves the test.
 */
import 'fake-indexeddb/auto';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as api from '../../lib/api';
import { localDatabaseRequest } from '../../lib/api';
import { BUILD_ID } from '../../lib/app-update';
import { CUSTOM_SOUNDS_KEY, customSoundsReady } from '../../lib/voice-services/sounds/sound-custom';
import { AdvancedPage, runDiagnostics, UNREACHABLE_LINE } from './AdvancedPage';
import { clearDeviceCache, clearLocalCache } from './local-cache';

describe('clearing the local cache', () => {
  // Each pair is a key and whether it stays. "miskelt:settings-backup" and "miskelt:appearance2"
  // begin with a kept name yet go, which pins the comparison of whole names; "Miskelt:other-case"
  // stays because the prefix test minds the letter case.
  const seeded: Array<[string, boolean]> = [
    ['miskelt:appearance', true],
    ['miskelt:settings', true],
    ['miskelt:settings-backup', false],
    ['miskelt:appearance2', false],
    ['miskelt:inbox', false],
    ['miskelt:custom-sounds', false],
    ['miskelt:chat-wallpaper', false],
    ['miskelt:guide:welcome', false],
    ['miskelt:workspace:u1', false],
    ['tarnlow:pieces', true],
    ['tarnlow.music', true],
    ['tarnlow.watch.volume', true],
    ['mk:phone-app-installed', true],
    ['Miskelt:other-case', true],
  ];

  it('removes every "miskelt:" key but the two kept whole names, and leaves other names and session storage', () => {
    for (const [name] of seeded) localStorage.setItem(name, 'x');
    sessionStorage.setItem('miskelt:session-thing', 'y');
    const removed = clearLocalCache(localStorage);
    // The name is compared along with the result, so that a failure tells which key went wrong.
    for (const [name, stays] of seeded) expect([name, localStorage.getItem(name) !== null]).toEqual([name, stays]);
    // Both sides are sorted, since the order in which storage lists its keys is not fixed.
    expect(removed.sort()).toEqual(seeded.filter(([, stays]) => !stays).map(([name]) => name).sort());
    expect(sessionStorage.getItem('miskelt:session-thing')).toBe('y');
  });

  it('removes the own sounds from the object database with the rest', async () => {
    // Awaited before the seeding, so that the sound module's promise has settled when the records
    // are written.
    await customSoundsReady;
    const store = (mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest) => localDatabaseRequest('tarnlow-sounds', 'custom-sounds', mode, op);
    await store('readwrite', (s) => s.put({ state: { enabled: true, sounds: { message: 'data:audio/wav;base64,AA' } }, version: 0 }, CUSTOM_SOUNDS_KEY));
    // A second record in the same store: it must survive, which shows that one key is deleted and
    // not the whole store emptied.
    await store('readwrite', (s) => s.put('other', 'another-key'));
    localStorage.setItem('miskelt:inbox', '{}');
    await clearDeviceCache();
    expect(await store('readonly', (s) => s.get(CUSTOM_SOUNDS_KEY))).toBeUndefined();
    expect(await store('readonly', (s) => s.get('another-key'))).toBe('other');
    expect(localStorage.getItem('miskelt:inbox')).toBeNull();
  });
});

describe('diagnostics', () => {
  // Puts the real healthApi back, so that no stub reaches the next test.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['an answer', () => Promise.resolve({ status: 'ok', database: 'ok', realtime: 'down' }), `API ok (42 ms) · database ok · realtime down · app ${BUILD_ID}`],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), UNREACHABLE_LINE],
    ['an answer that is not JSON', () => Promise.reject(new SyntaxError('Unexpected token <')), UNREACHABLE_LINE],
  ])('%s', async (_name, answer, line) => {
    vi.spyOn(api, 'healthApi').mockImplementation(answer as () => Promise<Record<string, unknown>>);
    // One reading for each call of the clock. The failing rows use only the first, because the
    // rejection skips the second.
    const times = [1000.2, 1042.4];
    expect(await runDiagnostics(() => times.shift()!)).toBe(line);
  });

  it('each run replaces the line under the buttons', async () => {
    // The two prepared answers are used up in order: the first click gets the healthy one, the
    // second the failure.
    const health = vi.spyOn(api, 'healthApi').mockResolvedValueOnce({ status: 'ok', database: 'ok', realtime: 'ok' }).mockRejectedValueOnce(new TypeError('down'));
    render(<AdvancedPage />);
    expect(screen.getByText(/Tarnlow · connected to/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Run diagnostics' }));
    // The real clock runs here, hence a pattern for the milliseconds. While there is no line the
    // status element is hidden and getByRole throws, so waitFor tries again; waiting also matters
    // for the next click, as the button is disabled during a run.
    await waitFor(() => expect(screen.getByRole('status').textContent).toMatch(/^API ok \(\d+ ms\) · database ok · realtime ok · app /));
    fireEvent.click(screen.getByRole('button', { name: 'Run diagnostics' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(UNREACHABLE_LINE));
    expect(health).toHaveBeenCalledTimes(2);
  });
});
