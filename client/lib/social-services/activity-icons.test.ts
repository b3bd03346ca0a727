/*
 * Checks how an activity turns into an icon key, and how the set of held keys is loaded and grows
 * through uploads. The first half is pure text work. The second drives state that outlives a
 * single test: the store, the load in progress and the keys already tried, so all of it is reset
 * before each test. The service calls are spied on and a fake desktop bridge hands out the icons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activityIconsApi } from '../endpoints';
import { createFakeDesktopBridge, type FakeDesktopBridge } from '../native/desktop';
import { ACTIVITY_ICON_KEYS_TTL_MS, activityIconKey, gameSlug, loadActivityIconKeys, resetActivityIcons, uploadActivityIcon, useActivityIcons } from './activity-icons';

describe('gameSlug and activityIconKey', () => {
  // Accents are folded to plain letters, while Æ and Ω drop out. Runs of other characters become
  // one hyphen, with none left at either end.
  it.each([
    ['Counter-Strike 2', 'counter-strike-2'],
    ["Baldur's Gate 3", 'baldur-s-gate-3'],
    ['  Pokémon Légendes  ', 'pokemon-legendes'],
    ['Pokemon Legendes', 'pokemon-legendes'],
    ['osu!', 'osu'],
    ['!!! ???', ''],
    ['ÆON Ω', 'on'],
    ['', ''],
  ])('gameSlug(%j) is %j', (text, slug) => {
    expect(gameSlug(text)).toBe(slug);
  });

  // The limit of 64 counts the "n-" prefix, so 62 of these 70 letters remain.
  const long = 'a'.repeat(70);
  it.each([
    [{ gameId: 'dota-2', name: 'Something Else' }, 'dota-2'],
    [{ gameId: '', name: 'My Tool' }, 'n-my-tool'],
    [{ name: 'Café Racer' }, 'n-cafe-racer'],
    [{ name: 'Cafe Racer' }, 'n-cafe-racer'],
    [{ name: '!!!' }, undefined],
    [{ name: long }, `n-${'a'.repeat(62)}`],
    [null, undefined],
  ])('activityIconKey(%j) is %j', (value, key) => {
    expect(activityIconKey(value)).toBe(key);
  });
});

describe('icon keys and uploads', () => {
  let fake: FakeDesktopBridge;
  beforeEach(() => {
    // The age of the key set is measured with Date.now(), so the clock is faked along with the
    // timers.
    vi.useFakeTimers({ now: new Date('2026-06-01T12:00:00Z') });
    fake = createFakeDesktopBridge();
    resetActivityIcons();
  });
  afterEach(() => {
    fake.remove();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('shares one load between callers, keeps it 10 minutes, and retries at once after a failure', async () => {
    const keys = vi.spyOn(activityIconsApi, 'keys').mockRejectedValueOnce(new Error('down')).mockResolvedValue({ keys: ['dota-2'] });
    // Both calls start before the first settles and so get the same promise. The failure leaves
    // loadedAt at 0, which is why the next call loads at once.
    await Promise.all([loadActivityIconKeys(), loadActivityIconKeys()]);
    expect(keys).toHaveBeenCalledTimes(1);
    expect(useActivityIcons.getState().keys.size).toBe(0);
    await loadActivityIconKeys();
    expect(keys).toHaveBeenCalledTimes(2);
    expect([...useActivityIcons.getState().keys]).toEqual(['dota-2']);
    // At 599,999 ms the set is still fresh; one millisecond later its age equals the limit and it
    // is loaded again.
    await vi.advanceTimersByTimeAsync(ACTIVITY_ICON_KEYS_TTL_MS - 1);
    await loadActivityIconKeys();
    expect(keys).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    await loadActivityIconKeys();
    expect(keys).toHaveBeenCalledTimes(3);
  });

  it('uploads a missing icon once, adds its key, and never asks again for a program without an icon', async () => {
    vi.spyOn(activityIconsApi, 'keys').mockResolvedValue({ keys: ['dota-2'] });
    const upload = vi.spyOn(activityIconsApi, 'upload').mockResolvedValue({ key: 'n-my-tool' });
    fake.answers.icons = { 'mytool.exe': 'data:image/png;base64,iVBORw0KGgo=' };
    await uploadActivityIcon({ name: 'My Tool' }, 'mytool.exe');
    expect(upload).toHaveBeenCalledWith('n-my-tool', 'data:image/png;base64,iVBORw0KGgo=');
    expect(useActivityIcons.getState().keys.has('n-my-tool')).toBe(true);
    // Held already, or without a key: nothing is asked of the desktop program.
    await uploadActivityIcon({ gameId: 'dota-2', name: 'Dota 2' }, 'dota2.exe');
    await uploadActivityIcon({ name: '???' }, 'x.exe');
    expect(fake.callsOf('programIcon')).toEqual([['mytool.exe']]);
    // No icon: the key is tried and not tried again.
    await uploadActivityIcon({ name: 'Blank' }, 'blank.exe');
    // The key is marked as tried before the program is asked, so the mark stands even though no
    // icon came back.
    await uploadActivityIcon({ name: 'Blank' }, 'blank.exe');
    expect(fake.callsOf('programIcon').filter(([exe]) => exe === 'blank.exe')).toHaveLength(1);
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it('swallows a refused upload', async () => {
    vi.spyOn(activityIconsApi, 'keys').mockResolvedValue({ keys: [] });
    vi.spyOn(activityIconsApi, 'upload').mockRejectedValue(new Error('too big'));
    fake.answers.icons = { 'big.exe': 'data:image/png;base64,AAAA' };
    await expect(uploadActivityIcon({ name: 'Big' }, 'big.exe')).resolves.toBeUndefined();
    // Without the key in the set, the page does not point an image at an icon that was not stored.
    expect(useActivityIcons.getState().keys.has('n-big')).toBe(false);
  });
});
