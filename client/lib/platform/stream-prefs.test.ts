/*
 * Pins the rules that turn a hub level and the user's preferences into stream settings, and the
 * choice of what a phone shares. Tables cover the pure functions, while the store cases go through
 * `set`, localStorage and rehydration. Those cases share one store, so each first resets it to the
 * defaults.
 */
import { describe, expect, it } from 'vitest';
import { phoneShareSource } from './phone-share';
import {
  DEFAULT_STREAM_PREFS,
  levelStreamCap,
  minLevelForStream,
  STREAM_PREFS_STORAGE_KEY,
  streamEncoding,
  useStreamPrefs,
  type StreamPrefs,
} from './stream-prefs';

describe('stream caps by hub level', () => {
  // The frame rate rises at level 1 and the height at levels 2 and 4. Levels below 0 act as 0, and
  // 9 gets the same cap as 5.
  it.each([
    [0, 720, 30],
    [1, 720, 60],
    [2, 1080, 60],
    [3, 1080, 60],
    [4, 1440, 60],
    [5, 1440, 60],
    [9, 1440, 60],
    [-2, 720, 30],
  ])('level %i allows %ip%i', (level, height, fps) => {
    expect(levelStreamCap(level)).toEqual({ height, fps });
  });

  // The answer is the lowest level whose cap covers both height and rate: 1080p30 needs level 2
  // for its height alone. Null means that no level allows it.
  it.each([
    [720, 30, 0],
    [720, 60, 1],
    [1080, 30, 2],
    [1440, 60, 4],
    [2160, 30, null],
    [720, 120, null],
  ])('%ip%i needs level %s', (height, fps, level) => {
    expect(minLevelForStream(height, fps)).toBe(level);
  });
});

describe('streamEncoding', () => {
  const prefs = (resolution: StreamPrefs['resolution'], fps: StreamPrefs['fps']) => ({ resolution, fps });

  // Height and rate are each held to the level's cap, and "source" takes the cap's height. At a
  // given height, 60 fps gets 1.35 times the 30 fps bitrate and 15 fps 0.6 times: for 720p,
  // 3,375,000 and 1,500,000 against 2,500,000.
  it.each([
    // level, resolution, fps → height, fps, bps, source
    [0, 'source', 60, 720, 30, 2_500_000, true],
    [0, '720', 15, 720, 15, 1_500_000, false],
    [0, '1440', 60, 720, 30, 2_500_000, false],
    [1, '720', 60, 720, 60, 3_375_000, false],
    [2, '1080', 30, 1080, 30, 4_500_000, false],
    [2, 'source', 60, 1080, 60, 6_075_000, true],
    [2, '1440', 15, 1080, 15, 2_700_000, false],
    [4, '1440', 60, 1440, 60, 9_450_000, false],
    [5, 'source', 30, 1440, 30, 7_000_000, true],
    [5, '720', 30, 720, 30, 2_500_000, false],
  ] as const)('level %i, %s at %i fps', (level, resolution, fps, height, outFps, bps, source) => {
    expect(streamEncoding(prefs(resolution, fps), level)).toEqual({ height, fps: outFps, bps, source });
  });
});

describe('useStreamPrefs', () => {
  it('starts from the defaults, merges valid fields only, and keeps them on the device', () => {
    useStreamPrefs.setState({ ...DEFAULT_STREAM_PREFS });
    expect(useStreamPrefs.getState()).toMatchObject({ resolution: '1080', fps: 30, audio: true, content: 'motion', preview: 'live', phoneSource: 'screen' });
    // The casts let wrong values past the type check; they are dropped one by one, so the valid
    // fields beside them still apply.
    useStreamPrefs.getState().set({ fps: 60, preview: 'spoiler', resolution: '4k' as never, audio: 'yes' as never });
    expect(useStreamPrefs.getState()).toMatchObject({ resolution: '1080', fps: 60, audio: true, preview: 'spoiler' });
    const stored = JSON.parse(localStorage.getItem(STREAM_PREFS_STORAGE_KEY) ?? 'null');
    expect(stored.state).toEqual({ ...DEFAULT_STREAM_PREFS, fps: 60, preview: 'spoiler' });
  });

  it('reads back only fields of the right form', async () => {
    useStreamPrefs.setState({ ...DEFAULT_STREAM_PREFS });
    // Written after the reset, because `setState` on a persisted store saves too and would
    // overwrite it. The rate of 45 is no allowed choice, so the current 30 stays.
    localStorage.setItem(STREAM_PREFS_STORAGE_KEY, JSON.stringify({ state: { resolution: 'source', fps: 45, phoneSource: 'camera' }, version: 1 }));
    await useStreamPrefs.persist.rehydrate();
    expect(useStreamPrefs.getState()).toMatchObject({ resolution: 'source', fps: 30, phoneSource: 'camera' });
  });
});

describe('phoneShareSource', () => {
  // Browser capture wins over the preference, which counts only when the app shares natively. With
  // just a camera, a wish for "screen" still gives "camera".
  it.each([
    [{ screenCapture: true, nativeShare: true, camera: true }, 'camera', 'screen'],
    [{ screenCapture: false, nativeShare: true, camera: true }, 'camera', 'camera'],
    [{ screenCapture: false, nativeShare: true, camera: false }, 'screen', 'screen'],
    [{ screenCapture: false, nativeShare: false, camera: true }, 'screen', 'camera'],
    [{ screenCapture: false, nativeShare: false, camera: false }, 'screen', null],
  ] as const)('%o preferring %s gives %s', (capabilities, preferred, source) => {
    expect(phoneShareSource(capabilities, preferred)).toBe(source);
  });
});
