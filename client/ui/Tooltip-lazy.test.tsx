import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { loadTooltipSurface, Tooltip } from './Tooltip';

// A file of its own: the drawn tooltip must not have been fetched before these hovers.
describe('a tooltip whose drawn part is not here yet', () => {
  it('is not shown when its trigger is left before it arrives, is shown when it arrives on a hovered trigger, and serves every trigger once here', async () => {
    render(
      <>
        <Tooltip content="Left early" delay={0}>
          <button type="button">a</button>
        </Tooltip>
        <Tooltip content="Fetched by another" delay={0}>
          <button type="button">c</button>
        </Tooltip>
        <Tooltip content="Mute" delay={0}>
          <button type="button" aria-describedby="own-note">
            b
          </button>
        </Tooltip>
      </>,
    );
    const [a, c, b] = screen.getAllByRole('button');
    fireEvent.pointerEnter(a!);
    fireEvent.pointerLeave(a!);
    fireEvent.pointerEnter(b!);
    // not drawn before the fetch ends, and the trigger names nothing that is not there
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(b!.getAttribute('aria-describedby')).toBe('own-note');
    await act(async () => {
      await loadTooltipSurface();
    });
    const tip = await screen.findByRole('tooltip');
    expect(tip.textContent).toBe('Mute');
    expect(b!.getAttribute('aria-describedby')).toBe(tip.id);
    fireEvent.pointerLeave(b!);
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(b!.getAttribute('aria-describedby')).toBe('own-note');
    // a trigger drawn before the fetch, hovered only after another one fetched it
    fireEvent.pointerEnter(c!);
    expect(screen.getByRole('tooltip').textContent).toBe('Fetched by another');
  });
});
