/*
 * Checks the icon button through the rendered DOM: the badge text at its limits, the accessible
 * name and toggle state, and the passing on of extra attributes.
 */
import { render, screen } from '@testing-library/react';
import { Bell } from 'lucide-react';
import { describe, expect, it } from 'vitest';
import { IconButton } from './IconButton';

describe('IconButton', () => {
  // 0 and undefined must give no pill at all; 99 is the last number shown exactly and 100 the
  // first one capped.
  it.each([
    [undefined, null],
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [4000, '99+'],
  ])('with badge %s shows %s', (badge, text) => {
    render(<IconButton label="Inbox" icon={Bell} badge={badge} />);
    const pill = document.querySelector('.tw-icon-btn-badge');
    // An existing element's textContent is a string, so null here proves that the pill is absent,
    // not merely empty.
    expect(pill?.textContent ?? null).toBe(text);
  });

  it('is named by its label, a plain button, pressed only when it is a toggle', () => {
    const { rerender } = render(<IconButton label="Show member list" icon={Bell} />);
    const button = screen.getByRole('button', { name: 'Show member list' });
    expect(button.getAttribute('type')).toBe('button');
    expect(button.hasAttribute('aria-pressed')).toBe(false);
    // The rerender updates the same DOM node, so `button` stays valid. Leaving `active` out and
    // passing false differ: only the latter writes `aria-pressed`.
    rerender(<IconButton label="Show member list" icon={Bell} active />);
    expect(button.getAttribute('aria-pressed')).toBe('true');
    rerender(<IconButton label="Show member list" icon={Bell} active={false} />);
    expect(button.getAttribute('aria-pressed')).toBe('false');
  });

  it('passes further properties to the button', () => {
    render(<IconButton label="Mute" icon={Bell} data-testid="mute" aria-expanded={false} disabled />);
    const button = screen.getByTestId('mute') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.getAttribute('aria-expanded')).toBe('false');
  });
});
