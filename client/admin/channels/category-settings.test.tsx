/*
 * Checks the category settings dialog against the real workspace store, with the service calls
 * replaced by spies. Before each test the store is filled from the two-hub fixture; a test may
 * then adjust the sync flags or the user's permissions, and it must do so before rendering. The
 * tests act through roles and labels, then compare the request sent, the toast shown and the text
 * drawn from the store.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, http } from '../../lib/api';
import { channelsApi } from '../../lib/endpoints/servers';
import { CAT_A, CH_A1, CH_A2, HUB_A, twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { toast } from '../../ui/Toast';
import { CategorySettingsModal } from '../permissions/CategorySettingsModal';

// Vitest lifts this above the imports, so the dialog gets the same fake. The toast is a callable
// function that also carries success and error, hence Object.assign.
vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));

const open = (section?: 'general' | 'permissions' | 'channels') => render(<CategorySettingsModal open close={vi.fn()} depth={0} props={{ categoryId: CAT_A, section }} />);
/**
 * Channels not named in the map keep their flag. With perms given, the hub also gets another owner
 * id, so the test describes a member with just those permissions.
 */
const setSynced = (synced: Record<string, boolean>, perms?: string[]) =>
  useWorkspace.setState((s) => ({
    channels: s.channels.map((c) => (c.id in synced ? { ...c, permissionsSynced: synced[c.id] } : c)),
    servers: perms ? s.servers.map((h) => (h.id === HUB_A ? { ...h, ownerId: 'someone-else', myPermissions: perms } : h)) : s.servers,
  }));

beforeEach(() => useWorkspace.getState().hydrate(twoHubBootstrap()));
afterEach(() => {
  cleanup();
  // Puts the spied service methods back. The toast fakes live as long as the module, so their
  // calls are cleared by hand below.
  vi.restoreAllMocks();
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});

describe('CategorySettingsModal', () => {
  it('keeps Save off for the same name with blanks, stores other capitals as typed, and reports a refusal', async () => {
    // The answers are used up in order: the first save succeeds, the second is refused with 403.
    const patch = vi.spyOn(http, 'patch').mockResolvedValueOnce({ id: CAT_A, name: 'TEXT' } as never).mockRejectedValueOnce(new ApiError(403, 'X', 'Refused.'));
    open();
    const field = screen.getByRole('textbox', { name: /Category name/ });
    const save = screen.getByRole('button', { name: 'Save' });
    fireEvent.change(field, { target: { value: '  Text ' } });
    expect(save.hasAttribute('disabled')).toBe(true);
    // Trimmed, this is "TEXT", which differs from the stored "Text" in case alone and still counts
    // as a change.
    fireEvent.change(field, { target: { value: ' TEXT ' } });
    fireEvent.click(save);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Category renamed'));
    expect(patch).toHaveBeenCalledWith(`/categories/${CAT_A}`, { name: 'TEXT' });
    fireEvent.change(field, { target: { value: 'Other' } });
    fireEvent.click(save);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Refused.'));
  });

  it('counts synced channels, disables Sync all when all follow, and syncs one channel', async () => {
    setSynced({ [CH_A1]: true, [CH_A2]: false });
    // The answer carries permissionsSynced true; once it is in the store the count goes from 1 of
    // 2 to all, which the last two checks rely on.
    const sync = vi.spyOn(channelsApi, 'sync').mockResolvedValue({ id: CH_A2, serverId: HUB_A, name: 'second', type: 'text', categoryId: CAT_A, position: 2, permissionsSynced: true } as never);
    open('channels');
    expect(screen.getByText('Category · 2 channels')).toBeTruthy();
    expect(screen.getByRole('tab', { name: /Channels/ }).textContent).toContain('1/2');
    expect(screen.getByText('1 with their own permissions.')).toBeTruthy();
    // A string name must match in full, so this does not also find "Sync all".
    fireEvent.click(screen.getByRole('button', { name: 'Sync' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('#second follows the category now'));
    expect(sync).toHaveBeenCalledWith(CH_A2);
    expect(screen.getByText('Every channel follows the category.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sync all' }).hasAttribute('disabled')).toBe(true);
  });

  it('without Shape roles shows each state with its buttons disabled', () => {
    setSynced({ [CH_A1]: true, [CH_A2]: false }, ['manageChannels']);
    open('channels');
    // One channel is synced and one is not, so there is exactly one Unlink and one Sync button;
    // getByRole would throw on two.
    for (const name of ['Unlink', 'Sync', 'Sync all']) expect(screen.getByRole('button', { name }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByText('Synced')).toBeTruthy();
    expect(screen.getByText('Own permissions')).toBeTruthy();
  });
});
