/*
 * Renders the alert settings dialog against the real workspace store and checks both directions:
 * the stored level, hub default and mute decide what is shown, and clicks write back to the store.
 * Each test seeds one hub first, because the modal finds its hub by id in that shared store. The
 * close callback is a spy, so closing is seen as a call and not as a vanished dialog.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MotionGlobalConfig, preloadFeatures } from 'motion/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useWorkspace, type Server } from '../../lib/workspace';
import { hex, server, twoHubBootstrap } from '../../lib/workspace/test-support';
import { NotificationSettingsModal } from './NotificationSettingsModal';

const HUB = hex('a1');

beforeAll(async () => {
  // Set before any render, so that a dialog that goes away does not linger in the DOM for an exit
  // animation.
  MotionGlobalConfig.skipAnimations = true;
  await preloadFeatures();
});

function seed(hub: Partial<Server>) {
  const ws = useWorkspace.getState();
  // The store outlives a test, so it is emptied before the new hub goes in.
  ws.reset();
  ws.hydrate({ ...twoHubBootstrap(), servers: [server(HUB, 'Night Owls', hub)] });
}

const close = vi.fn();
const renderModal = (serverId = HUB) =>
  render(<NotificationSettingsModal props={{ serverId }} open close={close} depth={0} />);
/**
 * Looks the hub up anew on each call, so an assertion after a click sees the state that click
 * left.
 */
const hubNow = () => useWorkspace.getState().servers.find((s) => s.id === HUB)!;

describe('NotificationSettingsModal', () => {
  beforeEach(() => close.mockClear());

  it.each([
    ['no level and a hub default of all', {}, 'all', "Hub's choice (Every message)"],
    ['no hub default', {}, undefined, "Hub's choice (Just mentions)"],
    ['a hub default that is no level', {}, 'loud', "Hub's choice (Just mentions)"],
    ['a level of its own', { notificationLevel: 'nothing' as const }, 'mentions', 'Silent'],
  ])('with %s shows the right card chosen', (_name, own, defaultNotifications, chosen) => {
    // An undefined or unknown default such as 'loud' reads as "Just mentions", while the hub's own
    // 'nothing' wins over the default 'mentions'.
    seed({ ...own, defaultNotifications });
    renderModal();
    const dialog = screen.getByRole('dialog', { name: 'Alerts' });
    expect(document.getElementById(dialog.getAttribute('aria-describedby') ?? '')?.textContent).toBe('Night Owls');
    // Collecting every checked radio also proves that no second card is chosen.
    const checked = within(dialog).getAllByRole('radio').filter((r) => (r as HTMLInputElement).checked);
    expect(checked.map((r) => r.closest('label')?.textContent)).toEqual([chosen]);
  });

  it('chooses a level and switches quiet mode at once, following the store', () => {
    seed({});
    renderModal();
    fireEvent.click(screen.getByRole('radio', { name: 'Every message' }));
    expect(hubNow().notificationLevel).toBe('all');
    const quiet = screen.getByRole('switch', { name: 'Quiet mode for Night Owls' });
    expect(quiet.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(quiet);
    expect(hubNow().muted).toBe(true);
    expect(quiet.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(close).toHaveBeenCalled();
  });

  it('lifts a timed mute', () => {
    seed({ muted: true, mutedUntil: new Date(Date.now() + 3_600_000).toISOString() });
    renderModal();
    const quiet = screen.getByRole('switch', { name: 'Quiet mode for Night Owls' });
    expect(quiet.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(quiet);
    expect(hubNow().muted).toBe(false);
    expect(hubNow().mutedUntil).toBeUndefined();
  });

  it('shows nothing for a hub that is not known, and closes when the hub goes', () => {
    seed({});
    renderModal(hex('bee'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The first render stays mounted, so getByRole, which throws on two matches, finds exactly
    // this one dialog.
    renderModal();
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The store changes outside a React event here, so act flushes the re-render before the query.
    act(() => useWorkspace.getState().hydrate({ ...twoHubBootstrap(), servers: [] }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
