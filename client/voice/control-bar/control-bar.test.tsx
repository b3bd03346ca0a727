/*
 * Renders the reactions and captions buttons into a test DOM and checks what a user or screen
 * reader would meet: accessible names, pressed and expanded states, tile classes, and the commands
 * that reach a fake gateway. The tile-look and elapsed-time helpers are then checked on their own.
 * Voice state and gateway are set up anew before each test, and the captions store is put back
 * afterwards, because it is shared by the whole module and would carry over.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLiveCaptions } from '../../lib/voice-services/captions/captions-store';
import { endKit, fakeGateway, freshVoice, type FakeGateway } from '../../lib/voice-services/test-support';
import { activeLook, controlButtonLook, controlTileClass, ElapsedTime, elapsedText, REACTION_EMOJI, toggleTileClass } from './control-tiles';
import { CaptionsButton, ReactionsButton } from './room-buttons';

// The recognizers stand still in their loading state: the button's look must not wait for them.
vi.mock('../../lib/voice-services/captions/captions-engines', () => ({
  // Only `status` changes here; `on` has to come from the toggle itself.
  startLiveCaptions: () => useLiveCaptions.setState({ status: 'loading' }),
}));

let net: FakeGateway;

beforeEach(() => {
  freshVoice();
  net = fakeGateway();
});
afterEach(() => {
  useLiveCaptions.setState({ on: false, status: 'off', engine: null, lines: [] });
  endKit();
});

describe('ReactionsButton', () => {
  it('offers the eight reactions; three picked in a row from the open picker send three reactions', async () => {
    render(<ReactionsButton />);
    const trigger = screen.getByRole('button', { name: 'Reactions' });
    fireEvent.click(trigger);
    const picks = await screen.findAllByRole('button', { name: /^React / });
    // The pattern's trailing space keeps the trigger, named "Reactions", out of the matches.
    // Comparing arrays also pins the order offered.
    expect(picks.map((b) => b.getAttribute('aria-label'))).toEqual(REACTION_EMOJI.map((e) => `React ${e}`));
    // Each pick looks its button up again, so a picker that closed after the first one would fail
    // here. The repeated 🔥 shows that equal reactions are not merged.
    for (const emoji of ['🔥', '🔥', '💯']) fireEvent.click(screen.getByRole('button', { name: `React ${emoji}` }));
    await waitFor(() => expect(net.commands()).toHaveLength(3));
    expect(net.commands()).toEqual([
      ['voice:reaction', { emoji: '🔥' }],
      ['voice:reaction', { emoji: '🔥' }],
      ['voice:reaction', { emoji: '💯' }],
    ]);
    expect(screen.getByRole('dialog', { name: 'Reactions' })).toBeTruthy();
  });

  it('closes on Escape and on a click outside', async () => {
    render(
      <>
        <p>outside</p>
        <ReactionsButton />
      </>,
    );
    const trigger = screen.getByRole('button', { name: 'Reactions' });
    fireEvent.click(trigger);
    await screen.findByRole('dialog');
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(trigger);
    await screen.findByRole('dialog');
    // `fireEvent` sends just the event it names, so the whole press is played out; by default
    // `useDismiss` reacts to the pointer press, not the click.
    fireEvent.pointerDown(screen.getByText('outside'));
    fireEvent.mouseDown(screen.getByText('outside'));
    fireEvent.click(screen.getByText('outside'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('CaptionsButton', () => {
  it('shows active and pressed at once, while captions still load, and turns off again', async () => {
    render(<CaptionsButton />);
    const button = screen.getByRole('button', { name: 'Live captions' });
    expect(button.getAttribute('aria-pressed')).toBe('false');
    expect(button.className).toBe(toggleTileClass(false));
    fireEvent.click(button);
    // Checked without waiting: the click must switch `on` synchronously, whereas `status` below
    // may follow later.
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(button.className).toBe(controlTileClass('active'));
    await waitFor(() => expect(useLiveCaptions.getState().status).toBe('loading'));
    expect(button.className).toBe(controlTileClass('active'));
    fireEvent.click(button);
    expect(button.getAttribute('aria-pressed')).toBe('false');
    await waitFor(() => expect(useLiveCaptions.getState().status).toBe('off'));
  });
});

describe('tile looks', () => {
  it.each([true, false])('the call panel names (on %s) give the same look as the toggle', (on) => {
    expect(controlButtonLook(activeLook(on))).toBe(toggleTileClass(on));
    expect(activeLook(on)).toBe(on ? 'active' : 'idle');
  });
});

describe('ElapsedTime', () => {
  // Negative input is held at 0 and fractions are cut, not rounded. 3,725 s is 62 × 60 + 5, and
  // with no hours part it reads 62:05.
  it.each([
    [0, '0:00'],
    [-5, '0:00'],
    [59.9, '0:59'],
    [3_725, '62:05'],
  ])('%s s reads %s', (seconds, text) => {
    expect(elapsedText(seconds)).toBe(text);
  });

  it('counts on every second from its start', () => {
    vi.useFakeTimers();
    // The clock must be set before rendering, since the component reads `Date.now()` for its first
    // text.
    vi.setSystemTime(10_000_000);
    render(<ElapsedTime since={10_000_000 - 3_725_000} />);
    expect(screen.getByText('62:05')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.getByText('62:06')).toBeTruthy();
  });
});
