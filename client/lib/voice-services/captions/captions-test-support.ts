// Shared by the live captions' tests: a fake audio graph that records its connections and whether it was
// closed, a fake media stream, a fake room, and a fake on-device speech recognizer driven by the test.
import { vi } from 'vitest';
import { useSettings } from '../../settings/settings-store';
import { useWorkspace } from '../../workspace/workspace-store';
import { useLiveCaptions } from './captions-store';
import { stopCaptions } from './captions-state';
import { HUB, ME, person, ROOM } from '../test-support';
import { useVoice } from '../session/voice-store';

/**
 * Each node adds itself to its context's `nodes` when constructed, and `outputs` holds what it
 * currently feeds, so a test can read the graph's wiring without any sound being processed.
 */
export class FakeNode {
  outputs = new Set<FakeNode>();
  onaudioprocess: ((event: { inputBuffer: unknown }) => void) | null = null;
  gain = { value: 1 };
  stream?: { getAudioTracks(): unknown[] };
  constructor(
    readonly kind: string,
    readonly context: FakeContext,
  ) {
    context.nodes.push(this);
  }
  connect(node: FakeNode) {
    this.outputs.add(node);
    return node;
  }
  /**
   * Without an argument it drops every output. `syncCaptionTracks` and `stopCaptions` disconnect
   * their sources this way, which is what takes a source out of `connected('source')`.
   */
  disconnect(node?: FakeNode) {
    if (node) this.outputs.delete(node);
    else this.outputs.clear();
  }
}

export class FakeContext {
  /**
   * Every context constructed since `fakePlatform` last ran; an empty list proves that the code
   * under test opened no audio at all.
   */
  static made: FakeContext[] = [];
  nodes: FakeNode[] = [];
  state: 'running' | 'suspended' | 'closed' = 'running';
  sampleRate = 48_000;
  destination: FakeNode;
  constructor() {
    FakeContext.made.push(this);
    // The node pushes itself onto `nodes` here, which works because field initialisers run before
    // the constructor's body.
    this.destination = new FakeNode('destination', this);
  }
  /**
   * Leaves `state` as it is. It has to return a promise because `captionAudio` chains a `catch`
   * onto it.
   */
  resume() {
    return Promise.resolve();
  }
  close() {
    // Set at once, not when the promise settles, so a test can check for "closed" right after
    // `stopCaptions` returns.
    this.state = 'closed';
    return Promise.resolve();
  }
  createGain() {
    return new FakeNode('gain', this);
  }
  createMediaStreamSource(stream: { track: unknown }) {
    const node = new FakeNode('source', this);
    // Keeps the track on the node so tests can tell sources apart; `stream.track` is the getter of
    // the `MediaStream` stub in `fakePlatform`.
    (node as FakeNode & { track?: unknown }).track = stream.track;
    return node;
  }
  createMediaStreamDestination() {
    const node = new FakeNode('output', this);
    node.stream = { getAudioTracks: () => ['mix-track'] };
    return node;
  }
  createScriptProcessor() {
    return new FakeNode('processor', this);
  }
  /** Nodes of a kind that still lead somewhere. */
  connected(kind: string) {
    // Nodes are never removed from `nodes`, so the outputs decide. With sources for tracks a and
    // b, disconnecting a leaves two nodes in the list but returns only b's, in order of creation.
    return this.nodes.filter((n) => n.kind === kind && n.outputs.size > 0);
  }
}

export type Availability = 'available' | 'downloadable' | 'downloading' | 'unavailable';

