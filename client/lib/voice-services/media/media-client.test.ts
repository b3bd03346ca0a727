// The room media transport against a fake unit: fake peer connections whose descriptions list the mids, and
// a signalling fake that answers each media command, some of them held until the test lets them go.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AckResult } from '../../gateway/types';
import { useSettings } from '../../settings/settings-store';
import { useMedia, useUserAudio } from './media';
import { micSilenced, nothingToGather, RoomMediaClient, type MediaDeps } from './media-client';
import { endKit, fakeGateway, freshVoice, HUB, recordToasts, ROOM } from '../test-support';
import { useVoice } from '../session/voice-store';

const OTHER = 'u-other';

/**
 * stop() only flips readyState and fires no event; the tests read 'ended' to tell that the client
 * released a device. The empty addEventListener lets sendScreen register its 'ended' listener on a
 * video track.
 */
class FakeTrack {
  readyState: MediaStreamTrackState = 'live';
  enabled = true;
  readonly id = Math.random().toString(36).slice(2);
  constructor(readonly kind: 'audio' | 'video') {}
  stop() {
    this.readyState = 'ended';
  }
  addEventListener() {}
}

/**
 * Stands in for the page's MediaStream as well, since rebuildRemote constructs streams itself. The
 * array is kept by reference, so addTrack changes the one passed in.
 */
class FakeStream {
  constructor(private readonly tracks: FakeTrack[] = []) {}
  getTracks = () => this.tracks;
  getAudioTracks = () => this.tracks.filter((t) => t.kind === 'audio');
  getVideoTracks = () => this.tracks.filter((t) => t.kind === 'video');
  addTrack = (t: FakeTrack) => this.tracks.push(t);
}

class FakeTransceiver {
  /**
   * Null until an offer numbers it or a remote description brings it. The client's produce() gives
   * up on a transceiver without a mid.
   */
  mid: string | null = null;
  currentDirection: string | null = null;
  sender = { track: null as FakeTrack | null, replaceTrack: async (t: FakeTrack | null) => void (this.sender.track = t) };
  receiver: { track: FakeTrack };
  constructor(readonly kind: 'audio' | 'video') {
    this.receiver = { track: new FakeTrack(kind) };
  }
}

/** Descriptions are "mids:" and the comma-separated mids with their kinds ("0=audio"). */
class FakePeer extends EventTarget {
  /**
   * Already complete, so the client's gathered() resolves at once instead of waiting on its real
   * timeout.
   */
  iceGatheringState = 'complete';
  connectionState = 'new';
  iceConnectionState = 'new';
  localDescription: { type: string; sdp: string } | null = null;
  transceivers: FakeTransceiver[] = [];
  closed = false;
  addTransceiver(kind: 'audio' | 'video') {
    const t = new FakeTransceiver(kind);
    this.transceivers.push(t);
    return t;
  }
  getTransceivers() {
    return this.transceivers;
  }
  private describe() {
    return 'mids:' + this.transceivers.map((t) => `${t.mid}=${t.kind}`).join(',');
  }
  async createOffer() {
    // Mids follow the order of addition. The client adds mic, camera, screen and screenAudio, so
    // its offer reads "mids:0=audio,1=video,2=video,3=audio". A repeated offer keeps the mids
    // already given.
    this.transceivers.forEach((t, i) => (t.mid ??= String(i)));
    return { type: 'offer', sdp: this.describe() };
  }
  async createAnswer() {
    return { type: 'answer', sdp: this.describe() };
  }
  async setLocalDescription(d: { type: string; sdp: string }) {
    this.localDescription = d;
    if (d.type === 'answer') for (const t of this.transceivers) t.currentDirection = 'recvonly';
  }
  async setRemoteDescription(d: { type: string; sdp: string }) {
    // An answer changes nothing here: the send connection's transceivers exist before its offer,
    // and the fake unit's answer is a bare "mids:".
    if (d.type !== 'offer') return;
    for (const entry of d.sdp.replace(/^mids:/, '').split(',').filter(Boolean)) {
      const [mid, kind] = entry.split('=') as [string, 'audio' | 'video'];
      // Later rounds list the same mids again and must reuse their transceivers. A mid missing
      // from a later offer keeps its transceiver too, so it is the client's own track list that
      // decides what is still received.
      if (this.transceivers.some((t) => t.mid === mid)) continue;
      const t = new FakeTransceiver(kind);
      t.mid = mid;
      this.transceivers.push(t);
      // Fired synchronously for each new transceiver, before the client answers. The client fills
      // session.tracks before it applies the offer, so its rebuildRemote can already match this
      // mid to a user. With mic and camera offered, the first event finds the voice and the second
      // adds the video.
      this.dispatchEvent(new Event('track'));
    }
  }
  async getStats() {
    return new Map();
  }
  close() {
    this.closed = true;
  }
}

