/*
 * Checks how a typed level is read and how the levels section shows and changes a hub's stored
 * settings. The section gets a hub built from the store's record plus the levels a test needs, and
 * the configure endpoint is spied on to see what is sent. Since that hub is a fixed prop, a
 * successful call does not alter the screen, and each later change is again built on the same
 * stored lists.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { hubGrowthApi } from '../../lib/endpoints/community';
import { CH_A1, CH_A2, CH_A3, HUB_A, ROLE_A_ADMIN, ROLE_A_MOD, channel, twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import type { Server } from '../../lib/workspace/records';
import { toast } from '../../ui/Toast';
import { readLevel } from './levels-config';
import { LevelsSection } from './LevelsSection';

// The section's save helper reports through this module, so the tests read success and refusal
// from these mocks.
vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));

/**
 * Used as the role id of a reward whose role the hub does not have.
 */
const GONE = 'f'.repeat(24);
const VOICE = 'e'.repeat(24);
/**
 * Copies the hub out of the store, so it has to be called after the setup has hydrated it. Passing
 * undefined gives a hub without any levels key, unlike a levels record that is switched off.
 */
const hubWith = (levels: unknown): Server => ({ ...useWorkspace.getState().servers.find((s) => s.id === HUB_A)!, hub: levels === undefined ? {} : { levels } });
/**
 * The text of a row's parts runs together without spaces, hence expectations such as "Level
 * 2Deleted role". The remove button adds nothing, as its name is a label and not text.
 */
const rewardTexts = () => [...document.querySelectorAll('.tw-level-reward')].map((n) => n.textContent);

beforeEach(() => {
  vi.clearAllMocks();
  const boot = twoHubBootstrap();
  // The voice channel has to be added before hydrating; it is there to prove that the channel
  // lists leave it out.
  boot.channels.push(channel(VOICE, HUB_A, 'Lounge', { type: 'voice', position: 5 }));
  useWorkspace.getState().hydrate(boot);
});
afterEach(() => {
  vi.restoreAllMocks();
  useWorkspace.getState().reset();
});

describe('the typed level', () => {
  // 'x' is not a number, and the empty string converts to 0, so both give 1. '-3' is raised to the
  // lower bound and '500' cut to the upper one.
  it.each([
    ['0', 1],
    ['x', 1],
    ['', 1],
    ['500', 200],
    ['-3', 1],
    ['12', 12],
  ])('%j reads as %i', (typed, level) => {
    expect(readLevel(typed)).toBe(level);
  });
});

describe('the levels section', () => {
  it('shows the switch alone for a hub without levels, and turns them on', async () => {
    const send = vi.spyOn(hubGrowthApi, 'configureLevels').mockResolvedValue(undefined as never);
    render(<LevelsSection server={hubWith(undefined)} />);
    expect(screen.queryByText('Role rewards')).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'Enable levels' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Levels on'));
    expect(send).toHaveBeenCalledWith(HUB_A, { enabled: true });
  });

  it('lists the stored rewards by level and sends each change over the stored list', async () => {
    const stored = [
      { level: 10, roleId: ROLE_A_ADMIN },
      { level: 2, roleId: GONE },
      { level: 10, roleId: ROLE_A_MOD },
    ];
    // The first call, the Add, is refused; the second, the removal, succeeds.
    const send = vi.spyOn(hubGrowthApi, 'configureLevels').mockRejectedValueOnce(new ApiError(400, 'INVALID_BODY', 'No.')).mockResolvedValue(undefined as never);
    render(<LevelsSection server={hubWith({ enabled: true, rewards: stored })} />);
    expect(rewardTexts()).toEqual(['Level 2Deleted role', 'Level 10Admin', 'Level 10Mod']);
    // No blur is fired, so the 200 expected below comes from the Add button reading the text
    // itself.
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Level' }), { target: { value: '500' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    // Refused: nothing of it stays, the list is still the stored one.
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('No.'));
    // The new reward has the admin role although none was picked: the first eligible role stands
    // in.
    expect(send).toHaveBeenLastCalledWith(HUB_A, { rewards: [...stored, { level: 200, roleId: ROLE_A_ADMIN }] });
    expect(rewardTexts()).toHaveLength(3);
    // Removing the deleted role's reward sends the stored list without it alone.
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove reward' })[0]);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Saved'));
    // The first row on screen is level 2, which is second in the stored list. Sending entries 0
    // and 2 proves that the button uses the stored place and not the row's position.
    expect(send).toHaveBeenLastCalledWith(HUB_A, { rewards: [stored[0], stored[2]] });
  });

  it('hides the add row at 25 rewards', () => {
    // 25 is exactly MAX_REWARDS, and the add row needs a count below it.
    const rewards = Array.from({ length: 25 }, (_, i) => ({ level: i + 1, roleId: ROLE_A_MOD }));
    render(<LevelsSection server={hubWith({ enabled: true, rewards })} />);
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
  });

  it('offers text channels only, for announcements and the No-XP list, and toggles a channel', async () => {
    const send = vi.spyOn(hubGrowthApi, 'configureLevels').mockResolvedValue(undefined as never);
    render(<LevelsSection server={hubWith({ enabled: true, announce: 'channel', noXpChannelIds: [CH_A2] })} />);
    const chips = [...document.querySelectorAll('.tw-level-channel')];
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['#loose', 'false'],
      ['#general', 'false'],
      ['#second', 'true'],
    ]);
    // The list opens on mouse down, so a plain click event would not bring up the options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Channel' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Where they leveled up', '#loose', '#general', '#second']);
    fireEvent.click(screen.getByRole('option', { name: '#general' }));
    await waitFor(() => expect(send).toHaveBeenCalledWith(HUB_A, { announceChannelId: CH_A1 }));
    fireEvent.click(chips[2]);
    // The channel was the one entry in the stored list, so taking it out sends an empty list.
    await waitFor(() => expect(send).toHaveBeenLastCalledWith(HUB_A, { noXpChannelIds: [] }));
    fireEvent.click(chips[0]);
    // CH_A2 is back in the expected list because the hub prop still holds it; the removal just
    // sent did not change that prop.
    await waitFor(() => expect(send).toHaveBeenLastCalledWith(HUB_A, { noXpChannelIds: [CH_A2, CH_A3] }));
  });

  it('shows no channel field while level-ups go as notifications', () => {
    render(<LevelsSection server={hubWith({ enabled: true, announce: 'dm' })} />);
    expect(screen.queryByRole('combobox', { name: 'Channel' })).toBeNull();
  });
});
