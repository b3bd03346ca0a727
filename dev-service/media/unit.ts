// The forwarding unit: per media session one send connection (the page offers, the unit answers) and one
// receive connection (the unit offers, renegotiated when the page asks after producers came or went). Each
// producer's RTP goes unchanged in payload to every consumer of it; keyframe requests of a consumer go back
// to the producer. A screen (and its sound) reaches only the sessions that watch that user.
import { randomBytes } from 'node:crypto';
import {
  RTCPeerConnection,
  RTCRtpCodecParameters,
  useNACK as nackFeedback,
  usePLI as pliFeedback,
  useREMB as rembFeedback,
  type RTCRtpTransceiver,
  type RtpPacket,
} from 'werift';

export const SOURCES = ['mic', 'camera', 'screen', 'screenAudio'] as const;
export type Source = (typeof SOURCES)[number];

const KIND: Record<Source, 'audio' | 'video'> = { mic: 'audio', camera: 'video', screen: 'video', screenAudio: 'audio' };
const isScreen = (source: Source) => source === 'screen' || source === 'screenAudio';

export interface Producer {
  id: string;
  userId: string;
  source: Source;
  kind: 'audio' | 'video';
  paused: boolean;
  /** The send connection's transceiver the page sends this producer on. */
  mid: string;
  consumers: Set<Consumer>;
  /** Listeners outside the room's sessions (the code cameras) that take each forwarded packet. */
  taps: Set<(packet: Buffer) => void>;
  lastKeyframeAsk: number;
}

interface Consumer {
  producer: Producer;
  session: MediaSession;
  transceiver: RTCRtpTransceiver;
}

export interface MediaSession {
  id: string;
  userId: string;
  socketId: string;
  channelId: string;
  send: RTCPeerConnection;
  recv: RTCPeerConnection;
  producers: Map<Source, Producer>;
  consumers: Map<string, Consumer>;
  /** Users whose screen this session receives. */
  watching: Set<string>;
  closed: boolean;
  /** Receive renegotiations run one after the other. */
  recvChain: Promise<unknown>;
}

/** What a consumer track of the receive offer carries. */
export interface TrackInfo {
  mid: string;
  producerId: string;
  userId: string;
  source: Source;
  kind: 'audio' | 'video';
  paused: boolean;
}

export interface UnitEvents {
  /** A frame to one socket. */
  toSocket(socketId: string, t: string, d: unknown): void;
}

const KEYFRAME_ASK_MS = 500;
const GATHER_TIMEOUT_MS = 3_000;

function connectionConfig() {
  return {
    codecs: {
      audio: [new RTCRtpCodecParameters({ mimeType: 'audio/opus', clockRate: 48_000, channels: 2 })],
      video: [new RTCRtpCodecParameters({ mimeType: 'video/VP8', clockRate: 90_000, rtcpFeedback: [nackFeedback(), pliFeedback(), rembFeedback()] })],
    },
    // Everything here runs on this machine: the loopback address is the unit's host candidate.
    iceAdditionalHostAddresses: ['127.0.0.1'],
    iceUseIpv6: false,
    bundlePolicy: 'max-bundle' as const,
  };
}

/**
 * The receive connection's offer marks a section whose consumer went (direction inactive) as rejected, with
 * port 0, yet leaves it in the BUNDLE group. A browser refuses such an offer once the first section of the
 * group is the one rejected ("should be rejected" for every other section), so the page would drop the whole
 * connection. The section is offered as bundled and inactive instead: the transport stays where it was and
 * nothing else in the group changes.
 */
export function keepInactiveBundled(sdp: string): string {
  return sdp.replace(/^m=(audio|video) 0 /gm, 'm=$1 9 ');
}

/** Waits until the connection has its candidates (or a short while), so descriptions travel whole. */
async function gathered(pc: RTCPeerConnection): Promise<void> {
  if (pc.iceGatheringState === 'complete') return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(done, GATHER_TIMEOUT_MS);
    const sub = pc.iceGatheringStateChange.subscribe((state) => {
      if (state === 'complete') done();
    });
    function done() {
      clearTimeout(timer);
      sub.unSubscribe();
      resolve();
    }
  });
}

export class ForwardingUnit {
  readonly id = 'unit-' + randomBytes(3).toString('hex');
  /** Channel id → user id → session. */
  private readonly rooms = new Map<string, Map<string, MediaSession>>();
  private readonly sessions = new Map<string, MediaSession>();

  /** Told of every producer that was added, closed, paused or resumed. */
  readonly producerListeners = new Set<(producer: Producer, change: 'added' | 'closed' | 'paused') => void>();

  constructor(private readonly events: UnitEvents) {}

  sessionOf(userId: string): MediaSession | undefined {
    for (const room of this.rooms.values()) {
      const session = room.get(userId);
      if (session) return session;
    }
    return undefined;
  }

  private roomSessions(channelId: string): MediaSession[] {
    return [...(this.rooms.get(channelId)?.values() ?? [])];
  }

