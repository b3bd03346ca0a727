import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { toast, Toaster } from './Toast';

// A file of its own: the toast library must not have been fetched yet when these notices are raised.
describe('notices raised before the toast library is here', () => {
  it('wait in order under their ids, a dismissed one is dropped, and the rest show once it arrives', async () => {
    const first = toast('First');
    const dropped = toast.error('Dropped', { id: 'gone' });
    const spinner = toast.loading('Uploading…');
    const custom = toast.custom(() => <div>Custom card</div>, { id: 'card', duration: Infinity });
    toast.success('Last');
    expect([typeof first, dropped, typeof spinner, custom]).toEqual(['string', 'gone', 'string', 'card']);
    expect(first).not.toBe(spinner);
    toast.dismiss('gone');

    render(<Toaster />);
    expect(await screen.findByText('Last')).toBeTruthy();
    const titles = [...document.querySelectorAll('[data-sonner-toast]')].map((node) => node.textContent);
    // the newest notice is drawn first
    expect(titles).toEqual(['Last', 'Custom card', 'Uploading…', 'First']);
    expect(screen.queryByText('Dropped')).toBeNull();

    // the id handed out while waiting is the one the library knows
    act(() => toast.dismiss(spinner));
    await waitFor(() => expect(screen.queryByText('Uploading…')).toBeNull());
    // and once it is here, notices go to it at once
    act(() => void toast('Now'));
    expect(await screen.findByText('Now')).toBeTruthy();
  });
});
