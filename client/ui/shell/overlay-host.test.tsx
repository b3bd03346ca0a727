/*
 * Checks the overlay host and the AFK notice through the stores that open them: a test sets UI,
 * notice or voice state inside `act`, finds the dialog by its accessible name, then clicks and
 * reads the store back. Each test starts from closed overlays, no notice and no voice connection,
 * so it has to set up its own room or panel.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig, preloadFeatures } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAfkNotice, useAfkNotice } from '../../lib/notices';
import { uiInitialState, useUi } from '../../lib/ui-state';
import { useVoice } from '../../lib/voice-services';
import { AfkNotice } from './AfkNotice';
import { installHelpPanel } from './stand-ins/help-slot';

// Vitest hoists this call above the imports, so the mock is in place before `OverlayHost` loads.
// It draws nothing, so no dialog found below comes from it.
vi.mock('../ModalHost', () => ({ ModalHost: () => null }));

import { OverlayHost } from './OverlayHost';

beforeAll(async () => {
  MotionGlobalConfig.skipAnimations = true;
  await preloadFeatures();
});

beforeEach(() => {
  // Every request gets an empty 404, so no test reaches the network.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('', { status: 404 }));
  useUi.setState(uiInitialState());
  useAfkNotice.setState({ open: null });
  useVoice.setState({ connection: null, afk: false });
});
afterEach(() => vi.restoreAllMocks());

describe('the stand-in overlays', () => {
  const ui = () => useUi.getState();
  it.each([['search', () => ui().setOverlay('search'), 'Search', () => ui().overlay !== null]])('%s opens a named panel that its Close button closes', async (_name, open, title, isOpen) => {
    render(<OverlayHost />);
    act(open);
    const dialog = await screen.findByRole('dialog', { name: title });
    expect(dialog.textContent).toContain('This panel is not available in this build yet.');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(isOpen()).toBe(false);
    // The store closes at once, but the dialog may leave the page a little later, so its removal
    // is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

});

describe('the help overlay', () => {
  it('draws the panel handed in through its slot, fetched the first time help opens', async () => {
    // The loader resolves to a component, not to an element, hence the two arrows.
    const loader = vi.fn(async () => () => <div role="dialog" aria-label="Help" />);
    installHelpPanel(loader);
    try {
      render(<OverlayHost />);
      // Drawing the host alone must not fetch the panel; the single call counted below therefore
      // comes from opening help.
      expect(loader).not.toHaveBeenCalled();
      act(() => useUi.getState().setOverlay('help'));
      expect(await screen.findByRole('dialog', { name: 'Help' })).toBeTruthy();
      expect(loader).toHaveBeenCalledTimes(1);
    } finally {
      // The hooks above do not undo the slot, so it is emptied here even when an assertion throws.
      installHelpPanel(null);
    }
  });
});

describe('AfkNotice', () => {
  const inAfkRoom = () => useVoice.setState({ connection: { serverId: 'h1', channelId: 'afk', kind: 'channel', startedAt: 1 }, afk: true });

  it.each([
    [true, "You were idle, so you're in the AFK room"],
    [false, 'A moderator moved you to the AFK room'],
  ])('idle %s: titled for why the user was moved, with the room untranslated', async (idle, title) => {
    inAfkRoom();
    render(<AfkNotice />);
    act(() => openAfkNotice({ channel: 'Snooze corner', idle }));
    const dialog = await screen.findByRole('dialog', { name: title });
    // The room's name is user text, so it has to sit in an element that browser translation skips.
    expect(dialog.querySelector('[translate="no"]')?.textContent).toBe('Snooze corner');
    expect(dialog.textContent).toContain('Mic off');
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Got it' })));
    fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
    expect(useAfkNotice.getState().open).toBeNull();
  });

  it('Leave voice leaves and closes; leaving the AFK room any other way closes it too', async () => {
    inAfkRoom();
    render(<AfkNotice />);
    act(() => openAfkNotice({ idle: true }));
    fireEvent.click(await screen.findByRole('button', { name: 'Leave voice' }));
    expect(useVoice.getState().connection).toBeNull();
    expect(useAfkNotice.getState().open).toBeNull();

    // Leaving cleared the connection, so the user is put back in the room before the same mounted
    // notice opens again.
    inAfkRoom();
    act(() => openAfkNotice({ idle: false }));
    expect(await screen.findByRole('dialog')).toBeTruthy();
    // Only the AFK flag changes here; the connection stays, and the notice must still close.
    act(() => useVoice.setState({ afk: false }));
    expect(useAfkNotice.getState().open).toBeNull();
  });

  it('stays closed for a user who is not in the AFK room', () => {
    render(<AfkNotice />);
    act(() => openAfkNotice({ idle: true }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The request must not linger in the store either, or the notice could appear on a later move
    // to the AFK room.
    expect(useAfkNotice.getState().open).toBeNull();
  });
});