/** A stand-in for the platform's speech recognition; `instances` are the recognizers started. */
export class FakeRecognition {
  static instances: FakeRecognition[] = [];
  /**
   * An `Error` here makes `available` reject instead of answering; `installs` works the same way
   * for `install`.
   */
  static availability: Availability | Error = 'available';
  static installs: boolean | Error = true;
  static asked: unknown[] = [];
  static available = vi.fn(async (options: unknown) => {
    // Recorded before the outcome is chosen, so a query that rejects is still listed.
    FakeRecognition.asked.push(options);
    if (FakeRecognition.availability instanceof Error) throw FakeRecognition.availability;
    return FakeRecognition.availability;
  });
  static install = vi.fn(async () => {
    if (FakeRecognition.installs instanceof Error) throw FakeRecognition.installs;
    return FakeRecognition.installs;
  });
  lang = '';
  continuous = false;
  interimResults = false;
  processLocally = false;
  input: unknown;
  aborted = false;
  onresult: ((event: unknown) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  start(track: unknown) {
    this.input = track;
    // A recognizer is listed when it starts, not when it is constructed.
    FakeRecognition.instances.push(this);
  }
  abort() {
    // Only sets the flag; `onend` does not fire by itself, so a test that needs it calls it.
    this.aborted = true;
  }
  /** Hands the recognizer's listener results, from `from` onward. */
  results(list: [text: string, final: boolean][], from = 0) {
    // Mirrors the platform's shape, an array of alternatives that also carries `isFinal`: ['hola',
    // true] becomes [{ transcript: 'hola' }] with `isFinal` true.
    const results = list.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal }));
    // The whole list is passed each time; `from` only tells the listener where the changed results
    // begin.
    this.onresult?.({ resultIndex: from, results });
  }
  static reset() {
    FakeRecognition.instances = [];
    FakeRecognition.availability = 'available';
    FakeRecognition.installs = true;
    FakeRecognition.asked = [];
  }
}

/** Installs the fake platform: audio graph, media streams and, unless told otherwise, speech recognition. */
export function fakePlatform({ recognition = true } = {}): void {
  FakeContext.made = [];
  FakeRecognition.reset();
  // The stubs must be in place before `captionAudio` first runs, since it looks up `AudioContext`
  // at that moment. `endCaptions` removes them.
  vi.stubGlobal('AudioContext', FakeContext);
  vi.stubGlobal('Worker', class {});
  vi.stubGlobal('MediaStream', class {
    constructor(readonly tracks: unknown[]) {}
    get track() {
      return this.tracks[0];
    }
  });
  vi.stubGlobal('SpeechRecognition', recognition ? FakeRecognition : undefined);
  vi.stubGlobal('webkitSpeechRecognition', undefined);
}

/** In the hub's Lounge with Bo and Cy (Cy nicknamed "Cyan" there) and the signed-in user. */
export function fakeRoom({ locale = 'en', heard = 'auto', lumo = false }: { locale?: 'en' | 'es'; heard?: 'auto' | 'en' | 'es'; lumo?: boolean } = {}): void {
  // Every option has a default, so a second call starts over: `fakeRoom({ locale: 'es' })` also
  // puts `heard` back to "auto" and takes the perk away.
  useSettings.setState({ locale, captionsHeard: heard });
  useWorkspace.setState({
    me: { id: ME, username: 'me', displayName: 'Me', lumo: lumo ? { tier: 'lumo' } : null } as never,
    users: [
      { id: 'u-bo', username: 'bo', displayName: 'Bo' },
      { id: 'u-cy', username: 'cy', displayName: 'Cy' },
      { id: 'u-di', username: 'di', displayName: 'Di' },
    ],
    members: [{ serverId: HUB, userId: 'u-cy', nickname: 'Cyan', roleIds: [] }],
  });
  useVoice.setState({
    connection: { serverId: HUB, channelId: ROOM, kind: 'channel', startedAt: 1 },
    participants: { [ROOM]: [person(ME), person('u-bo'), person('u-cy'), person('u-di')] },
  });
}

/** Marks who is speaking now (the others stop). */
export function speaking(...userIds: string[]): void {
  // Participants are replaced by copies, and anyone not named becomes silent, so `speaking()`
  // silences the room. Nothing here notes the speakers: that happens in `noteSpeakers`, directly
  // or through `pushCaptionText`.
  const list = useVoice.getState().participants[ROOM] ?? [];
  useVoice.setState({ participants: { [ROOM]: list.map((p) => ({ ...p, speaking: userIds.includes(p.userId) })) } });
}

/**
 * `stopCaptions` leaves `on` alone, so it is reset separately. The stop also clears module state
 * that would otherwise leak into the next test: speakers, timers, the open interim line and the
 * graph. Line ids keep counting, so tests should not expect fixed ones.
 */
export function endCaptions(): void {
  useLiveCaptions.setState({ on: false });
  stopCaptions();
  vi.unstubAllGlobals();
}
