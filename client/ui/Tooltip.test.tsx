/*
 * Drives the tooltip through its hover timing on a fake clock: the delays, the instant opening
 * soon after another closes, an early leave, and the cases where only the trigger is drawn. The
 * component keeps its shown count and last closing time at module level, so they outlive a render,
 * and the tests are kept apart by moving the clock instead of resetting them. The drawn part is
 * loaded once, while real timers still run, so that no later assertion has to wait for an import.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTooltipSurface, Tooltip, TOOLTIP_DELAY_MS } from './Tooltip';

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const tooltip = () => screen.queryByRole('tooltip');

// Tooltips share "when did the last one close" across the page: each test starts well after the last.
let clock = Date.now();
// The drawn tooltip is fetched at the first hover; here it is in before the first test.
beforeAll(async () => {
  await loadTooltipSurface();
});

beforeEach(() => {
  vi.useFakeTimers();
  // The clock has to grow from test to test. Were each to start at the same time, a closing
  // stamped 250 ms into one test would give the next a difference of -250, which passes the
  // "within 150 ms" check and opens its tooltip without a delay.
  clock += 3_600_000;
  vi.setSystemTime(clock);
});

afterEach(() => {
  vi.useRealTimers();
  // The touch row sets this on the document root, which outlives the rendered tree.
  document.documentElement.removeAttribute('data-native');
});

function Pair() {
  return (
    <>
      <Tooltip content="Mute">
        <button type="button">a</button>
      </Tooltip>
      <Tooltip content="Deafen">
        <button type="button">b</button>
      </Tooltip>
    </>
  );
}

describe('Tooltip', () => {
  it('opens after the page default delay on hover and closes on leave', async () => {
    render(
      <Tooltip content="Close (Esc)">
        <button type="button">x</button>
      </Tooltip>,
    );
    const trigger = screen.getByRole('button', { name: 'x' });
    fireEvent.pointerEnter(trigger);
    advance(TOOLTIP_DELAY_MS - 1);
    expect(tooltip()).toBeNull();
    advance(1);
    expect(tooltip()?.textContent).toBe('Close (Esc)');
    expect(tooltip()?.className).toContain('tw-tooltip-pop');
    fireEvent.pointerLeave(trigger);
    expect(tooltip()).toBeNull();
  });

  it('waits for its own delay when given', () => {
    render(
      <Tooltip content="Later" delay={600}>
        <button type="button">x</button>
      </Tooltip>,
    );
    fireEvent.pointerEnter(screen.getByRole('button'));
    advance(599);
    expect(tooltip()).toBeNull();
    advance(1);
    expect(tooltip()).not.toBeNull();
  });

  it('opens the next one at once within 150 ms of the last closing, and waits again after that', () => {
    render(<Pair />);
    const [a, b] = screen.getAllByRole('button');
    fireEvent.pointerEnter(a!);
    advance(TOOLTIP_DELAY_MS);
    fireEvent.pointerLeave(a!);
    // The first tooltip closed at 250 ms and this hover comes at 350, inside the 150 ms window, so
    // the tooltip opens within the event itself and the assertion needs no further advance.
    advance(100);
    fireEvent.pointerEnter(b!);
    expect(tooltip()?.textContent).toBe('Deafen');
    // an instant opening does not pop in
    expect(tooltip()?.className).not.toContain('tw-tooltip-pop');
    fireEvent.pointerLeave(b!);
    // 200 ms after the second closing the window is over, so the full delay applies again.
    advance(200);
    fireEvent.pointerEnter(a!);
    expect(tooltip()).toBeNull();
    advance(TOOLTIP_DELAY_MS);
    expect(tooltip()?.textContent).toBe('Mute');
    fireEvent.pointerLeave(a!);
  });

  it('leaving before the delay shows nothing', () => {
    render(
      <Tooltip content="Never">
        <button type="button">x</button>
      </Tooltip>,
    );
    const trigger = screen.getByRole('button');
    fireEvent.pointerEnter(trigger);
    advance(100);
    fireEvent.pointerLeave(trigger);
    // Runs far past the 250 ms at which the timer would have fired, had leaving at 100 ms not
    // cleared it.
    advance(1000);
    expect(tooltip()).toBeNull();
  });

  it.each([
    ['on a touch device', { content: 'Mute' }, true],
    ['when disabled', { content: 'Mute', disabled: true }, false],
    ['with empty content', { content: '' }, false],
  ])('draws the trigger alone %s, its own events untouched', (_name, props, native) => {
    if (native) document.documentElement.setAttribute('data-native', '1');
    const onPointerEnter = vi.fn();
    render(
      <Tooltip {...props}>
        <button type="button" onPointerEnter={onPointerEnter}>
          x
        </button>
      </Tooltip>,
    );
    const trigger = screen.getByRole('button');
    fireEvent.pointerEnter(trigger);
    fireEvent.focus(trigger);
    advance(2000);
    expect(tooltip()).toBeNull();
    expect(onPointerEnter).toHaveBeenCalledOnce();
    expect(trigger.getAttribute('aria-describedby')).toBeNull();
  });

  it('keeps the trigger’s own handlers when it shows', () => {
    const onPointerEnter = vi.fn();
    const onClick = vi.fn();
    render(
      <Tooltip content="Mute">
        <button type="button" onPointerEnter={onPointerEnter} onClick={onClick}>
          x
        </button>
      </Tooltip>,
    );
    const trigger = screen.getByRole('button');
    fireEvent.pointerEnter(trigger);
    fireEvent.click(trigger);
    // The tooltip replaces the trigger's onPointerEnter with a chained handler that calls the
    // original first; onClick is not replaced at all.
    expect(onPointerEnter).toHaveBeenCalledOnce();
    expect(onClick).toHaveBeenCalledOnce();
  });
});
