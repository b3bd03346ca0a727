/*
 * Tests the role pickers section and the reaction role dialog against a hydrated workspace store,
 * with the service calls replaced by spies and the toast mocked. The section gets its hub as a
 * prop built by hubWith, while roles and channels come from the store. Each flow is driven through
 * labelled controls and judged by three things: what was sent, which toast was raised and what
 * remains on screen. Refusals are covered next to successes, because edits, rows and the dialog
 * must survive them.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { hubGrowthApi } from '../../lib/endpoints/community';
import { CH_A1, HUB_A, ROLE_A_ADMIN, ROLE_A_EVERYONE, ROLE_A_MOD, role, twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import type { Server } from '../../lib/workspace/records';
import { QUICK_REACTIONS } from '../../messaging';
import { toast } from '../../ui/Toast';
import { ReactionRoleModal } from './ReactionRoleModal';
import { RolePickersSection } from './RolePickersSection';

vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));

/**
 * An id that belongs to no role and no channel in the test workspace, used for both kinds of
 * deleted record.
 */
const GONE = 'f'.repeat(24);
/**
 * Copies the store's hub and replaces its hub field, without writing to the store. The prop
 * therefore stays the same after a mocked save, and the section goes on comparing with the
 * original list.
 */
const hubWith = (selfRoles: unknown): Server => ({ ...useWorkspace.getState().servers.find((s) => s.id === HUB_A)!, hub: { selfRoles } });
/**
 * The select opens on mouse down, so a plain click event would not bring up its options.
 */
const chooseOption = (select: HTMLElement, name: string) => {
  fireEvent.mouseDown(select);
  fireEvent.click(screen.getByRole('option', { name }));
};

beforeEach(() => {
  vi.clearAllMocks();
  useWorkspace.getState().hydrate(twoHubBootstrap());
});
// Puts the real service methods back after each test and empties the store, so one test's answers
// and roles don't reach the next.
afterEach(() => {
  vi.restoreAllMocks();
  useWorkspace.getState().reset();
});

