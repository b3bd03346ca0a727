/*
 * Tests the help panel through the shared UI store: setting the overlay to 'help' opens it, and
 * its entries must clear that overlay as they act. window.open is mocked, so the pages asked for
 * can be read from its calls. The overlay clears at once while the card leaves through an exit
 * animation, which is why its absence is awaited.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { useUi } from '../../lib/ui-state';
import { ModalHost } from '../../ui/ModalHost';
import { registerShortcutModals } from '../../ui/shortcuts/register';
import { HELP_TOPICS, HelpPanel } from './HelpPanel';

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

let opened: MockInstance<typeof window.open>;
beforeEach(() => {
  // Returning null keeps the test environment from opening anything, while the spy still records
  // each address and target.
  opened = vi.spyOn(window, 'open').mockImplementation(() => null);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Wrapped in act because a panel may still be mounted and redraws when the store changes.
  act(() => {
    useUi.setState({ modals: [] });
    useUi.getState().setOverlay(null);
  });
});

/** The panel drawn with the help overlay open; gives the card. */
function openPanel() {
  render(<HelpPanel />);
  // Shows that the panel draws no card by itself, so the dialog returned below comes from the
  // overlay change.
  expect(screen.queryByRole('dialog', { name: 'Help' })).toBeNull();
  act(() => useUi.getState().setOverlay('help'));
  return screen.getByRole('dialog', { name: 'Help' });
}

/**
 * Without a base, URL throws on a relative address, so this also requires absolute ones.
 */
const openedPaths = () => opened.mock.calls.map(([url]) => new URL(String(url)).pathname);

describe('HelpPanel', () => {
  it('opens the help centre from every guide, in a new window, closing the panel first', async () => {
    for (const topic of HELP_TOPICS) {
      const card = openPanel();
      fireEvent.click(within(card).getByRole('button', { name: new RegExp(topic.title) }));
      expect(useUi.getState().overlay).toBeNull();
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Help' })).toBeNull());
      // The earlier panel is still mounted and follows the store. Left in the document it would
      // open again with the next one, and getByRole would find two dialogs.
      document.body.innerHTML = '';
    }
    expect(openedPaths()).toEqual(HELP_TOPICS.map(() => '/company/help'));
    expect(opened.mock.calls.every(([url, target]) => new URL(String(url)).origin === window.location.origin && target === '_blank')).toBe(true);
  });

  it('"Shortcuts" leaves the panel closed and the shortcuts dialog open', async () => {
    const unregister = registerShortcutModals();
    try {
      render(<ModalHost />);
      const card = openPanel();
      fireEvent.click(within(card).getByRole('button', { name: 'Shortcuts' }));
      expect(useUi.getState().overlay).toBeNull();
      expect(await screen.findByRole('dialog', { name: 'Keyboard Shortcuts' })).toBeTruthy();
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Help' })).toBeNull());
      expect(useUi.getState().modals.map((entry) => entry.key)).toEqual(['shortcuts']);
      expect(opened).not.toHaveBeenCalled();
    } finally {
      // In a finally block so that the registration is undone even when an assertion fails.
      unregister();
    }
  });

  it('"Report a bug" opens the contact page', () => {
    fireEvent.click(within(openPanel()).getByRole('button', { name: 'Report a bug' }));
    expect(useUi.getState().overlay).toBeNull();
    expect(openedPaths()).toEqual(['/company/contact']);
  });

  // The actions are functions because their elements exist only once the panel is open.
  it.each([
    ['a click outside the card', () => fireEvent.click(document.querySelector('.tw-help-layer')!)],
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close help' }))],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('closes on %s and does nothing else', async (_label, closeIt) => {
    openPanel();
    closeIt();
    expect(useUi.getState().overlay).toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Help' })).toBeNull());
    expect(useUi.getState().modals).toEqual([]);
    expect(opened).not.toHaveBeenCalled();
  });

  it('gives way to another overlay', async () => {
    openPanel();
    act(() => useUi.getState().setOverlay('inbox'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Help' })).toBeNull());
  });
});