interface Held {
  /**
   * Without an argument, the command resolves with the answer worked out when it was sent; an
   * argument replaces that answer.
   */
  release: (answer?: AckResult) => void;
}

function harness() {
  const sent: [string, Record<string, unknown> | undefined][] = [];
  const peers: FakePeer[] = [];
  const audio: { srcObject: unknown; muted: boolean; volume: number; remove(): void; play(): Promise<void> }[] = [];
  /** The unit's receive offer: mids and what they carry. */
  let offer: { mid: string; producerId: string; userId: string; source: string; kind: 'audio' | 'video' }[] = [];
  const holds = new Map<string, Held[]>();
  let sessions = 0;
  const answer = (command: string): AckResult => {
    switch (command) {
      case 'media:join':
        // Each join counts up, so the first session is "s1" and a reconnect gets "s2". The
        // session-closed test relies on "s0" matching neither.
        sessions += 1;
        return { ok: true, data: { sessionId: `s${sessions}`, unit: 'unit-1', producers: [], viewers: {} } };
      case 'media:send':
        return { ok: true, data: { sdp: 'mids:' } };
      case 'media:produce':
        return { ok: true, data: { producerId: 'p-own' } };
      case 'media:recv':
        // With no tracks the sdp is null, and the client ends the round without sending
        // media:recv-answer.
        return offer.length
          ? { ok: true, data: { sdp: 'mids:' + offer.map((t) => `${t.mid}=${t.kind}`).join(','), tracks: offer.map((t) => ({ ...t, paused: false })) } }
          : { ok: true, data: { sdp: null, tracks: [] } };
      default:
        return { ok: true, data: undefined };
    }
  };
  const timers: (() => void)[] = [];
  const deps: MediaDeps = {
    emit: (command, payload) => {
      sent.push([command, payload]);
      // Worked out at the time of sending, even for a held command. A setOffer made while
      // media:recv is held therefore does not alter that round's answer, just as a real offer on
      // its way would be out of date.
      const now = answer(command);
      const waiting = holds.get(command);
      if (waiting) {
        // A hold serves one command and is removed before waiting, so the next one of the same
        // name is answered at once unless the test holds again. The resolver goes into the array
        // that hold() returned, which stays empty until the client sends the command.
        holds.delete(command);
        return new Promise((resolve) => waiting.push({ release: (a) => resolve(a ?? now) }));
      }
      return Promise.resolve(now);
    },
    ice: async () => ({ iceServers: [] }),
    // The client creates the send connection first and the receive connection second, so peers[0]
    // and peers[1] belong to the first session, peers[2] and peers[3] to the next.
    createPeer: () => {
      const peer = new FakePeer();
      peers.push(peer);
      return peer as unknown as RTCPeerConnection;
    },
    microphone: async () => new FakeStream([new FakeTrack('audio')]) as unknown as MediaStream,
    camera: async () => new FakeStream([new FakeTrack('video')]) as unknown as MediaStream,
    screen: async () => new FakeStream([new FakeTrack('video')]) as unknown as MediaStream,
    createAudio: () => {
      const element = { srcObject: null as unknown, muted: false, volume: 1, remove() {}, play: async () => {} };
      audio.push(element);
      return element as unknown as HTMLAudioElement;
    },
    voiceActivity: () => () => {},
    // Callbacks are kept and run only when a test calls them, so the reconnect pause costs no
    // time. The handle is the new array length. Clearing does nothing, so a cancelled callback
    // remains in the list.
    setTimeout: (fn) => timers.push(fn),
    clearTimeout: () => {},
  };
  return {
    deps,
    sent,
    peers,
    audio,
    timers,
    setOffer: (next: typeof offer) => void (offer = next),
    /** The next use of the command waits until the returned hold is released. */
    hold(command: string): Held[] {
      const list: Held[] = [];
      holds.set(command, list);
      return list;
    },
    commands: (name: string) => sent.filter(([c]) => c === name),
  };
}