describe('self-assignable roles', () => {
  // The section also renders the reaction roles card, which loads on mount; an empty answer keeps
  // that request out of these tests.
  beforeEach(() => {
    vi.spyOn(hubGrowthApi, 'reactionRoles').mockResolvedValue([]);
  });

  it('adds a role, sends the edited list with a deleted role kept and a cleared emoji, and resets', async () => {
    const save = vi.spyOn(hubGrowthApi, 'setSelfRoles').mockResolvedValue(undefined as never);
    render(<RolePickersSection server={hubWith([{ roleId: GONE, emoji: '🎨' }, { roleId: ROLE_A_MOD, emoji: '🛡️', description: 'Keeps order' }])} />);
    expect(screen.getByText('Deleted role')).toBeTruthy();
    // An unedited list shows no Save, even when it names a deleted role.
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    // Only roles not yet offered can be added; "@everyone" never.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Add a role' }));
    // Mod is already listed and the base role isn't eligible, which leaves Admin below the
    // placeholder.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['+ Add a role…', 'Admin']);
    fireEvent.click(screen.getByRole('option', { name: 'Admin' }));
    // Admin was the last role left to add, so the select goes away altogether.
    expect(screen.queryByRole('combobox', { name: 'Add a role' })).toBeNull();
    // Index 1 is Mod's row; index 0 belongs to the deleted role.
    fireEvent.change(screen.getAllByRole('textbox', { name: 'Emoji' })[1], { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Saved'));
    // The cleared emoji is sent as an empty string and not left out, and the new item carries its
    // role id alone.
    expect(save).toHaveBeenCalledWith(HUB_A, [{ roleId: GONE, emoji: '🎨' }, { roleId: ROLE_A_MOD, emoji: '', description: 'Keeps order' }, { roleId: ROLE_A_ADMIN }]);
    // Still on screen after the successful save, because the stored list in the prop hasn't
    // changed.
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    // Back from three rows to the two stored ones.
    expect(screen.getAllByRole('textbox', { name: 'Emoji' })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it('sends an empty list when the last item goes, and keeps the edit after a refusal', async () => {
    const save = vi.spyOn(hubGrowthApi, 'setSelfRoles').mockRejectedValue(new ApiError(403, 'MISSING_PERMISSIONS', 'Not yours.'));
    render(<RolePickersSection server={hubWith([{ roleId: ROLE_A_MOD }])} />);
    // The search is narrowed to the self-role list, as the rows of the reaction roles card have
    // buttons with the same label.
    fireEvent.click(within(document.querySelector('.tw-studio-self-roles')! as HTMLElement).getByRole('button', { name: 'Remove' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Not yours.'));
    expect(save).toHaveBeenCalledWith(HUB_A, []);
    // The edited list is still empty and the stored one still has an item, so the two differ and
    // the save can be repeated.
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });

  it('offers no add select when 50 roles are listed, nor when only "@everyone" and app roles exist', () => {
    // Exactly as many items as MAX_SELF_ROLES; the select needs a length below 50, so 50 already
    // hides it.
    const many = Array.from({ length: 50 }, (_, i) => ({ roleId: `${String(i).padStart(24, '0')}` }));
    const { unmount } = render(<RolePickersSection server={hubWith(many)} />);
    expect(screen.queryByRole('combobox', { name: 'Add a role' })).toBeNull();
    // The first render has to go, or the next query would search both sections.
    unmount();
    // One base role and one managed role: eligibleRoles filters out both, so there is nothing to
    // add even to an empty list.
    useWorkspace.setState({ roles: [role(ROLE_A_EVERYONE, HUB_A, '@everyone', 0), role(ROLE_A_MOD, HUB_A, 'Bot', 1, { managed: true })] });
    render(<RolePickersSection server={hubWith([])} />);
    expect(screen.queryByRole('combobox', { name: 'Add a role' })).toBeNull();
  });
});

describe('reaction roles', () => {
  it('shows a hub emoji as a star and a gone channel as deleted; removes on success only', async () => {
    // The first binding has a hub emoji token and a known channel, the second a plain emoji and a
    // channel that is gone.
    vi.spyOn(hubGrowthApi, 'reactionRoles').mockResolvedValue([
      { id: 'b1', emoji: '<:owl:0123456789abcdef01234567>', roleId: ROLE_A_MOD, channelId: CH_A1 },
      { id: 'b2', emoji: '🎨', roleId: ROLE_A_ADMIN, channelId: GONE },
    ]);
    // The first removal fails and the next succeeds, so one row shows both outcomes.
    const remove = vi.spyOn(hubGrowthApi, 'removeReactionRole').mockRejectedValueOnce(new ApiError(500, 'INTERNAL_ERROR', 'Broke.')).mockResolvedValue(undefined as never);
    render(<RolePickersSection server={hubWith([])} />);
    await waitFor(() => expect(document.querySelector('[data-reaction-role="b1"]')).toBeTruthy());
    // The token starts with "<" and is therefore drawn as a star, followed by the role and the
    // channel.
    expect(document.querySelector('[data-reaction-role="b1"]')!.textContent).toBe('⭐Mod · #general');
    const second = document.querySelector('[data-reaction-role="b2"]') as HTMLElement;
    expect(second.textContent).toBe('🎨Admin · #deleted');
    fireEvent.click(within(second).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Broke.'));
    // Checked after the error toast, when the refusal has been handled and the row could have been
    // dropped.
    expect(document.querySelector('[data-reaction-role="b2"]')).toBeTruthy();
    fireEvent.click(within(second).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(document.querySelector('[data-reaction-role="b2"]')).toBeNull());
    expect(remove).toHaveBeenLastCalledWith('b2');
  });

  it('shows a failed list as an error with Try again, then the empty text', async () => {
    // Only the load on mount fails; the one started by Try again gets an empty list.
    const list = vi.spyOn(hubGrowthApi, 'reactionRoles').mockRejectedValueOnce(new ApiError(500, 'INTERNAL_ERROR', 'Down')).mockResolvedValue([]);
    render(<RolePickersSection server={hubWith([])} />);
    expect(await screen.findByText("Couldn't load this list.")).toBeTruthy();
    // A failed load must not read as a hub without reaction roles.
    expect(screen.queryByText('No reaction roles yet.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Try again/ }));
    expect(await screen.findByText('No reaction roles yet.')).toBeTruthy();
    // One request on mount and one for the retry, so the failure alone starts no further load.
    expect(list).toHaveBeenCalledTimes(2);
  });
});

describe('the reaction role dialog', () => {
  const open = () => {
    const close = vi.fn();
    render(<ReactionRoleModal open close={close} depth={0} props={{ messageId: 'm1', serverId: HUB_A }} />);
    return close;
  };

  it('adds the typed emoji trimmed with the chosen role, and closes', async () => {
    const add = vi.spyOn(hubGrowthApi, 'addReactionRole').mockResolvedValue(undefined as never);
    const close = open();
    // The first quick reaction is chosen before any input.
    expect(screen.getByRole('button', { name: QUICK_REACTIONS[0] }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.change(screen.getByRole('textbox', { name: 'Other emoji' }), { target: { value: '  🦉 ' } });
    // The typed emoji replaces the single chosen value, so no quick button stays pressed.
    for (const quick of QUICK_REACTIONS.slice(0, 8)) expect(screen.getByRole('button', { name: quick }).getAttribute('aria-pressed')).toBe('false');
    chooseOption(screen.getByRole('combobox', { name: 'Role' }), 'Mod');
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Reaction role added'));
    expect(add).toHaveBeenCalledWith('m1', '🦉', ROLE_A_MOD);
    expect(close).toHaveBeenCalled();
  });

  it('stays open with the error on a refusal, and cannot add without a role or an emoji', async () => {
    vi.spyOn(hubGrowthApi, 'addReactionRole').mockRejectedValue(new ApiError(400, 'INVALID_BODY', 'That is not an emoji.'));
    const close = open();
    // No role was picked here; the first eligible one counts as chosen, which is why Add is
    // enabled.
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('That is not an emoji.'));
    expect(close).not.toHaveBeenCalled();
    // Three spaces trim to an empty string, and that disables Add although a role is still chosen.
    fireEvent.change(screen.getByRole('textbox', { name: 'Other emoji' }), { target: { value: '   ' } });
    expect((screen.getByRole('button', { name: 'Add' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('asks for a role first in a hub with only "@everyone" and app roles', () => {
    // Neither role is eligible, so no role can be chosen and the hint takes the select's place.
    useWorkspace.setState({ roles: [role(ROLE_A_EVERYONE, HUB_A, '@everyone', 0), role(ROLE_A_MOD, HUB_A, 'Bot', 1, { managed: true })] });
    open();
    expect(screen.getByText('Create a role first.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Add' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