  /** Opens a session for the user in that room, closing one they held before. */
  open(userId: string, socketId: string, channelId: string): MediaSession {
    const earlier = this.sessionOf(userId);
    if (earlier) this.close(earlier, 'replaced');
    const session: MediaSession = {
      id: randomBytes(8).toString('hex'),
      userId,
      socketId,
      channelId,
      send: new RTCPeerConnection(connectionConfig()),
      recv: new RTCPeerConnection(connectionConfig()),
      producers: new Map(),
      consumers: new Map(),
      watching: new Set(),
      closed: false,
      recvChain: Promise.resolve(),
    };
    session.send.onTrack.subscribe((track) => {
      let mid: string | null = null;
      track.onReceiveRtp.subscribe((rtp) => {
        mid ??= session.send.getTransceivers().find((t) => t.receiver.tracks.includes(track))?.mid ?? null;
        this.forward(session, mid, rtp);
      });
    });
    const room = this.rooms.get(channelId) ?? new Map<string, MediaSession>();
    room.set(userId, session);
    this.rooms.set(channelId, room);
    this.sessions.set(session.id, session);
    return session;
  }

  /** Ends a session: its producers close for everyone, the page hears MEDIA_SESSION_CLOSED unless it asked. */
  close(session: MediaSession, reason: string, { tell = true } = {}) {
    if (session.closed) return;
    session.closed = true;
    for (const producer of [...session.producers.values()]) this.closeProducer(session, producer.source);
    for (const consumer of session.consumers.values()) consumer.producer.consumers.delete(consumer);
    session.consumers.clear();
    const room = this.rooms.get(session.channelId);
    if (room?.get(session.userId) === session) room.delete(session.userId);
    if (room && room.size === 0) this.rooms.delete(session.channelId);
    this.sessions.delete(session.id);
    // Those who watched this user's screen stop; those this user watched lose a viewer.
    for (const userId of session.watching) this.tellViewers(session.channelId, userId);
    void session.send.close().catch(() => {});
    void session.recv.close().catch(() => {});
    if (tell) this.events.toSocket(session.socketId, 'MEDIA_SESSION_CLOSED', { channelId: session.channelId, sessionId: session.id, reason });
  }

  closeAll() {
    for (const session of [...this.sessions.values()]) this.close(session, 'shutdown');
  }

  /** The page's offer for its send connection; answers the unit's answer. */
  async answerSend(session: MediaSession, sdp: string): Promise<string> {
    await session.send.setRemoteDescription({ type: 'offer', sdp });
    await session.send.setLocalDescription(await session.send.createAnswer());
    await gathered(session.send);
    return session.send.localDescription!.sdp;
  }

  /** The page sends a source on the send connection's transceiver `mid`. */
  produce(session: MediaSession, source: Source, mid: string, paused: boolean): Producer {
    const existing = session.producers.get(source);
    if (existing && existing.mid === mid) {
      if (existing.paused !== paused) this.pause(session, source, paused);
      return existing;
    }
    if (existing) this.closeProducer(session, source);
    const producer: Producer = {
      id: randomBytes(8).toString('hex'),
      userId: session.userId,
      source,
      kind: KIND[source],
      paused,
      mid,
      consumers: new Set(),
      taps: new Set(),
      lastKeyframeAsk: 0,
    };
    session.producers.set(source, producer);
    this.tellRoom(session, 'MEDIA_PRODUCER_ADDED', this.describe(producer));
    for (const listener of this.producerListeners) listener(producer, 'added');
    return producer;
  }

  closeProducer(session: MediaSession, source: Source): boolean {
    const producer = session.producers.get(source);
    if (!producer) return false;
    session.producers.delete(source);
    for (const consumer of producer.consumers) {
      consumer.session.consumers.delete(producer.id);
      consumer.transceiver.setDirection('inactive');
    }
    producer.consumers.clear();
    this.tellRoom(session, 'MEDIA_PRODUCER_CLOSED', this.describe(producer));
    for (const listener of this.producerListeners) listener(producer, 'closed');
    return true;
  }

  pause(session: MediaSession, source: Source, paused: boolean): boolean {
    const producer = session.producers.get(source);
    if (!producer) return false;
    if (producer.paused === paused) return true;
    producer.paused = paused;
    this.tellRoom(session, 'MEDIA_PRODUCER_PAUSED', this.describe(producer));
    if (!paused) this.askKeyframe(producer, true);
    for (const listener of this.producerListeners) listener(producer, 'paused');
    return true;
  }

  /** Starts or stops receiving a user's screen; everyone in the room hears the new viewer list. */
  watch(session: MediaSession, userId: string, on: boolean) {
    const had = session.watching.has(userId);
    if (on === had || userId === session.userId) return;
    if (on) session.watching.add(userId);
    else session.watching.delete(userId);
    this.tellViewers(session.channelId, userId);
  }

  viewersOf(channelId: string, userId: string): string[] {
    return this.roomSessions(channelId)
      .filter((s) => s.watching.has(userId))
      .map((s) => s.userId);
  }