const flush = async () => {
  // Thirty microtask turns let the client's chains of awaits settle between steps. Real timers do
  // not advance here, and a much longer chain of awaits would need more turns.
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/**
 * These mids number the receive connection and have nothing to do with the send connection's,
 * where "0" is the own microphone and "1" the own camera.
 */
const mic = { mid: '0', producerId: 'p-mic', userId: OTHER, source: 'mic', kind: 'audio' as const };
const camera = { mid: '1', producerId: 'p-cam', userId: OTHER, source: 'camera', kind: 'video' as const };

/**
 * Kept outside the tests so that afterEach can dispose of the client even when an expectation
 * fails halfway.
 */
let client: RoomMediaClient | null = null;

beforeEach(() => {
  freshVoice();
  fakeGateway();
  // The stores are module-wide, so what one test leaves in them would be seen by the next.
  useMedia.setState({ status: 'connecting', remote: {}, watching: {}, viewers: {}, camera: null, screen: null });
  useUserAudio.setState({ volumes: {}, muted: {}, streamVolumes: {} });
  vi.stubGlobal('MediaStream', FakeStream);
});
afterEach(() => {
  // Disposing unsubscribes from the stores. Without it, the next test's resets would still drive
  // this client and open sessions on its old harness.
  client?.dispose();
  client = null;
  vi.unstubAllGlobals();
  endKit();
});

async function connected(h: ReturnType<typeof harness>) {
  // Set before the client is built: its constructor treats the current room as newly joined and
  // connects by itself.
  useVoice.setState({ connection: { serverId: HUB, channelId: ROOM, kind: 'channel', startedAt: 1 } });
  client = new RoomMediaClient(h.deps, { poll: false });
  await flush();
  const send = h.peers[0]!;
  // The fake never connects on its own. The state has to be set before the event, because the
  // client's listener reads connectionState from the peer; and the flush must come first, because
  // the listener is added only while connecting.
  send.connectionState = 'connected';
  send.dispatchEvent(new Event('connectionstatechange'));
  return { send, recv: h.peers[1]! };
}

describe('room media transport', () => {
  it('connects, sends the microphone unpaused and takes it off its sender under mute', async () => {
    const h = harness();
    const { send } = await connected(h);
    expect(useMedia.getState().status).toBe('connected');
    expect(h.commands('media:produce')).toEqual([['media:produce', { source: 'mic', mid: '0', paused: false }]]);
    expect(send.transceivers[0]!.sender.track?.kind).toBe('audio');

    // Mute keeps the microphone open and the producer alive. That is why unmuting puts a track
    // back and sends media:pause with paused false, not a second media:produce.
    useVoice.getState().toggleMute();
    await flush();
    expect(send.transceivers[0]!.sender.track).toBeNull();
    expect(h.commands('media:pause')).toEqual([['media:pause', { source: 'mic', paused: true }]]);
    useVoice.getState().toggleMute();
    await flush();
    expect(send.transceivers[0]!.sender.track?.kind).toBe('audio');
    expect(h.commands('media:pause').at(-1)).toEqual(['media:pause', { source: 'mic', paused: false }]);
  });

  it.each([
    ['own mute', { selfMute: true }, false, true],
    ['a moderator', { modMuted: true }, false, true],
    ['the AFK room', { afk: true }, false, true],
    ['push-to-talk not held', {}, true, true],
    ['push-to-talk held', { pttActive: true }, true, false],
    ['nothing', {}, false, false],
  ])('the microphone is silenced by %s', (_name, state, ptt, silenced) => {
    // Each row is laid over the fresh voice state; the third column says whether push-to-talk is
    // the input mode. "nothing" gives false only because the fresh state itself silences nothing.
    expect(micSilenced({ ...useVoice.getState(), ...state }, ptt)).toBe(silenced);
  });

  // An answer whose every section is rejected never starts gathering: waiting for it would hold the round.
  it.each([
    ['every section rejected', 'v=0\r\nm=audio 0 UDP/TLS/RTP/SAVPF 111\r\na=inactive\r\nm=video 0 UDP/TLS/RTP/SAVPF 96\r\n', true],
    ['one section still open', 'v=0\r\nm=audio 0 UDP/TLS/RTP/SAVPF 111\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\n', false],
    ['a port ending in 0', 'v=0\r\nm=audio 10 UDP/TLS/RTP/SAVPF 111\r\n', false],
    ['no media', 'v=0\r\n', false],
    ['no description', undefined, false],
  ])('nothing to gather with %s: %s', (_case, sdp, expected) => {
    // For the port 10 case the match is "m=audio 10", which does not end in a space and a 0, so
    // the section counts as open. Without media the list is empty, and the length check stops
    // every() from answering true.
    expect(nothingToGather(sdp)).toBe(expected);
  });

  it('plays received voices at their volumes, silenced people and deafen muting them', async () => {
    const h = harness();
    h.setOffer([mic]);
    await connected(h);
    expect(h.audio).toHaveLength(1);
    // The store's subscriber runs synchronously, so no flush is needed: 40 / 100 times a full
    // output volume gives 0.4.
    useUserAudio.getState().setVolume(OTHER, 40);
    expect(h.audio[0]).toMatchObject({ volume: 0.4, muted: false });
    useUserAudio.getState().toggleMuted(OTHER);
    expect(h.audio[0]!.muted).toBe(true);
    // Taken back first, so that the silence expected below can come only from deafening.
    useUserAudio.getState().toggleMuted(OTHER);
    useVoice.getState().toggleDeaf();
    await flush();
    expect(h.audio[0]!.muted).toBe(true);
  });

  it('hears the room while the send connection is still being answered; the microphone goes once it is', async () => {
    const h = harness();
    h.setOffer([mic]);
    const held = h.hold('media:send');
    useVoice.setState({ connection: { serverId: HUB, channelId: ROOM, kind: 'channel', startedAt: 1 } });
    client = new RoomMediaClient(h.deps, { poll: false });
    await flush();
    expect(h.commands('media:send')).toHaveLength(1);
    expect(h.commands('media:recv-answer')).toHaveLength(1);
    // Counts the elements still playing: teardown and removal clear srcObject, but the harness
    // keeps every element it ever made.
    expect(h.audio.filter((a) => a.srcObject)).toHaveLength(1);
    // The microphone is applied only after both connections are negotiated, so nothing is produced
    // while media:send is unanswered.
    expect(h.commands('media:produce')).toEqual([]);
    held[0]!.release();
    await flush();
    expect(h.commands('media:produce')).toEqual([['media:produce', { source: 'mic', mid: '0', paused: false }]]);
  });

  it('asks for the receive offer before the relay servers answer, and applies it once they have', async () => {
    const h = harness();
    h.setOffer([mic]);
    let answerIce: (value: { iceServers: RTCIceServer[] }) => void = () => {};
    h.deps.ice = () => new Promise((resolve) => (answerIce = resolve));
    useVoice.setState({ connection: { serverId: HUB, channelId: ROOM, kind: 'channel', startedAt: 1 } });
    client = new RoomMediaClient(h.deps, { poll: false });
    await flush();
    // The peers need the relay servers in their configuration, so none exists yet, though the
    // receive offer is already on its way.
    expect(h.sent.map(([command]) => command)).toEqual(['media:join', 'media:recv']);
    expect(h.peers).toHaveLength(0);
    answerIce({ iceServers: [] });
    await flush();
    expect(h.commands('media:recv-answer')).toHaveLength(1);
    expect(h.audio.filter((a) => a.srcObject)).toHaveLength(1);
  });

  it('a producer that comes while the first receive offer is on its way gets a round of its own', async () => {
    const h = harness();
    const held = h.hold('media:recv');
    useVoice.setState({ connection: { serverId: HUB, channelId: ROOM, kind: 'channel', startedAt: 1 } });
    client = new RoomMediaClient(h.deps, { poll: false });
    await flush();
    h.setOffer([mic]);
    // The first round is still running, so the client only marks the session dirty. The empty
    // offer ends that round without an answer, and the dirty mark makes the loop ask again, which
    // gives the two media:recv commands.
    client.handleEvent('MEDIA_PRODUCER_ADDED', { channelId: ROOM, producerId: 'p-mic', userId: OTHER, source: 'mic' });
    // The offer asked for earlier knew nothing of the new producer.
    held[0]!.release({ ok: true, data: { sdp: null, tracks: [] } });
    await flush();
    expect(h.commands('media:recv')).toHaveLength(2);
    expect(h.audio.filter((a) => a.srcObject)).toHaveLength(1);
  });

  it('two opens of the microphone at once send one of them and close the other', async () => {
    const h = harness();
    const opening: ((stream: MediaStream) => void)[] = [];
    h.deps.microphone = () => new Promise((resolve) => opening.push(resolve));
    const activity = vi.fn(() => () => {});
    h.deps.voiceActivity = activity;
    const { send } = await connected(h);
    // Muted and unmuted while the first microphone is still opening: a second open starts.
    useVoice.getState().toggleMute();
    // Connecting started the first open. The mute opens nothing, and the unmute finds no
    // microphone in place yet, so it starts the second.
    useVoice.getState().toggleMute();
    await flush();
    expect(opening).toHaveLength(2);
    const streams = [new FakeTrack('audio'), new FakeTrack('audio')].map((t) => new FakeStream([t]));
    // The call that resumes first puts its stream in the session; the other then finds one there
    // and stops its own. Voice activity is attached to the kept stream alone, hence the single
    // call expected below.
    opening[0]!(streams[0] as unknown as MediaStream);
    opening[1]!(streams[1] as unknown as MediaStream);
    await flush();
    const live = streams.filter((s) => s.getTracks()[0]!.readyState === 'live');
    expect(live).toHaveLength(1);
    expect(send.transceivers[0]!.sender.track).toBe(live[0]!.getTracks()[0]);
    expect(activity).toHaveBeenCalledTimes(1);
  });

  it('two opens of the camera at once send one of them and close the other', async () => {
    const h = harness();
    const opening: ((stream: MediaStream) => void)[] = [];
    h.deps.camera = () => new Promise((resolve) => opening.push(resolve));
    const { send } = await connected(h);
    useVoice.getState().toggleVideo();
    await flush();
    // Turning off has no camera to close, because the first is still opening; turning on again
    // therefore starts a second open.
    useVoice.getState().toggleVideo();
    useVoice.getState().toggleVideo();
    await flush();
    expect(opening).toHaveLength(2);
    const streams = [new FakeStream([new FakeTrack('video')]), new FakeStream([new FakeTrack('video')])];
    opening[0]!(streams[0] as unknown as MediaStream);
    opening[1]!(streams[1] as unknown as MediaStream);
    await flush();
    const live = streams.filter((s) => s.getTracks()[0]!.readyState === 'live');
    expect(live).toHaveLength(1);
    expect(send.transceivers[1]!.sender.track).toBe(live[0]!.getTracks()[0]);
    expect(h.commands('media:produce').filter(([, p]) => p?.source === 'camera')).toHaveLength(1);
  });

  it('a send connection the unit refuses starts the session afresh, the receive round notwithstanding', async () => {
    const h = harness();
    h.setOffer([mic]);
    const held = h.hold('media:send');
    useVoice.setState({ connection: { serverId: HUB, channelId: ROOM, kind: 'channel', startedAt: 1 } });
    client = new RoomMediaClient(h.deps, { poll: false });
    await flush();
    // The refusal rejects connect()'s wait for both negotiations, which tears down the whole
    // session, including a receive connection that was already playing.
    held[0]!.release({ ok: false, error: 'INVALID_SDP' });
    await flush();
    expect(useMedia.getState().status).toBe('reconnecting');
    // Only the first session's pair exists, because the reconnect callback waits in h.timers and
    // is not run here.
    expect(h.peers.slice(0, 2).every((p) => p.closed)).toBe(true);
    expect(h.audio.filter((a) => a.srcObject)).toHaveLength(0);
  });

  it('announces the camera with voice:state only once it is sent', async () => {
    const h = harness();
    await connected(h);
    // Held only after connecting, so that it catches the camera's produce and not the
    // microphone's.
    const held = h.hold('media:produce');
    useVoice.getState().toggleVideo();
    await flush();
    // The own picture is put in the store before the unit has accepted the camera; only the
    // announcement waits.
    expect(useMedia.getState().camera).not.toBeNull();
    expect(h.commands('voice:state')).toEqual([]);
    held[0]!.release();
    await flush();
    expect(h.commands('media:produce').at(-1)).toEqual(['media:produce', { source: 'camera', mid: '1', paused: false }]);
    expect(h.commands('voice:state')).toEqual([['voice:state', { video: true }]]);
  });

  it('a camera that cannot open turns the camera off with its reason, announcing nothing', async () => {
    const h = harness();
    const raised = recordToasts();
    h.deps.camera = () => Promise.reject(Object.assign(new Error('busy'), { name: 'NotReadableError' }));
    await connected(h);
    useVoice.getState().toggleVideo();
    await flush();
    expect(raised).toEqual([['error', 'Your camera is busy', { id: 'camera-error', description: 'Another app is using it. Close it (or end its call) and try again.' }]]);
    expect(useVoice.getState().video).toBe(false);
    expect(h.commands('media:produce').map(([, p]) => p?.source)).toEqual(['mic']);
    expect(h.commands('voice:state')).toEqual([]);
  });

  it('a camera the unit refuses goes off again without an announcement', async () => {
    const h = harness();
    await connected(h);
    const held = h.hold('media:produce');
    useVoice.getState().toggleVideo();
    await flush();
    // The client clears session.camera before it sets video to false. The store change calls
    // applyCamera again, which then finds no camera to close.
    held[0]!.release({ ok: false, error: 'PERMISSION_DENIED' });
    await flush();
    expect(useVoice.getState().video).toBe(false);
    expect(useMedia.getState().camera).toBeNull();
    expect(h.commands('voice:state')).toEqual([]);
  });

  it('a producer closed while a receive round runs leaves at once and the round is followed by another', async () => {
    const h = harness();
    h.setOffer([mic, camera]);
    await connected(h);
    expect(useMedia.getState().remote[OTHER]?.camera).toBeTruthy();
    // One round so far, from connecting, so the count expected further down is three.
    const rounds = h.commands('media:recv').length;

    // A new producer starts a round; while the unit's offer (still with the camera) is on its way, the camera closes.
    const held = h.hold('media:recv');
    // The answer to this round is fixed when it is asked for, with both mic and camera in it.
    client!.handleEvent('MEDIA_PRODUCER_ADDED', { channelId: ROOM, producerId: 'p-screen', userId: OTHER, source: 'screen' });
    await flush();
    // Removes the camera synchronously, hence no flush before the next expectation, and remembers
    // its producer as closed. Because a round is running, it also marks the session dirty.
    client!.handleEvent('MEDIA_PRODUCER_CLOSED', { channelId: ROOM, producerId: 'p-cam', userId: OTHER, source: 'camera' });
    expect(useMedia.getState().remote[OTHER]?.camera ?? null).toBeNull();
    h.setOffer([mic]);
    // The earlier hold was used up by the running round; this one catches the round that follows,
    // so that the state between the two can be checked.
    const next = h.hold('media:recv');
    held[0]!.release();
    await flush();
    // The round's offer still carried the camera: it stays gone, and one more round follows.
    expect(useMedia.getState().remote[OTHER]?.camera ?? null).toBeNull();
    expect(h.commands('media:recv').length).toBe(rounds + 2);
    next[0]!.release();
    await flush();
    expect(useMedia.getState().remote[OTHER]?.camera ?? null).toBeNull();
    // The voice's track was the same in all three rounds, so its element was kept and not created
    // again.
    expect(h.audio.filter((a) => a.srcObject)).toHaveLength(1);
  });

  it('a receive round the unit refuses starts the session afresh', async () => {
    const h = harness();
    const { send } = await connected(h);
    const held = h.hold('media:recv');
    client!.handleEvent('MEDIA_PRODUCER_ADDED', { channelId: ROOM, producerId: 'p-mic', userId: OTHER, source: 'mic' });
    await flush();
    // The failed round reaches scheduleRecv's catch, which tears the session down and plans a
    // reconnect.
    held[0]!.release({ ok: false, error: 'NO_SESSION' });
    await flush();
    expect(send.closed).toBe(true);
    expect(useMedia.getState().status).toBe('reconnecting');
    // Runs the planned reconnect by hand. It joins only if the voice store still shows the same
    // room and no other session has begun.
    h.timers[0]!();
    await flush();
    expect(h.commands('media:join')).toHaveLength(2);
  });

  it('a rejoin with media connects again; one without media ends the media', async () => {
    const h = harness();
    const first = await connected(h);
    // Reconnects at once, without the pause that follows a lost connection, so no timer has to be
    // run.
    client!.rejoined(true);
    await flush();
    expect(first.send.closed && first.recv.closed).toBe(true);
    expect(h.commands('media:join')).toHaveLength(2);
    expect(h.peers).toHaveLength(4);

    // The voice connection is still set, yet nothing joins again: the room goes on without media,
    // hence still two joins.
    client!.rejoined(false);
    await flush();
    expect(useMedia.getState().status).toBe('failed');
    expect(h.commands('media:join')).toHaveLength(2);
    expect(h.peers[2]!.closed).toBe(true);
  });

  it('MEDIA_SESSION_CLOSED of this session reconnects after a pause; one of an older session is ignored', async () => {
    const h = harness();
    const first = await connected(h);
    // This session is "s1", so the event for "s0" is dropped before it touches anything.
    client!.handleEvent('MEDIA_SESSION_CLOSED', { channelId: ROOM, sessionId: 's0', reason: 'replaced' });
    expect(first.send.closed).toBe(false);

    client!.handleEvent('MEDIA_SESSION_CLOSED', { channelId: ROOM, sessionId: 's1', reason: 'left' });
    expect(first.send.closed).toBe(true);
    expect(useMedia.getState().status).toBe('reconnecting');
    // The closed session is not asked to leave again.
    expect(h.commands('media:leave')).toEqual([]);
    expect(h.timers).toHaveLength(1);
    h.timers[0]!();
    await flush();
    expect(h.commands('media:join')).toHaveLength(2);
  });

  it('ends the media when the voice connection ends', async () => {
    const h = harness();
    h.setOffer([mic, camera]);
    const { send } = await connected(h);
    // Leaving resets the media store to its initial state, which is why the status is "connecting"
    // and not "failed". The session still has its id, so the unit is told with one media:leave.
    useVoice.setState({ connection: null });
    await flush();
    expect(send.closed).toBe(true);
    expect(useMedia.getState()).toMatchObject({ remote: {}, camera: null, status: 'connecting' });
    expect(h.commands('media:leave')).toHaveLength(1);
  });
});

describe('device and audio choices in a room', () => {
  beforeEach(() => {
    // The client compares each setting with its previous value, so the tests need known starting
    // values for their patches to count as changes.
    useSettings.getState().patch({ inputDevice: 'default', camera: 'default', outputDevice: 'default', inputVolume: 100, outputVolume: 100, noiseGate: true, echoCancellation: true });
  });

  it('opens the microphone again on a device or processing change and sends the new track, releasing the old', async () => {
    const h = harness();
    const opened: FakeStream[] = [];
    h.deps.microphone = async () => {
      const stream = new FakeStream([new FakeTrack('audio')]);
      opened.push(stream);
      return stream as unknown as MediaStream;
    };
    const { send } = await connected(h);
    // One device key and one processing key, both among those that reopen the microphone. With the
    // first open, that makes three streams.
    for (const change of [{ inputDevice: 'mic-b' }, { echoCancellation: false }] as const) {
      const before = opened.at(-1)!;
      useSettings.getState().patch(change);
      await flush();
      expect(before.getTracks()[0]!.readyState).toBe('ended');
      expect(send.transceivers[0]!.sender.track).toBe(opened.at(-1)!.getAudioTracks()[0]);
    }
    expect(opened).toHaveLength(3);
  });

  it('sends the processed microphone with the input volume up to 200 % and the gate, updated in place', async () => {
    const h = harness();
    const processed = new FakeStream([new FakeTrack('audio')]);
    const update = vi.fn();
    // The raw microphone is still opened, but its track must not reach the sender once a processed
    // stream exists.
    h.deps.micProcessing = () => ({ stream: processed as unknown as MediaStream, update, stop: () => {} });
    const { send } = await connected(h);
    expect(send.transceivers[0]!.sender.track).toBe(processed.getAudioTracks()[0]);
    expect(update).toHaveBeenLastCalledWith(100, true);
    // Applied synchronously to the running chain: 250 is capped at 200, and neither key reopens
    // the microphone.
    useSettings.getState().patch({ inputVolume: 250, noiseGate: false });
    expect(update).toHaveBeenLastCalledWith(200, false);
  });

  it('plays at the output volume times the person\'s and routes to the chosen output where the page can', async () => {
    const h = harness();
    h.setOffer([mic]);
    await connected(h);
    const element = h.audio[0]! as (typeof h.audio)[0] & { setSinkId?: (id: string) => Promise<void>; sinkId?: string };
    // Added only after connecting, so playback set up until now has not tried to route this
    // element.
    element.sinkId = '';
    element.setSinkId = vi.fn(async (id: string) => void (element.sinkId = id));
    useUserAudio.getState().setVolume(OTHER, 50);
    useSettings.getState().patch({ outputVolume: 60 });
    // 50 / 100 times 60 / 100 is 0.3, compared loosely because of floating-point rounding.
    expect(element.volume).toBeCloseTo(0.3);
    await flush();
    // "default" routes to the system's choice: nothing to change.
    expect(element.setSinkId).not.toHaveBeenCalled();
  });

  it('switches the camera being sent to the chosen one', async () => {
    const h = harness();
    const { send } = await connected(h);
    useVoice.setState({ video: true });
    await flush();
    const first = useMedia.getState().camera!;
    // The new camera is opened before the old one is stopped, and its track replaces the old on
    // the same sender, so no new producer is needed.
    useSettings.getState().patch({ camera: 'cam-b' });
    await flush();
    const next = useMedia.getState().camera!;
    expect(next).not.toBe(first);
    expect(first.getTracks()[0]!.readyState).toBe('ended');
    expect(send.transceivers[1]!.sender.track).toBe(next.getVideoTracks()[0]);
  });
});
