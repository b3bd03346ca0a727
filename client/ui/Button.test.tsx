/*
 * Renders the button and reads the DOM for two things: the type attribute with and without an
 * explicit one, and the classes that an asChild link ends up with.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Button } from './Button';

describe('Button', () => {
  it('is a plain button unless told to submit', () => {
    const { rerender } = render(<Button>Save</Button>);
    expect(screen.getByRole('button', { name: 'Save' }).getAttribute('type')).toBe('button');
    rerender(<Button type="submit">Save</Button>);
    expect(screen.getByRole('button', { name: 'Save' }).getAttribute('type')).toBe('submit');
  });

  it('gives its look to its single child with asChild', () => {
    render(
      <Button asChild variant="secondary" size="sm">
        <a href="/help" className="own">
          Help center
        </a>
      </Button>,
    );
    const link = screen.getByRole('link', { name: 'Help center' });
    // The link's own class comes last, after the button's classes, and no button element wraps it.
    expect(link.className).toBe('tw-btn tw-btn-secondary tw-btn-sm own');
    expect(screen.queryByRole('button')).toBeNull();
  });
});
