/*
 * Renders the community section on a hub taken from the real workspace store and checks what it
 * shows and what it sends. The store is filled before each test and emptied after it, while the
 * insights request is a spy that stays pending, answers or refuses as the test needs. Where a test
 * changes a setting, `updateServer` is a spy as well, so the stored hub and the `server` prop stay
 * as they were and only the payload is checked. Spies have to be in place before the render or
 * click that reaches them.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serversApi } from '../../lib/endpoints/servers';
import { CH_A1, HUB_A, channel, twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import type { Server } from '../../lib/workspace/records';
import { CommunitySection } from './CommunitySection';

/**
 * Looks the hub up when called, so it works only after the store has been hydrated. The cast lets
 * a test pass settings of any shape, undefined included.
 */
const hubWith = (community: unknown): Server => ({ ...useWorkspace.getState().servers.find((s) => s.id === HUB_A)!, community: community as never });

beforeEach(() => {
  const boot = twoHubBootstrap();
  // A voice and a forum channel join the hub so that the test of the option list can show they are
  // left out.
  boot.channels.push(channel('e'.repeat(24), HUB_A, 'Lounge', { type: 'voice' }), channel('d'.repeat(24), HUB_A, 'ideas', { type: 'forum' }));
  useWorkspace.getState().hydrate(boot);
});
// The spies go first, so that the reset runs with the real functions back in place.
afterEach(() => {
  vi.restoreAllMocks();
  useWorkspace.getState().reset();
});

describe('the community section', () => {
  it('shows a hub without settings as off, with no channels and English, and sends one field per change', async () => {
    // A promise that never settles holds the section in its waiting state for the whole test.
    vi.spyOn(serversApi, 'insights').mockReturnValue(new Promise(() => {}) as never);
    // The section calls `getState()` at the moment of a change, so it finds the spy put on that
    // state object.
    const update = vi.spyOn(useWorkspace.getState(), 'updateServer').mockResolvedValue(undefined);
    render(<CommunitySection server={hubWith(undefined)} />);
    expect(screen.getByText('Community disabled')).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Rules or guidelines channel' }).textContent).toBe('None');
    expect(screen.getByRole('combobox', { name: 'Community updates channel' }).textContent).toBe('None');
    expect(screen.getByRole('combobox', { name: 'Primary language' }).textContent).toBe('English');
    // While the figures are on their way, the line about the right to see them.
    expect(screen.getByText('Insights are available to members with See hub stats.')).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: 'Community mode' }));
    // The match is on the whole payload, so sending the other settings along would fail here.
    expect(update).toHaveBeenLastCalledWith(HUB_A, { community: { enabled: true } });
    // The select opens on mouse down, and its options can be looked up only after that.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Rules or guidelines channel' }));
    // "Lounge" and "ideas" from the setup are missing because of their types.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['None', '#loose', '#general', '#second']);
    fireEvent.click(screen.getByRole('option', { name: '#general' }));
    expect(update).toHaveBeenLastCalledWith(HUB_A, { community: { rulesChannelId: CH_A1 } });
  });

  it('sends null for "None" and shows the week in five tiles once the figures are in', async () => {
    vi.spyOn(serversApi, 'insights').mockResolvedValue({ members: 1200, online: 3, messages7d: 45, communicators7d: 7, joins7d: 2 });
    const update = vi.spyOn(useWorkspace.getState(), 'updateServer').mockResolvedValue(undefined);
    render(<CommunitySection server={hubWith({ enabled: true, rulesChannelId: CH_A1, locale: 'de' })} />);
    expect(screen.getByText('Community enabled')).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Primary language' }).textContent).toBe('Deutsch');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Rules or guidelines channel' }));
    fireEvent.click(screen.getByRole('option', { name: 'None' }));
    // The option's value 'none' must not reach the store, where it would pass for a channel id.
    expect(update).toHaveBeenLastCalledWith(HUB_A, { community: { rulesChannelId: null } });
    // The figures are set in a promise callback after the first render, so the tiles have to be
    // waited for.
    await waitFor(() => expect(document.querySelectorAll('.tw-community-tile')).toHaveLength(5));
    expect([...document.querySelectorAll('.tw-community-tile-label')].map((n) => n.textContent)).toEqual([
      'Members',
      'Online now',
      'Messages (7d)',
      'Communicators (7d)',
      'New members (7d)',
    ]);
  });

  it('keeps the line about the right to see figures when they are refused', async () => {
    vi.spyOn(serversApi, 'insights').mockRejectedValue(new Error('403'));
    render(<CommunitySection server={hubWith({})} />);
    // A timer fires after the promise callbacks already queued, so the refusal has been handled by
    // the time of the checks. Without this wait they would pass on the waiting state alone, which
    // shows the same line.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.getByText('Insights are available to members with See hub stats.')).toBeTruthy();
    expect(document.querySelectorAll('.tw-community-tile')).toHaveLength(0);
  });
});