  producersOf(channelId: string, exceptUserId?: string): ReturnType<ForwardingUnit['describe']>[] {
    return this.roomSessions(channelId)
      .filter((s) => s.userId !== exceptUserId)
      .flatMap((s) => [...s.producers.values()].map((p) => this.describe(p)));
  }

  /**
   * Brings the receive connection to the producers this session should get (everyone else's microphone and
   * camera, the screens it watches) and answers the unit's offer with what each track carries.
   */
  offerRecv(session: MediaSession): Promise<{ sdp: string | null; tracks: TrackInfo[] }> {
    const run = session.recvChain.then(async () => {
      const wanted = new Map<string, Producer>();
      for (const other of this.roomSessions(session.channelId)) {
        if (other === session) continue;
        for (const producer of other.producers.values()) {
          if (isScreen(producer.source) && !session.watching.has(producer.userId)) continue;
          wanted.set(producer.id, producer);
        }
      }
      for (const [id, consumer] of session.consumers) {
        if (wanted.has(id)) continue;
        consumer.producer.consumers.delete(consumer);
        consumer.transceiver.setDirection('inactive');
        session.consumers.delete(id);
      }
      const added: Consumer[] = [];
      for (const producer of wanted.values()) {
        if (session.consumers.has(producer.id)) continue;
        const transceiver = session.recv.addTransceiver(producer.kind, { direction: 'sendonly' });
        const consumer: Consumer = { producer, session, transceiver };
        transceiver.sender.onPictureLossIndication.subscribe(() => this.askKeyframe(producer));
        session.consumers.set(producer.id, consumer);
        producer.consumers.add(consumer);
        added.push(consumer);
      }
      // Nothing to receive yet: no offer (a description without media cannot be bundled).
      if (session.recv.getTransceivers().length === 0) return { sdp: null, tracks: [] };
      await session.recv.setLocalDescription(await session.recv.createOffer());
      await gathered(session.recv);
      // A new consumer starts on a keyframe.
      for (const consumer of added) this.askKeyframe(consumer.producer, true);
      const tracks: TrackInfo[] = [...session.consumers.values()].map((c) => ({
        mid: c.transceiver.mid ?? '',
        producerId: c.producer.id,
        userId: c.producer.userId,
        source: c.producer.source,
        kind: c.producer.kind,
        paused: c.producer.paused,
      }));
      return { sdp: keepInactiveBundled(session.recv.localDescription!.sdp), tracks };
    });
    session.recvChain = run.catch(() => {});
    return run;
  }

  async answerRecv(session: MediaSession, sdp: string): Promise<void> {
    await session.recvChain;
    if (session.recv.signalingState !== 'have-local-offer') throw new Error('NO_OFFER');
    await session.recv.setRemoteDescription({ type: 'answer', sdp });
    for (const consumer of session.consumers.values()) this.askKeyframe(consumer.producer, true);
  }

  private describe(p: Producer) {
    return { producerId: p.id, userId: p.userId, source: p.source, kind: p.kind, paused: p.paused };
  }

  private tellRoom(from: MediaSession, t: string, d: Record<string, unknown>) {
    for (const other of this.roomSessions(from.channelId)) {
      if (other === from) continue;
      this.events.toSocket(other.socketId, t, { channelId: from.channelId, ...d });
    }
  }

  private tellViewers(channelId: string, userId: string) {
    const viewers = this.viewersOf(channelId, userId);
    for (const session of this.roomSessions(channelId)) {
      this.events.toSocket(session.socketId, 'STREAM_VIEWERS', { channelId, userId, viewers });
    }
  }

  private producerOnMid(session: MediaSession, mid: string | null): Producer | undefined {
    if (!mid) return undefined;
    for (const producer of session.producers.values()) if (producer.mid === mid) return producer;
    return undefined;
  }

  private forward(session: MediaSession, mid: string | null, rtp: RtpPacket) {
    if (session.closed) return;
    const producer = this.producerOnMid(session, mid);
    if (!producer || producer.paused || (producer.consumers.size === 0 && producer.taps.size === 0)) return;
    // Header extensions are numbered per connection: the consumer's sender writes its own.
    rtp.header.extensions = [];
    const packet = rtp.serialize();
    for (const consumer of producer.consumers) {
      consumer.transceiver.sender.sendRtp(packet).catch(() => {});
    }
    for (const tap of producer.taps) tap(packet);
  }

  askKeyframe(producer: Producer, force = false) {
    if (producer.kind !== 'video') return;
    const now = Date.now();
    if (!force && now - producer.lastKeyframeAsk < KEYFRAME_ASK_MS) return;
    producer.lastKeyframeAsk = now;
    const owner = this.sessionOf(producer.userId);
    if (!owner || owner.closed) return;
    const transceiver = owner.send.getTransceivers().find((t) => t.mid === producer.mid);
    const ssrc = transceiver?.receiver.tracks[0]?.ssrc;
    if (transceiver && ssrc !== undefined) transceiver.receiver.sendRtcpPLI(ssrc).catch(() => {});
  }
}
