// The small media client that receives a camera watched by code from the service's forwarding unit,
// over one plain RTCPeerConnection per watched camera. Its shape is the usual one of such clients: a
// device loaded with the unit's capabilities, a receive transport built from the unit's parameters with
// the page's ICE servers and policy, and consumers made on that transport. The unit offers: the first
// consumer's `rtpParameters` carry its offer, and the transport's "connect" carries the page's answer as
// its `dtlsParameters`; later consumers reuse the negotiated receiver (named by its mid).

export interface CameraRtpCapabilities {
  codecs: { mimeType: string; clockRate?: number }[];
}

export interface CameraTransportOptions {
  id: string;
  iceServers: RTCIceServer[];
  iceTransportPolicy: RTCIceTransportPolicy;
}

export interface CameraConsumeOptions {
  id: string;
  producerId: string;
  kind: string;
  rtpParameters: { mid?: string; sdp?: string | null };
}

export interface CameraConsumer {
  id: string;
  producerId: string;
  track: MediaStreamTrack;
  close(): void;
}

export type ConnectHandler = (params: { dtlsParameters: { sdp: string } }) => Promise<void>;

const GATHER_TIMEOUT_MS = 4_000;

/** Waits until the connection has its candidates (or a while), so the answer travels whole. */
function gathered(pc: RTCPeerConnection): Promise<void> {
  if (pc.iceGatheringState === 'complete') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      pc.removeEventListener('icegatheringstatechange', check);
      resolve();
    };
    const check = () => {
      if (pc.iceGatheringState === 'complete') done();
    };
    const timer = setTimeout(done, GATHER_TIMEOUT_MS);
    pc.addEventListener('icegatheringstatechange', check);
  });
}

export class CameraRecvTransport {
  readonly id: string;
  private readonly pc: RTCPeerConnection;
  private connectHandler: ConnectHandler | null = null;
  private stateListeners = new Set<(state: string) => void>();
  private closed = false;

  constructor(options: CameraTransportOptions) {
    this.id = options.id;
    this.pc = new RTCPeerConnection({ iceServers: options.iceServers, iceTransportPolicy: options.iceTransportPolicy, bundlePolicy: 'max-bundle' });
    this.pc.addEventListener('connectionstatechange', () => this.tell(this.pc.connectionState));
  }

  /** Asked once the page's answer is ready; the transport goes on when the handler resolves. */
  onConnect(handler: ConnectHandler): void {
    this.connectHandler = handler;
  }

  onConnectionStateChange(listener: (state: string) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  get connectionState(): string {
    return this.closed ? 'closed' : this.pc.connectionState;
  }

  async consume(options: CameraConsumeOptions): Promise<CameraConsumer> {
    if (this.closed) throw new Error('The transport is closed.');
    const { sdp, mid } = options.rtpParameters ?? {};
    if (typeof sdp === 'string' && sdp) {
      await this.pc.setRemoteDescription({ type: 'offer', sdp });
      await this.pc.setLocalDescription(await this.pc.createAnswer());
      await gathered(this.pc);
      if (this.closed) throw new Error('The transport is closed.');
      const answer = this.pc.localDescription?.sdp ?? '';
      if (!this.connectHandler) throw new Error('The transport has no connect handler.');
      await this.connectHandler({ dtlsParameters: { sdp: answer } });
    }
    const transceivers = this.pc.getTransceivers();
    const transceiver = transceivers.find((t) => mid !== undefined && t.mid === mid) ?? transceivers.find((t) => t.receiver.track.kind === options.kind);
    if (!transceiver) throw new Error('The camera was not negotiated.');
    const track = transceiver.receiver.track;
    // The receiver's track belongs to the transport: closing a consumer leaves it for the next one.
    return { id: options.id, producerId: options.producerId, track, close: () => {} };
  }

  /** The connection's figures, for the connection details. */
  stats(): Promise<RTCStatsReport> {
    return this.pc.getStats();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.pc.close();
    this.tell('closed');
    this.stateListeners.clear();
  }

  private tell(state: string) {
    for (const listener of [...this.stateListeners]) listener(state);
  }
}

export class CameraDevice {
  private routerCaps: CameraRtpCapabilities | null = null;

  /** Loads the unit's capabilities; fails when the page can receive none of its codecs. */
  async load(routerRtpCapabilities: unknown): Promise<void> {
    const caps = routerRtpCapabilities as Partial<CameraRtpCapabilities> | null;
    const codecs = Array.isArray(caps?.codecs) ? caps.codecs.filter((c) => c && typeof c.mimeType === 'string') : [];
    const mine = this.receiveCodecs().map((c) => c.mimeType.toLowerCase());
    if (mine.length > 0 && !codecs.some((c) => mine.includes(c.mimeType.toLowerCase()))) throw new Error('UNSUPPORTED');
    this.routerCaps = { codecs };
  }

  get loaded(): boolean {
    return this.routerCaps !== null;
  }

  /** What this page can receive. */
  get rtpCapabilities(): CameraRtpCapabilities {
    return { codecs: this.receiveCodecs() };
  }

  createRecvTransport(options: CameraTransportOptions): CameraRecvTransport {
    if (!this.routerCaps) throw new Error('The device is not loaded.');
    return new CameraRecvTransport(options);
  }

  private receiveCodecs(): { mimeType: string; clockRate?: number }[] {
    const caps = typeof RTCRtpReceiver !== 'undefined' && typeof RTCRtpReceiver.getCapabilities === 'function' ? RTCRtpReceiver.getCapabilities('video') : null;
    return (caps?.codecs ?? []).filter((c) => !/rtx|red|ulpfec|flexfec/i.test(c.mimeType)).map((c) => ({ mimeType: c.mimeType, clockRate: c.clockRate }));
  }
}
