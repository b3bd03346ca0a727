// Screen capture for going live: the level a stream may use, the desktop program told which source to share,
// the handed-over stream, and the preferences applied to a stream within the level's cap.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Membership } from '../../membership/lumo';
import { createFakeDesktopBridge, type FakeDesktopBridge } from '../../native/desktop';
import type { CurrentUser, Server } from '../../workspace/records';
import { useWorkspace } from '../../workspace/workspace-store';
import { captureScreen, goLiveWith, takeNextShare } from './media';
import { RoomMediaClient, type MediaDeps } from './media-client';
import { currentStreamLevels, hubStreamLevel, memberStreamLevel } from './stream-level';
import { freshVoice } from '../test-support';
import { useVoice } from '../session/voice-store';

/**
 * Writes the envelope that storedStreamPrefs parses; it reads only the state part, field by field,
 * and drops a value of the wrong type.
 */
function storePrefs(state: Record<string, unknown>) {
  localStorage.setItem('miskelt:stream-prefs', JSON.stringify({ state, version: 1 }));
}

/**
 * Keeps a trace of what was done to it (stopped, constraints, enabled, contentHint), so a test can
 * check the effect on a track without real media.
 */
class Track {
  enabled = true;
  contentHint = '';
  stopped = false;
  constraints: MediaTrackConstraints | null = null;
  constructor(readonly kind: 'audio' | 'video') {}
  stop() {
    this.stopped = true;
  }
  async applyConstraints(c: MediaTrackConstraints) {
    this.constraints = c;
  }
}

/**
 * The getters filter the same Track objects that are returned as tracks, so a change made through
 * the stream shows up in that list.
 */
function stream(...kinds: ('audio' | 'video')[]) {
  const tracks = kinds.map((k) => new Track(k));
  return {
    tracks,
    stream: {
      getTracks: () => tracks,
      getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
      getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
    } as unknown as MediaStream,
  };
}

const HUB = 'h1';

/**
 * Fills the two stores that currentStreamLevels reads. In a call the connection has a null
 * serverId, so hubStreamLevel returns 0 before it looks at the servers, even with boostLevel 5.
 */
function scene({ boostLevel = 0, lumo = null as string | null, call = false } = {}) {
  const me = { id: 'u-me', username: 'me', displayName: 'Me', lumo: lumo ? { tier: lumo } : null } as unknown as CurrentUser;
  useWorkspace.setState({ me, users: [me], servers: [{ id: HUB, name: 'Hub', boostLevel } as Server] });
  useVoice.setState({
    connection: call ? { serverId: null, channelId: 'dm', kind: 'conversation', startedAt: 0 } : { serverId: HUB, channelId: 'c1', kind: 'channel', startedAt: 0 },
  });
}

// Stored preferences would otherwise carry over into the next test, where a saved audio value
// changes what captureScreen tells the desktop program.
beforeEach(() => {
  freshVoice();
  localStorage.clear();
});

describe('the level a stream may use', () => {
  // Quality is the higher of the two levels: hub 0 with member 2 gives 2, hub 4 with member 2
  // gives 4.
  it.each([
    { name: 'a hub at level 3', scene: { boostLevel: 3 }, levels: { hub: 3, member: 0, quality: 3 } },
    { name: 'Lumo in a hub at level 0', scene: { lumo: 'lumo' }, levels: { hub: 0, member: 2, quality: 2 } },
    { name: 'Lumo in a hub at level 4', scene: { boostLevel: 4, lumo: 'lumo' }, levels: { hub: 4, member: 2, quality: 4 } },
    { name: 'the light tier keeps the free level', scene: { boostLevel: 1, lumo: 'glow' }, levels: { hub: 1, member: 0, quality: 1 } },
    { name: 'a call has no hub level', scene: { boostLevel: 5, call: true }, levels: { hub: 0, member: 0, quality: 0 } },
  ])('$name', ({ scene: given, levels }) => {
    scene(given);
    expect(currentStreamLevels()).toEqual(levels);
  });

  it("counts a missing, negative or unknown hub level as 0, and the member level is the perk row's own", () => {
    // An absent boostLevel, a negative one and a hub missing from the list each come out of
    // wholeLevel as 0.
    expect(hubStreamLevel(HUB, [{ id: HUB }])).toBe(0);
    expect(hubStreamLevel(HUB, [{ id: HUB, boostLevel: -2 }])).toBe(0);
    expect(hubStreamLevel('other', [{ id: HUB, boostLevel: 2 }])).toBe(0);
    const perks = { structures: true, appThemes: true, messageChars: 4000, uploadMb: 150, mediaLevel: 3 } as unknown as Membership['perks'];
    expect(memberStreamLevel({ perks })).toBe(3);
  });
});

