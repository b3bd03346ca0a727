/*
 * Drives the deferred overlays through one wait with both of their imports mocked: the overlays
 * become a component that records the keydowns it hears, and the frame signal a promise the test
 * resolves by hand. Keys are pressed while it is pending, and the record is read afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The overlays' module stands in for the real one: a shortcut listener like the real handler's.
const heard: string[] = [];
vi.mock('./ShellOverlays', () => ({
  ShellOverlays: function Overlays() {
    useEffect(() => {
      const on = (event: KeyboardEvent) => heard.push(`${event.ctrlKey ? 'Ctrl+' : ''}${event.key}`);
      window.addEventListener('keydown', on);
      return () => window.removeEventListener('keydown', on);
    }, []);
    return <p>overlays</p>;
  },
}));

let frameUp: () => void = () => {};
// `frameUp` gets its resolver only when `frameIsUp` is called, so the component must be rendered
// before the test calls it.
vi.mock('../MotionFeatures', () => ({ frameIsUp: () => new Promise<void>((resolve) => (frameUp = resolve)) }));

afterEach(() => {
  heard.length = 0;
});

describe('the shell overlays after the first frame', () => {
  it('come once the frame is up, and get the shortcuts pressed before, not plain keys or handled ones', async () => {
    const { DeferredOverlays } = await import('./deferred-overlays');
    render(<DeferredOverlays />);
    expect(screen.queryByText('overlays')).toBeNull();

    const press = (init: KeyboardEventInit, prevent = false) => {
      const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
      if (prevent) document.body.addEventListener('keydown', (e) => e.preventDefault(), { once: true });
      document.body.dispatchEvent(event);
    };
    press({ key: 'k', ctrlKey: true });
    press({ key: 'a' });
    // The event bubbles to the body before the window, so this press is already prevented when the
    // holding listener sees it.
    press({ key: 'b', ctrlKey: true }, true);

    await act(async () => frameUp());
    expect(await screen.findByText('overlays')).toBeTruthy();
    expect(heard).toEqual(['Ctrl+k']);
  });
});
