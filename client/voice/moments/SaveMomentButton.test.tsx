/*
 * Runs the Save a Moment button against fake recorder and stream classes, so that recording,
 * saving and the file download can be followed without real media. Fake timers drive the
 * recorder's pieces and its delayed stop notice, which is why the tests move time with wait()
 * after each action. The signed-in tier, the streamer's permission and the presence of
 * MediaRecorder decide whether the button appears. Downloads are seen as file names collected in
 * links, and the report to the streamer as calls of moment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lumoApi } from '../../lib/endpoints';
import { toast } from '../../lib/notify/toast';
import { emptyWorkspace, useWorkspace } from '../../lib/workspace/workspace-store';
import { SaveMomentButton } from './SaveMomentButton';

// The toast is itself callable and also carries methods, so the mock hangs the method mocks on a
// mock function.
vi.mock('../../lib/notify/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), warning: vi.fn() }) }));

/** Hands over a one-byte piece every second; the stop notice comes a moment after stop(). */
class FakeVideoRecorder extends EventTarget {
  /**
   * Holds each recorder that was constructed, so tests can check both that none was made and how
   * many are running. It is emptied before each test.
   */
  static made: FakeVideoRecorder[] = [];
  static isTypeSupported = (type: string) => type === 'video/webm';
  state = 'inactive';
  mimeType = 'video/webm';
  private timer: ReturnType<typeof setInterval> | undefined;
  constructor(readonly stream: { tracks: unknown[] }) {
    super();
    FakeVideoRecorder.made.push(this);
  }
  start(ms: number) {
    this.state = 'recording';
    this.timer = setInterval(() => this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob(['x']) })), ms);
  }
  /**
   * Does nothing, so data arrives only on the interval's ticks, and a save before the first tick
   * finds no piece.
   */
  requestData() {}
  stop() {
    this.state = 'inactive';
    clearInterval(this.timer);
    // The state changes at once but the event follows 5 ms later, so a save that waits for it
    // stays pending until the clock moves; the tests' wait(10) covers this.
    setTimeout(() => this.dispatchEvent(new Event('stop')), 5);
  }
}
/**
 * Keeps the track list it was given in a public field, which lets a test read exactly which tracks
 * the component passed to the recorder.
 */
class FakeMediaStream {
  constructor(readonly tracks: { kind: string; id: string; readyState: string }[]) {}
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === 'video');
  }
}

const source = new FakeMediaStream([{ kind: 'video', id: 'v1', readyState: 'live' }]) as unknown as MediaStream;
/**
 * The dot and the slash in the name are there for the file name check, which expects both as
 * underscores.
 */
const streamer = { id: 'u-ann', username: 'red.fox/live', momentsAllowed: true };
const signIn = (tier: string | null) => useWorkspace.setState({ me: { id: 'me', username: 'me', lumo: tier ? { tier } : null } as never });
const recording = () => FakeVideoRecorder.made.filter((r) => r.state === 'recording').length;
let moment: ReturnType<typeof vi.fn>;
let links: string[];

beforeEach(() => {
  vi.useFakeTimers();
  FakeVideoRecorder.made = [];
  vi.stubGlobal('MediaRecorder', FakeVideoRecorder);
  vi.stubGlobal('MediaStream', FakeMediaStream);
  // The report fails by default, so the save test also proves that a rejected report leaves the
  // success message and the button's state alone.
  moment = vi.fn(() => Promise.reject(new Error('offline')));
  vi.spyOn(lumoApi, 'moment').mockImplementation(moment as never);
  links = [];
  // Stubbed on the prototype because the download's link element is out of the test's reach. It
  // has to be a plain function, as an arrow would not receive the clicked anchor as this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    links.push(this.download);
  });
  URL.createObjectURL = vi.fn(() => 'blob:moment');
  URL.revokeObjectURL = vi.fn();
  signIn('lumo');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The toast mocks are created once by the module factory and shared by the tests here, so their
  // calls are cleared by hand.
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
  useWorkspace.setState(emptyWorkspace());
});

const button = () => screen.queryByRole('button', { name: 'Save a Moment' });
/**
 * The async form also lets promise callbacks run between timers, and act flushes the React updates
 * they cause.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('SaveMomentButton', () => {
  // Each row breaks just one of the three conditions for the button: the tier, the streamer's
  // permission or the recorder's presence.
  it.each([
    ['without the perk (Glow)', 'glow', true, true],
    ['when the streamer does not allow Moments', 'lumo', false, true],
    ['when the page cannot record', 'lumo', true, false],
  ])('shows nothing and records nothing %s', (_case, tier, allowed, recorder) => {
    signIn(tier);
    // Replaces the fake that beforeEach installed, so it must come before the render.
    if (!recorder) vi.stubGlobal('MediaRecorder', undefined);
    render(<SaveMomentButton streamer={{ ...streamer, momentsAllowed: allowed }} source={source} serverId="h1" />);
    expect(button()).toBeNull();
    expect(FakeVideoRecorder.made).toHaveLength(0);
  });

  it('records the video while shown; saving downloads the file, says so and tells the streamer, whose failure is silent', async () => {
    // Stands for the tile around the button; it must stay uncalled, since the button stops its
    // click from bubbling.
    const tile = vi.fn();
    render(
      <div onClick={tile}>
        <SaveMomentButton streamer={streamer} source={source} serverId="h1" />
      </div>,
    );
    expect(button()!.title).toBe('Save a Moment — the last 30 seconds');
    expect(FakeVideoRecorder.made[0]!.stream.tracks).toEqual([{ kind: 'video', id: 'v1', readyState: 'live' }]);
    await wait(20_000);
    fireEvent.click(button()!);
    // Checked before time moves, while the save is still waiting.
    expect((button() as HTMLButtonElement).disabled).toBe(true);
    await wait(10);
    expect(links).toEqual([expect.stringMatching(/^moment-red_fox_live-\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d\.webm$/)]);
    expect(toast.success).toHaveBeenCalledWith('Moment saved to your device');
    expect(moment).toHaveBeenCalledWith('u-ann', 'h1');
    expect(tile).not.toHaveBeenCalled();
    expect((button() as HTMLButtonElement).disabled).toBe(false);
    // Two recorders are running after the save, so saving does not end the recording.
    expect(recording()).toBe(2);
  });

  it('a save in the first second says there is nothing yet: no file, no report', async () => {
    render(<SaveMomentButton streamer={streamer} source={source} />);
    // Half a second is shorter than the one-second piece interval, so no data has arrived yet.
    await wait(500);
    fireEvent.click(button()!);
    await wait(10);
    expect(toast.error).toHaveBeenCalledWith('Nothing to save yet — try again in a few seconds.');
    expect(links).toEqual([]);
    expect(moment).not.toHaveBeenCalled();
  });

  it('goes away and stops both recorders when the streamer stops allowing Moments', async () => {
    const { rerender } = render(<SaveMomentButton streamer={streamer} source={source} />);
    await wait(16_000);
    expect(recording()).toBe(2);
    // Only the permission changes; the source stays the same, so the stop must come from the
    // button no longer being available.
    rerender(<SaveMomentButton streamer={{ ...streamer, momentsAllowed: false }} source={source} />);
    expect(button()).toBeNull();
    expect(recording()).toBe(0);
  });
});