describe('capturing a screen', () => {
  let desktop: FakeDesktopBridge | null = null;
  const getDisplayMedia = vi.fn();

  beforeEach(() => {
    getDisplayMedia.mockReset();
    // captureScreen looks up navigator.mediaDevices when it is called, so replacing the global
    // before each test is enough.
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getDisplayMedia } });
  });
  afterEach(() => {
    desktop?.remove();
    desktop = null;
    vi.unstubAllGlobals();
    // Empties the module's slot for the next share; a stream left there would be stopped by the
    // next test's first goLiveWith.
    takeNextShare();
  });

  it.each([
    { audio: false, told: ['window:7', false] },
    { audio: true, told: ['window:7', true] },
  ])('tells the desktop program the chosen source first, with sound $audio', async ({ audio, told }) => {
    desktop = createFakeDesktopBridge();
    storePrefs({ audio });
    const order: string[] = [];
    // The mock notes how many choices the program had received at the moment of capture. Capturing
    // before choosing would record 0 here, which the final list of calls alone could not reveal.
    getDisplayMedia.mockImplementation(async () => {
      order.push(`capture after ${desktop!.callsOf('chooseScreen').length} choice`);
      return stream('video').stream;
    });
    await captureScreen('window:7');
    expect(desktop.callsOf('chooseScreen')).toEqual([told]);
    expect(order).toEqual(['capture after 1 choice']);
  });

  it("uses the page's own chooser without a source id, and still captures when the program refuses the choice", async () => {
    desktop = createFakeDesktopBridge();
    getDisplayMedia.mockResolvedValue(stream('video').stream);
    // With no source id the desktop branch is skipped altogether, so the bridge hears nothing.
    await captureScreen();
    expect(desktop.callsOf('chooseScreen')).toEqual([]);
    // captureScreen swallows an error from chooseScreen and goes on to getDisplayMedia, hence two
    // captures in total with the one above.
    desktop.failing.add('chooseScreen');
    await expect(captureScreen('screen:0')).resolves.toBeTruthy();
    expect(getDisplayMedia).toHaveBeenCalledTimes(2);
  });

  it('a stream handed over replaces one that was never taken, which is stopped', () => {
    const first = stream('video');
    const second = stream('video');
    goLiveWith(first.stream);
    // The slot still holds the first stream, so its tracks are stopped before the second takes its
    // place; otherwise that capture would go on with nobody holding it.
    goLiveWith(second.stream);
    expect(first.tracks[0]!.stopped).toBe(true);
    expect(takeNextShare()).toBe(second.stream);
    // Taking the second stream emptied the slot, so this call finds nothing to stop. From then on
    // the taker owns the stream and has to end it.
    goLiveWith(null);
    expect(second.tracks[0]!.stopped).toBe(false);
    expect(takeNextShare()).toBeNull();
  });
});

describe('the preferences applied to a stream', () => {
  let client: RoomMediaClient | null = null;
  afterEach(() => {
    client?.dispose();
    client = null;
  });

  // The promise from emit never settles, the timers never fire and the ICE answer is empty, so
  // nothing the client asks of these dependencies moves it forward during the test.
  const noDeps = {
    emit: () => new Promise(() => {}),
    ice: async () => ({ iceServers: [] }),
    setTimeout: () => {},
    clearTimeout: () => {},
  } as unknown as MediaDeps;

  // The lower of wish and cap wins: 1080 at 60 fps becomes 720 at 30 on level 0, while 720 at 15
  // fps stays as it is on level 5.
  it.each([
    { name: '1080p 60 fps at level 0 stays within 720p 30 fps', level: 0, prefs: { resolution: '1080', fps: 60 }, height: 720, fps: 30 },
    { name: 'Source at level 4 is 1440p', level: 4, prefs: { resolution: 'source', fps: 60 }, height: 1440, fps: 60 },
    { name: '720p at 15 fps is kept', level: 5, prefs: { resolution: '720', fps: 15 }, height: 720, fps: 15 },
  ])('$name', async ({ level, prefs, height, fps }) => {
    useVoice.setState({ connection: null });
    useWorkspace.setState({ servers: [{ id: HUB, name: 'Hub', boostLevel: level } as Server] });
    client = new RoomMediaClient(noDeps, { poll: false });
    // The hub's level is found through the connection's serverId; with the connection still null
    // it would count as 0 in every row.
    useVoice.setState({ connection: { serverId: HUB, channelId: 'c1', kind: 'channel', startedAt: 0 } });
    storePrefs({ ...prefs, content: 'detail', audio: false });
    const preview = stream('video', 'audio');
    await client.applyStreamPrefs(preview.stream);
    const [video, audio] = preview.tracks;
    // The limits are given as max, not as exact values, so a smaller or slower source still
    // satisfies them.
    expect(video!.constraints).toEqual({ height: { max: height }, frameRate: { max: fps } });
    expect(video!.contentHint).toBe('detail');
    // The sound is turned off through enabled, which can be set back, whereas a stopped track
    // cannot be started again.
    expect(audio!.enabled).toBe(false);
  });
});
