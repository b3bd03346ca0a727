/*
 * Renders the Windows page against a fake desktop bridge and checks what it draws and which bridge
 * calls it makes. Each test installs its own fake, sets the answer to the state question before
 * rendering, and then reads the switches through their aria-checked attribute. The fake is shared
 * through one variable so that the cleanup after each test can take it away again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeDesktopBridge, type FakeDesktopBridge } from '../../lib/native/desktop';
import { WindowsAppPage } from './WindowsAppPage';

/**
 * Null while no fake is installed; the first test also renders once in that state, to see the page
 * without a bridge.
 */
let fake: FakeDesktopBridge | null = null;
afterEach(() => {
  fake?.remove();
  fake = null;
});

describe('WindowsAppPage', () => {
  it('draws nothing outside the desktop program, nor while the program has not told its state', async () => {
    const { container, unmount } = render(<WindowsAppPage />);
    expect(container.innerHTML).toBe('');
    unmount();
    fake = createFakeDesktopBridge();
    fake.answers.info = null;
    const again = render(<WindowsAppPage />);
    // Lets the pending answer settle, so the empty page is checked after the null answer and not
    // merely before it.
    await act(async () => {});
    expect(again.container.innerHTML).toBe('');
    expect(fake.callsOf('info')).toHaveLength(1);
  });

  it('shows the version and the confirmed states, and a switch follows only what the program answers', async () => {
    fake = createFakeDesktopBridge();
    fake.answers.info = { version: '2.3.4', platform: 'win32', autoStart: false, minimizeToTray: true };
    render(<WindowsAppPage />);
    expect(await screen.findByText('Tarnlow 2.3.4 for Windows.')).toBeTruthy();
    const start = screen.getByRole('switch', { name: 'Open when Windows starts' });
    const tray = screen.getByRole('switch', { name: 'Keep running in the tray when closed' });
    expect(start.getAttribute('aria-checked')).toBe('false');
    expect(tray.getAttribute('aria-checked')).toBe('true');

    fireEvent.click(start);
    await waitFor(() => expect(start.getAttribute('aria-checked')).toBe('true'));
    expect(fake.callsOf('setAutoStart')).toEqual([[true]]);

    // A program that cannot register the start answers its state as it stays.
    fake.bridge.setAutoStart = async () => true;
    // The switch is on, so this click asks for off. The page looks up the bridge on each change,
    // so the method replaced above is used without a new render.
    fireEvent.click(start);
    await act(async () => {});
    expect(start.getAttribute('aria-checked')).toBe('true');

    // A refused call (null) and a failing one change nothing.
    fake.bridge.setMinimizeToTray = async () => null;
    fireEvent.click(tray);
    await act(async () => {});
    expect(tray.getAttribute('aria-checked')).toBe('true');
    fake.bridge.setMinimizeToTray = () => Promise.reject(new Error('gone'));
    fireEvent.click(tray);
    await act(async () => {});
    expect(tray.getAttribute('aria-checked')).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: 'Check for updates' }));
    expect(fake.callsOf('checkForUpdates')).toHaveLength(1);
  });
});
