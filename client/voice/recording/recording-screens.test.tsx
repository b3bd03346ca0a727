// The record and clip buttons and the results panel, over the recording store; the operations are stubs.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCallRecording, type RecordingResult } from '../../lib/voice-services/recording/recording-store';
import { RecordButtons } from './RecordButtons';
import { RecordingResults } from './RecordingResults';

/**
 * Renders the two components against the real recording store and replaces only the four
 * operations that would record or send. Since the stubs never touch the store, a test sets
 * `recording`, `startedAt` or `results` itself and then checks what is drawn and which stub was
 * called. The stubs are made with vi.hoisted because vi.mock is moved above the imports, and its
 * factory needs `ops` to exist by then.
 */
const ops = vi.hoisted(() => ({
  startRecording: vi.fn(async () => {}),
  stopRecording: vi.fn(async () => {}),
  saveClip: vi.fn(),
  sendRecordingToChat: vi.fn(async (_result: unknown) => {}),
}));
vi.mock('../../lib/voice-services/recording/recording-run', () => ops);

/**
 * Builds a result with the fields the cards read; id, kind and length are what the tests vary.
 */
const result = (id: string, kind: RecordingResult['kind'], durationSec: number): RecordingResult => ({
  id,
  kind,
  durationSec,
  blob: new Blob(['x'], { type: 'audio/webm' }),
  name: `${kind === 'clip' ? 'clip' : 'call'}-2026-03-05-14-07-09.webm`,
});

beforeEach(() => {
  // Gives the tests a browser that can record: audio/webm is accepted and every other type
  // refused.
  vi.stubGlobal('MediaRecorder', { isTypeSupported: (type: string) => type === 'audio/webm' });
});
afterEach(() => {
  cleanup();
  // The store is a module-wide object that outlives a test, so its fields are put back by hand.
  // Unmounting comes first, so no component is left to render again from this reset.
  useCallRecording.setState({ recording: false, startedAt: null, results: [] });
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('RecordButtons', () => {
  it('shows nothing where the browser cannot record', () => {
    // Replaces the stub from beforeEach with one that refuses every type, which must make the
    // component return null.
    vi.stubGlobal('MediaRecorder', { isTypeSupported: () => false });
    const { container } = render(<RecordButtons />);
    expect(container.innerHTML).toBe('');
  });

  it('starts when idle; while recording it is a pressed stop with the elapsed time, beside the clip button', async () => {
    // The elapsed time is read from the clock, so the clock is frozen at 100,000 ms to make the
    // text predictable.
    vi.useFakeTimers();
    vi.setSystemTime(100_000);
    render(<RecordButtons />);
    const idle = screen.getByRole('button', { name: 'Record call' });
    expect(idle.getAttribute('aria-pressed')).toBe('false');
    expect(screen.queryByRole('button', { name: 'Clip last 30 seconds' })).toBeNull();
    fireEvent.click(idle);
    expect(ops.startRecording).toHaveBeenCalledTimes(1);

    // Stands in for what the stubbed start leaves undone. The start lies 65,000 ms back, at
    // 35,000, so the tile must read 1:05.
    act(() => useCallRecording.setState({ recording: true, startedAt: 100_000 - 65_000 }));
    const stop = screen.getByRole('button', { name: 'Stop recording' });
    expect(stop.getAttribute('aria-pressed')).toBe('true');
    expect(stop.className).toContain('tw-control-tile-danger');
    expect(stop.textContent).toContain('1:05');
    // One second more makes 66 seconds, so 1:06 shows that the time ticks on without a store
    // change.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(stop.textContent).toContain('1:06');
    fireEvent.click(stop);
    expect(ops.stopRecording).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Clip last 30 seconds' }));
    expect(ops.saveClip).toHaveBeenCalledTimes(1);
  });
});

describe('RecordingResults', () => {
  it('shows nothing without results', () => {
    const { container } = render(<RecordingResults />);
    expect(container.innerHTML).toBe('');
  });

  it('lists the results oldest first; a card is dismissed, and its send button waits for its send', async () => {
    let finish = () => {};
    // Keeps the first send pending until the test calls `finish`, so the disabled button can be
    // observed in between.
    ops.sendRecordingToChat.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    // 754 seconds are 12 × 60 + 34, hence "12:34" in the expected title, and 30 seconds give
    // "0:30".
    useCallRecording.setState({ results: [result('r1', 'recording', 754), result('r2', 'clip', 30)] });
    render(<RecordingResults />);
    const cards = screen.getAllByRole('listitem');
    expect(cards.map((c) => c.querySelector('.tw-recording-card-title')?.textContent)).toEqual(['Call recording · 12:34', 'Clip · 0:30']);

    const [sendFirst, sendSecond] = screen.getAllByRole('button', { name: 'Send to chat' });
    fireEvent.click(sendFirst!);
    expect(ops.sendRecordingToChat).toHaveBeenCalledWith(useCallRecording.getState().results[0]);
    expect((sendFirst as HTMLButtonElement).disabled).toBe(true);
    expect((sendSecond as HTMLButtonElement).disabled).toBe(false);
    // Resolves the send inside act, so that the card's `finally` and the render after it are done
    // before the next check.
    await act(async () => finish());
    expect((sendFirst as HTMLButtonElement).disabled).toBe(false);

    // Index 1 is the clip's card, so the recording `r1` must be the one left in the store.
    fireEvent.click(screen.getAllByRole('button', { name: 'Dismiss' })[1]!);
    expect(useCallRecording.getState().results.map((r) => r.id)).toEqual(['r1']);
  });
});
