/*
 * Renders the not-found page at an unknown address below /app and checks its texts and where its
 * two links lead.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { NotFoundPage } from './NotFoundPage';

beforeEach(() => {
  window.history.replaceState(null, '', '/app/nowhere');
});

describe('NotFoundPage', () => {
  it('shows the texts, a Home link to the site and an in-page link into the app', () => {
    render(<NotFoundPage />);
    expect(screen.getByText('404')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'This channel drifted into the void' })).toBeTruthy();
    expect(screen.getByText("The page you're looking for doesn't exist or was moved.")).toBeTruthy();
    expect(screen.getByText('Tarnlow')).toBeTruthy();

    expect(screen.getByRole('link', { name: 'Home' }).getAttribute('href')).toBe('/');
    const open = screen.getByRole('link', { name: 'Open Tarnlow' });
    expect(open.getAttribute('href')).toBe('/app');
    // The in-app link has to add exactly one history entry and change the path at once, so a link
    // that replaced the current entry would fail the length check.
    const before = window.history.length;
    fireEvent.click(open);
    expect(window.location.pathname).toBe('/app');
    expect(window.history.length).toBe(before + 1);
  });
});
