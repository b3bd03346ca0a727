/*
 * Mounts the toaster together with StartRoutine and raises notices through the core's own
 * functions, which know nothing of the screen. The tests follow a notice to its drawn card, and a
 * click on the card back to the handlers registered before each test. They also check that
 * unmounting undoes the connection and that the language sync's profile key follows the workspace
 * store.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNotificationHandlers } from '../../lib/notices';
import { notify, toast as coreToast } from '../../lib/notify';
import { useWorkspace } from '../../lib/workspace';
import { Toaster } from '../Toast';
import { StartRoutine } from './global-helpers';

const markRead = vi.fn();
const navigate = vi.fn();

beforeEach(() => {
  // Focus is fixed at true because the in-page card is what a focused page shows; the result must
  // not depend on the test DOM's own focus state.
  vi.spyOn(document, 'hasFocus').mockReturnValue(true);
  setNotificationHandlers({ navigate, markRead });
});

afterEach(() => {
  vi.restoreAllMocks();
  // Both handlers are shared by the whole module, so a call recorded in one test would otherwise
  // count in the next.
  markRead.mockReset();
  navigate.mockReset();
});

function mountRoot() {
  return render(
    <>
      <Toaster />
      <StartRoutine />
    </>,
  );
}

describe('the core seams the root installs', () => {
  it.each([
    ['plain', (t: string, d: string) => coreToast(t, { description: d })],
    ['success', (t: string, d: string) => coreToast.success(t, { description: d })],
    ['error', (t: string, d: string) => coreToast.error(t, { description: d })],
    ['warning', (t: string, d: string) => coreToast.warning(t, { description: d })],
  ])('a %s notice of the core reaches the screen with its description', async (_kind, raise) => {
    mountRoot();
    act(() => raise(`Title ${_kind}`, `Detail ${_kind}`));
    expect(await screen.findByText(`Title ${_kind}`)).toBeTruthy();
    expect(screen.getByText(`Detail ${_kind}`)).toBeTruthy();
  });

  it('shows a mention on a focused page as an in-page card whose actions work', async () => {
    mountRoot();
    act(() =>
      notify({ kind: 'mention', title: 'Ava', body: 'hey @you', context: '#general · Lounge', href: '/app/server/h1/c1', tag: 'c1', messageId: 'm1' }),
    );
    expect(await screen.findByText('hey @you')).toBeTruthy();
    expect(screen.getByText('Ava').getAttribute('translate')).toBe('no');
    fireEvent.click(screen.getByRole('button', { name: 'Mark read' }));
    // The handler receives the notice's tag first and its messageId second, here 'c1' and 'm1'.
    // The card may take a moment to leave, hence the wait that follows.
    expect(markRead).toHaveBeenCalledWith('c1', 'm1');
    await waitFor(() => expect(screen.queryByText('hey @you')).toBeNull());

    act(() => notify({ kind: 'dm', title: 'Bo', body: 'open me', href: '/app/me/d1', tag: 'd1' }));
    // Clicking the card's text, rather than a button, opens the notice's href.
    fireEvent.click(await screen.findByText('open me'));
    expect(navigate).toHaveBeenCalledWith('/app/me/d1');
  });

  it('offers no "Mark read" for a friend event and shows no card for a call', async () => {
    mountRoot();
    // The call is raised before the friend event, so once the friend card has been found a call
    // card would have had its chance to appear; checking for its absence earlier would prove
    // little.
    act(() => notify({ kind: 'call', title: 'Cy', body: 'is calling', tag: 'call:x', urgent: true }));
    act(() => notify({ kind: 'friend', title: 'Di', body: 'accepted your request', tag: 'n:1' }));
    expect(await screen.findByText('accepted your request')).toBeTruthy();
    expect(screen.queryByText('is calling')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mark read' })).toBeNull();
  });

  it('takes the seams back when the root unmounts', async () => {
    const view = mountRoot();
    view.unmount();
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // A toaster alone is mounted this time, without StartRoutine. The notice then falls back to
    // console.info and is not drawn, which shows that the first root's unmount released its hold
    // on the core.
    render(<Toaster />);
    act(() => coreToast('Nobody draws this'));
    expect(info).toHaveBeenCalledWith('Nobody draws this');
    expect(screen.queryByText('Nobody draws this')).toBeNull();
  });

  it('gives the language sync the signed-in profile', async () => {
    const { localeProfileKey } = await import('../../lib/i18n/profile-source');
    mountRoot();
    expect(localeProfileKey()).toBe('');
    // The key is the JSON text of the id and locale, so a change in either gives a different key.
    act(() => useWorkspace.setState({ me: { ...(useWorkspace.getState().me ?? {}), id: 'u1', locale: 'en' } as never }));
    expect(localeProfileKey()).toBe(JSON.stringify(['u1', 'en']));
    // The workspace store outlives the mounted root, so the profile is taken out again by hand.
    act(() => useWorkspace.setState({ me: null }));
  });
});
