/*
 * Runs the Android layer against a fake bridge that records calls, and drives call state through
 * the real voice store. `syncNativeCallState` subscribes to that store and turns its changes into
 * `setInCall` and `setSpeaker`, which the tests read back from the fake. The bridge global, the
 * voice store, the page title and the running subscription are shared by the page, so `afterEach`
 * has to undo them all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useVoice } from '../voice-services/session/voice-store';
import {
  androidAppVersion,
  canControlSpeaker,
  createFakeAndroidBridge,
  installAndroidUpdate,
  setNativeMusic,
  syncNativeCallState,
  type FakeAndroidBridge,
} from './android';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';

let app: FakeAndroidBridge | null = null;
let stop: (() => void) | null = null;

// Stopping first keeps the store reset from running the subscription. It also clears the
// once-per-page guard, so the next test subscribes anew.
afterEach(() => {
  stop?.();
  stop = null;
  app?.remove();
  app = null;
  useVoice.setState({ connection: null, speaker: false });
  vi.restoreAllMocks();
  document.title = '';
});

/**
 * Each call makes a new connection object, which the sync treats as a change even for the same
 * channel.
 */
const connect = (channelId = 'v1') =>
  useVoice.setState({ connection: { serverId: 'h1', channelId, kind: 'channel', startedAt: 1 } });

describe('call state in the Android app', () => {
  it('tells the app when a call starts and ends, and where its audio goes while connected', () => {
    app = createFakeAndroidBridge();
    document.title = '#general · Hub';
    stop = syncNativeCallState();
    useVoice.setState({ speaker: true }); // not connected: nothing to tell
    connect();
    useVoice.setState({ speaker: false });
    useVoice.setState({ selfMute: true }); // nothing the app hears of
    connect('v2');
    useVoice.setState({ connection: null });
    // The second `setSpeaker` false comes from moving to `v2`: the user stays connected, so
    // `setInCall` is not repeated, but the new connection sends the audio route again.
    expect(app.calls.map((c) => [c.member, ...c.args])).toEqual([
      ['setInCall', true, '#general · Hub'],
      ['setSpeaker', true],
      ['setSpeaker', false],
      ['setSpeaker', false],
      ['setInCall', false, '#general · Hub'],
    ]);
  });

  it('runs once per page, names the product without a page title, and ignores the app\'s failures', () => {
    app = createFakeAndroidBridge();
    app.failing.add('setInCall');
    stop = syncNativeCallState();
    expect(syncNativeCallState()).toBe(stop);
    expect(() => connect()).not.toThrow();
    // The fake records a call before it throws, so the failed one is listed. With an empty page
    // title the configured site name is used.
    expect(app.callsOf('setInCall')).toEqual([[true, 'Tarnlow']]);
    // Each bridge call has its own `try`, so the failing `setInCall` does not hold back the
    // speaker.
    expect(app.callsOf('setSpeaker')).toEqual([[false]]);
  });

  it('does nothing when the app cannot be told about calls', () => {
    app = createFakeAndroidBridge({ omit: ['setInCall'] });
    // Returns before subscribing, so `setSpeaker`, which this fake does have, stays silent too.
    stop = syncNativeCallState();
    connect();
    expect(app.calls).toEqual([]);
  });
});

describe('Android helpers', () => {
  it('reads the app version only on Android, and tells whether the speaker can be chosen', () => {
    expect(androidAppVersion(`${ANDROID} TarnlowApp/1.3.2`)).toBe('1.3.2');
    expect(androidAppVersion(ANDROID)).toBeNull();
    // The platform is checked before the version is searched for, so the token alone is not
    // enough.
    expect(androidAppVersion('Mozilla/5.0 (iPhone) TarnlowApp/1.0.14 (ios)')).toBeNull();

    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID);
    expect(canControlSpeaker()).toBe(false);
    app = createFakeAndroidBridge();
    expect(canControlSpeaker()).toBe(true);
    // Removed before the next fake is made, which would otherwise remember this one and put it
    // back on its own removal.
    app.remove();
    app = createFakeAndroidBridge({ omit: ['setSpeaker'] });
    expect(canControlSpeaker()).toBe(false);
    // The bridge still lacks `setSpeaker`; off Android it is not consulted.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Windows NT 10.0)');
    expect(canControlSpeaker()).toBe(true);
  });

  it('installs an update through the app, or downloads the package as a file', () => {
    app = createFakeAndroidBridge();
    installAndroidUpdate();
    // The app gets an absolute address, while the link below keeps the bare path.
    expect(app.callsOf('installUpdate')).toEqual([[`${window.location.origin}/downloads/Tarnlow.apk`]]);
    app.remove();
    app = null;

    const clicked: { href: string; download: string }[] = [];
    // The stub records the link instead of following it, and needs `function` so that `this` is
    // the anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.getAttribute('href') ?? '', download: this.download });
    });
    installAndroidUpdate();
    expect(clicked).toEqual([{ href: '/downloads/Tarnlow.apk', download: 'Tarnlow.apk' }]);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('passes the music player state to the app and swallows its failures', () => {
    // No bridge is installed yet, so the call does nothing.
    expect(() => setNativeMusic(true, 'Song')).not.toThrow();
    app = createFakeAndroidBridge();
    setNativeMusic(true, 'Song');
    app.failing.add('setMusic');
    expect(() => setNativeMusic(false, 'Song')).not.toThrow();
    expect(app.callsOf('setMusic')).toEqual([[true, 'Song'], [false, 'Song']]);
  });
});
