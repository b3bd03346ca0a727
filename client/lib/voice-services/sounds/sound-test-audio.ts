// For the sound tests: an audio context that builds nothing and records every node it makes, every value and
// ramp set on their parameters, every connection, and the start and stop times of its oscillators.

export type ParamCall = [kind: 'value' | 'set' | 'exp', value: number, time?: number];

/**
 * Only a direct assignment to `value` moves what `value` reads. Times set and ramps land in
 * `calls` alone, so after `setValueAtTime(0.5, 1)` on a new gain the value still reads 1.
 */
export class FakeParam {
  calls: ParamCall[] = [];
  constructor(private current = 0) {}
  get value(): number {
    return this.current;
  }
  set value(v: number) {
    this.current = v;
    this.calls.push(['value', v]);
  }
  setValueAtTime(v: number, time: number): this {
    this.calls.push(['set', v, time]);
    return this;
  }
  exponentialRampToValueAtTime(v: number, time: number): this {
    // Written as a negation so that NaN is refused along with 0 and negative values. The throw
    // comes before the push, so a refused ramp leaves no entry.
    if (!(v > 0)) throw new RangeError('An exponential ramp needs a value above 0');
    this.calls.push(['exp', v, time]);
    return this;
  }
}

export class FakeNode {
  connections: Array<FakeNode | FakeParam> = [];
  disconnected = false;
  constructor(
    readonly kind: string,
    readonly context: FakeAudioContext,
  ) {
    // Runs before the subclass's own fields are set, so the list holds nodes in the order they
    // were made. The context's `nodes` must already exist here.
    context.nodes.push(this);
  }
  connect<T extends FakeNode | FakeParam>(target: T): T {
    this.connections.push(target);
    // Handing back the target lets calls chain, as in `a.connect(b).connect(c)`.
    return target;
  }
  disconnect(): void {
    // Leaves `connections` as it was, so the wiring can still be read after a disconnect.
    this.disconnected = true;
  }
}

export class FakeGain extends FakeNode {
  gain = new FakeParam(1);
  constructor(context: FakeAudioContext) {
    super('gain', context);
  }
}

export class FakeOscillator extends FakeNode {
  type = 'sine';
  frequency = new FakeParam(440);
  detune = new FakeParam(0);
  /**
   * Null means never started; `start()` without a time records 0.
   */
  startedAt: number | null = null;
  stoppedAt: number | null = null;
  onended: (() => void) | null = null;
  constructor(context: FakeAudioContext) {
    super('oscillator', context);
  }
  start(time = 0): void {
    this.startedAt = time;
  }
  stop(time = 0): void {
    this.stoppedAt = time;
  }
}

export class FakeFilter extends FakeNode {
  type = 'lowpass';
  frequency = new FakeParam(350);
  constructor(context: FakeAudioContext) {
    super('filter', context);
  }
}

export class FakeDelay extends FakeNode {
  delayTime = new FakeParam(0);
  constructor(
    context: FakeAudioContext,
    readonly maxDelayTime: number,
  ) {
    super('delay', context);
  }
}

export class FakeAudioContext {
  nodes: FakeNode[] = [];
  currentTime = 0;
  state: 'running' | 'suspended' | 'closed' = 'running';
  resumes = 0;
  readonly destination: FakeNode;
  constructor() {
    this.destination = new FakeNode('destination', this);
    // The destination has just registered itself like any other node. Emptying the list leaves
    // only what the `create` methods make.
    this.nodes = [];
  }
  createGain(): FakeGain {
    return new FakeGain(this);
  }
  createOscillator(): FakeOscillator {
    return new FakeOscillator(this);
  }
  createBiquadFilter(): FakeFilter {
    return new FakeFilter(this);
  }
  createDelay(max = 1): FakeDelay {
    return new FakeDelay(this, max);
  }
  resume(): Promise<void> {
    this.resumes += 1;
    // Changes at once, not when the promise resolves, so a test can read the state straight after
    // the call.
    this.state = 'running';
    return Promise.resolve();
  }
  oscillators(): FakeOscillator[] {
    return this.nodes.filter((n): n is FakeOscillator => n instanceof FakeOscillator);
  }
  gains(): FakeGain[] {
    return this.nodes.filter((n): n is FakeGain => n instanceof FakeGain);
  }
  /** Ends every oscillator, as the clock passing their stop times would. */
  endAll(): void {
    // `oscillators()` answers a new array, so nodes made inside an `onended` handler do not
    // lengthen this loop.
    for (const osc of this.oscillators()) osc.onended?.();
  }
}

/** What the tests hand to the engine in place of a real context. */
export function asContext(fake: FakeAudioContext): BaseAudioContext {
  return fake as unknown as BaseAudioContext;
}
