/*
 * Renders the whiteboard panel and drives it with clicks and pointer events, then looks at two
 * outputs: the voice:board commands held by the fake gateway, and the count of strokes painted on
 * a stubbed canvas context. Before each test the stores are reset and the DOM measurements are
 * faked, so a board fraction can be turned into client coordinates and back. The panel is opened
 * through the voice room store, and the gateway is read after an awaited act so that pending
 * promise work has run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useVoiceRoom } from '../../lib/voice-services/room/voice-room-store';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import { endKit, fakeGateway, freshVoice, recordToasts, type FakeGateway } from '../../lib/voice-services/test-support';
import { WhiteboardPanel } from './WhiteboardPanel';

/**
 * The board's faked place on the page. With it, at(0.25, 0.5) gives clientX 100 + 0.25 * 400 = 200
 * and clientY 50 + 0.5 * 250 = 175, which the panel must turn back into 0.25 and 0.5.
 */
const BOX = { left: 100, top: 50, width: 400, height: 250 };

let net: FakeGateway;
let drawn: number;

beforeEach(() => {
  freshVoice();
  useVoiceRoom.getState().reset();
  net = fakeGateway();
  recordToasts();
  drawn = 0;
  // Reading any property gives a function that does nothing, except `stroke`, which counts into
  // `drawn`. The set trap returns true because a false result makes an assignment such as a colour
  // throw in strict mode.
  const ctx = new Proxy({}, { get: (_t, key) => (key === 'stroke' ? () => (drawn += 1) : () => {}), set: () => true });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
  // The test DOM does no layout and would report an empty box, so the size is supplied here; right
  // and bottom follow from BOX as 100 + 400 and 50 + 250.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ ...BOX, x: BOX.left, y: BOX.top, right: 500, bottom: 300, toJSON: () => ({}) } as DOMRect);
});
afterEach(endKit);

const open = async () => {
  render(<WhiteboardPanel />);
  await act(async () => useVoiceRoom.setState({ boardOpen: true }));
  return screen.getByTestId('whiteboard-canvas');
};

/**
 * Picks the strokes out of the recorded commands in sending order, leaving out undo and clear,
 * which use the same command name.
 */
const strokesSent = () =>
  net
    .commands()
    .filter(([c, p]) => c === 'voice:board' && (p as { op: string }).op === 'stroke')
    .map(([, p]) => (p as { stroke: { color: string; width: number; points: number[] } }).stroke);

/** Pointer at a fraction of the board. */
const at = (x: number, y: number) => ({ clientX: BOX.left + x * BOX.width, clientY: BOX.top + y * BOX.height, pointerId: 1, pointerType: 'mouse', button: 0 });

describe('WhiteboardPanel', () => {
  it('draws nothing while closed; opens with the starting pen, and the tools choose one', async () => {
    render(<WhiteboardPanel />);
    expect(screen.queryByRole('region', { name: 'Whiteboard' })).toBeNull();
    await act(async () => useVoiceRoom.setState({ boardOpen: true }));
    const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label'));
    expect(screen.getAllByRole('button', { name: /^Color / })).toHaveLength(8);
    expect(pressed()).toEqual(['Color #7c5cff', 'Brush 6']);
    fireEvent.click(screen.getByRole('button', { name: 'Color #22c55e' }));
    fireEvent.click(screen.getByRole('button', { name: 'Brush 12' }));
    expect(pressed()).toEqual(['Color #22c55e', 'Brush 12']);
    expect((screen.getByRole('button', { name: 'Brush 3' }).firstChild as HTMLElement).style.width).toBe('5px');

    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    fireEvent.click(screen.getByRole('button', { name: 'Clear board' }));
    await act(async () => {});
    expect(net.commands().filter(([c]) => c === 'voice:board').map(([, p]) => p)).toEqual([{ op: 'undo' }, { op: 'clear' }]);
    fireEvent.click(screen.getByRole('button', { name: 'Close whiteboard' }));
    expect(useVoiceRoom.getState().boardOpen).toBe(false);
    expect(screen.queryByRole('region', { name: 'Whiteboard' })).toBeNull();
  });

  it('sends a 300-point line as three joined strokes of 120, 120 and the rest, in board units rounded to 4 decimals', async () => {
    const canvas = await open();
    fireEvent.pointerDown(canvas, at(0, 0.5));
    // The press gives 1 point, this loop 299 and the move outside 1 more, 301 in all. Each later
    // stroke repeats the last point of the one before it, so two joins add 2: 120 + 120 + 63 =
    // 303.
    for (let i = 1; i < 300; i++) fireEvent.pointerMove(canvas, at(i / 299, 0.5 + i / 3000));
    // Outside the canvas the point stays on the board's edge.
    fireEvent.pointerMove(canvas, at(1.5, -0.2));
    fireEvent.pointerUp(canvas, at(1.5, -0.2));
    await act(async () => {});
    const sent = strokesSent();
    expect(sent.map((s) => s.points.length / 2)).toEqual([120, 120, 63]);
    expect(sent[1].points.slice(0, 2)).toEqual(sent[0].points.slice(-2));
    expect(sent[2].points.slice(0, 2)).toEqual(sent[1].points.slice(-2));
    // The last move was at (1.5, -0.2); each coordinate is clamped to the range 0 to 1, which
    // gives (1, 0).
    expect(sent[2].points.slice(-2)).toEqual([1, 0]);
    expect(sent[0]).toMatchObject({ color: '#7c5cff', width: 6 });
    expect(sent.flatMap((s) => s.points).every((v) => Number(v.toFixed(4)) === v)).toBe(true);
    // Nothing is added locally: the board waits for the service.
    expect(useVoiceRoom.getState().board).toEqual([]);
  });

  it('sends a tap as a one-point stroke, and repaints at every move but not at the pen lift', async () => {
    const canvas = await open();
    fireEvent.pointerDown(canvas, at(0.25, 0.5));
    fireEvent.pointerUp(canvas, at(0.25, 0.5));
    await act(async () => {});
    expect(strokesSent()).toEqual([{ color: '#7c5cff', width: 6, points: [0.25, 0.5] }]);

    fireEvent.pointerDown(canvas, at(0.1, 0.1));
    // Read after the press, so that whatever the press painted is not counted. The board is empty
    // here, so one repaint strokes only the line in progress and adds exactly 1.
    const before = drawn;
    fireEvent.pointerMove(canvas, at(0.2, 0.2));
    expect(drawn).toBe(before + 1);
    fireEvent.pointerUp(canvas, at(0.2, 0.2));
    expect(drawn).toBe(before + 1);
  });

  it('lets a listener of an auditorium see the board and pick pens but not draw, undo or clear', async () => {
    // Set before the panel opens, so the board is already read-only at its first visible render.
    useVoice.setState({ suppressed: true });
    const canvas = await open();
    expect(screen.getByText('Speakers can draw')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Undo' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Clear board' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Brush 3' }) as HTMLButtonElement).disabled).toBe(false);
    fireEvent.pointerDown(canvas, at(0.5, 0.5));
    fireEvent.pointerMove(canvas, at(0.6, 0.5));
    fireEvent.pointerUp(canvas, at(0.6, 0.5));
    await act(async () => {});
    expect(strokesSent()).toEqual([]);
  });
});
