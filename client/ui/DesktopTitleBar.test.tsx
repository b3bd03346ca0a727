/*
 * Mounts the title bar with and without a fake desktop bridge and checks its strip, the root
 * attribute and the calls that reach the bridge. The bridge, the workspace store, the root's
 * inline style and the URL outlive a single render, so a test sets what it needs before rendering
 * and the cleanup puts them back.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeDesktopBridge, type FakeDesktopBridge } from '../lib/native/desktop';
import { navigate } from '../lib/router';
import { server } from '../lib/workspace/test-support';
import { useWorkspace } from '../lib/workspace/workspace-store';
import { DesktopTitleBar } from './DesktopTitleBar';

let desktop: FakeDesktopBridge | null = null;

afterEach(() => {
  desktop?.remove();
  desktop = null;
  useWorkspace.getState().reset();
  document.documentElement.removeAttribute('style');
  window.history.replaceState(null, '', '/');
});

describe('DesktopTitleBar', () => {
  it('renders and sends nothing in a browser', () => {
    window.history.replaceState(null, '', '/login');
    const { container } = render(<DesktopTitleBar />);
    expect(container.innerHTML).toBe('');
    expect(document.documentElement.hasAttribute('data-titlebar')).toBe(false);
  });

  it('draws the strip outside the app pages and leaves it to the app\'s own title bar inside them', () => {
    desktop = createFakeDesktopBridge();
    window.history.replaceState(null, '', '/login');
    const { unmount } = render(<DesktopTitleBar />);
    expect(screen.getByTestId('desktop-titlebar').textContent).toBe('Tarnlow');
    expect(document.documentElement.getAttribute('data-titlebar')).toBe('page');

    // The same mounted component has to follow the path: its effect swaps the attribute from page
    // to app while the strip goes away.
    act(() => navigate('/app/me'));
    expect(screen.queryByTestId('desktop-titlebar')).toBeNull();
    expect(document.documentElement.getAttribute('data-titlebar')).toBe('app');

    unmount();
    expect(document.documentElement.hasAttribute('data-titlebar')).toBe(false);
  });

  it('keeps the taskbar badge and the caption colours in step while mounted', () => {
    desktop = createFakeDesktopBridge();
    // The colours have to be on the root before the mount, as the one expected setTitleBar call
    // carries them.
    document.documentElement.style.setProperty('--rail', '#08090c');
    document.documentElement.style.setProperty('--fg-2', '#c9ccd6');
    window.history.replaceState(null, '', '/app');
    const { unmount } = render(<DesktopTitleBar />);
    act(() => useWorkspace.setState({ servers: [server('h1', 'Hub', { mentions: 4 })] }));
    // The mount sends 0 for no mentions, then the store change sends 4.
    expect(desktop.callsOf('setBadge')).toEqual([[0], [4]]);
    expect(desktop.callsOf('setTitleBar')).toEqual([['#08090c', '#c9ccd6']]);
    unmount();
    // After the unmount a change to 7 must add no call.
    act(() => useWorkspace.setState({ servers: [server('h1', 'Hub', { mentions: 7 })] }));
    expect(desktop.callsOf('setBadge')).toEqual([[0], [4]]);
  });
});
