/*
 * Renders `perkCell` once for true, once for false and once for a string, and checks the text of
 * each cell, so a changed sign or a reworded value fails here.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { perkCell } from './perk-cell';

describe('perkCell', () => {
  it('draws a check mark, a faint dash or the text', () => {
    render(
      <div>
        <span data-testid="yes">{perkCell(true)}</span>
        <span data-testid="no">{perkCell(false)}</span>
        <span data-testid="text">{perkCell('2 GB')}</span>
      </div>,
    );
    expect(screen.getByTestId('yes').textContent).toBe('✓');
    expect(screen.getByTestId('no').textContent).toBe('—');
    expect(screen.getByTestId('text').textContent).toBe('2 GB');
  });
});
