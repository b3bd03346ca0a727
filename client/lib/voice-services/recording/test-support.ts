// A media recorder, audio graph and media stream for the call recording's tests: the recorder hands over a
// numbered slice ("s1;", "s2;", …) when told, and like the browser its last slice and stop notice come a
// moment after stop().
export class FakeSource {
  connectedTo: unknown = null;
  constructor(readonly trackId: string) {}
  connect(node: unknown) {
    this.connectedTo = node;
  }
  disconnect() {
    this.connectedTo = null;
  }
}

export class FakeAudioContext {
  static made: FakeAudioContext[] = [];
  sources: FakeSource[] = [];
  closed = false;
  constructor() {
    FakeAudioContext.made.push(this);
  }
  createMediaStreamDestination() {
    return { stream: { id: 'mix' } };
  }
  createMediaStreamSource(stream: { tracks: { id: string }[] }) {
    const source = new FakeSource(stream.tracks[0]!.id);
    this.sources.push(source);
    return source;
  }
  async close() {
    this.closed = true;
  }
}

export class FakeMediaStream {
  constructor(readonly tracks: unknown[]) {}
}

/** The audio types the fake recorder takes. */
export const recorderTypes = { supported: ['audio/webm;codecs=opus', 'audio/webm'] };

export class FakeRecorder extends EventTarget {
  static made: FakeRecorder[] = [];
  static isTypeSupported = (type: string) => recorderTypes.supported.includes(type);
  state: 'inactive' | 'recording' = 'inactive';
  delivered = 0;
  constructor(
    readonly stream: unknown,
    readonly options: MediaRecorderOptions,
  ) {
    super();
    FakeRecorder.made.push(this);
  }
  sliceMs: number | null = null;
  start(sliceMs: number) {
    this.sliceMs = sliceMs;
    this.state = 'recording';
  }
  /** Hands over the next one-second slice, as the browser does each second. */
  slice() {
    this.delivered++;
    const event = Object.assign(new Event('dataavailable'), { data: new Blob([`s${this.delivered};`]) });
    this.dispatchEvent(event);
  }
  /** Like the browser: the last slice and then the stop notice come a moment after stop(). */
  stop() {
    setTimeout(() => {
      this.state = 'inactive';
      this.slice();
      this.dispatchEvent(new Event('stop'));
    }, 5);
  }
}
