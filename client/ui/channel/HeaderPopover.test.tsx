/*
 * Checks that HeaderPopover merges its behaviour into the button it is given: ARIA state lands on
 * that element, and the button's own click handler still runs. One uncontrolled popover is clicked
 * open and then shut, with the dialog looked up by its label.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Pin } from 'lucide-react';
import { describe, expect, it, vi } from 'vitest';
import { IconButton } from '../IconButton';
import { HeaderPopover } from './HeaderPopover';

describe('HeaderPopover', () => {
  it('puts the expanded state and the popup kind on the trigger button itself, and keeps its own click', () => {
    const own = vi.fn();
    render(
      <HeaderPopover label="Pinned in #general" title="Pinned" trigger={<IconButton label="Pinned" icon={Pin} active={false} onClick={own} />}>
        <p>Nothing pinned yet</p>
      </HeaderPopover>,
    );
    const button = screen.getByRole('button', { name: 'Pinned' });
    expect(button.getAttribute('aria-haspopup')).toBe('dialog');
    expect(button.getAttribute('aria-expanded')).toBe('false');
    // A disclosure says expanded, not pressed; the wrapper says nothing.
    expect(button.hasAttribute('aria-pressed')).toBe(false);
    // The search starts at the parent because closest also tests the element it is called on, and
    // the button itself does carry aria-expanded.
    expect(button.parentElement!.closest('[aria-expanded]')).toBeNull();

    fireEvent.click(button);
    expect(own).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByRole('dialog', { name: 'Pinned in #general' })).toBeTruthy();

    fireEvent.click(button);
    expect(button.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
