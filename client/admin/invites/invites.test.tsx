/*
 * Renders the invites section over the real workspace and hub admin stores and checks what a
 * moderator sees and what is sent. Toasts and the clipboard helper are replaced by mocks, and the
 * lockdown and revoke endpoints are spied on in the tests that use them. The setup fills both
 * stores before each test, and the small wrapper component feeds the hub from the store back into
 * the section, so a change written by the section shows up on screen.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { moderationApi } from '../../lib/endpoints/moderation';
import { invitesApi } from '../../lib/endpoints/servers';
import { emptyHubAdminEntry, useHubAdmin } from '../../lib/hub-admin/hub-admin-store';
import { ALICE, CH_A1, HUB_A, ME, twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { MotionFeatures } from '../../ui/MotionFeatures';
import { toast } from '../../ui/Toast';
import { InvitesSection } from './InvitesSection';

// The toast is a function that also carries success and error, so the mock hangs both on a
// callable mock.
vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));
vi.mock('../../lib/files/copy-text', () => ({ copyText: vi.fn(async () => {}) }));

// With animations skipped, elements reach their final state without the test waiting for motion.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

/**
 * The two invites take opposite branches. The first has a known inviter, a limit and a lifetime.
 * The second has an inviter and a channel meant to be missing from the store, a maxUses of 0,
 * which counts as no limit, and a null lifetime.
 */
const INVITES = [
  { code: 'limited', channelId: CH_A1, inviterId: ALICE, uses: 3, maxUses: 10, expiresInHours: 168, temporary: false },
  { code: 'open', channelId: 'gone', inviterId: 'stranger', uses: 3, maxUses: 0, expiresInHours: null, temporary: true },
];

beforeEach(() => {
  vi.clearAllMocks();
  const boot = twoHubBootstrap();
  // The empty moderation record makes the hub start out not paused.
  boot.servers = boot.servers.map((s) => (s.id === HUB_A ? { ...s, ownerId: ME, moderation: {} } : s));
  useWorkspace.getState().hydrate(boot);
  // Putting an entry in place lets the section skip its spinner and draw the table on the first
  // render.
  useHubAdmin.setState({ byServer: { [HUB_A]: { ...emptyHubAdminEntry(), invites: INVITES as never } } });
});
afterEach(() => useWorkspace.getState().reset());

/**
 * Subscribes to the hub record, as the section itself takes it as a prop. With a fixed hub object
 * the pause button would keep its old text after the store changed.
 */
function Section() {
  const hub = useWorkspace((s) => s.servers.find((h) => h.id === HUB_A));
  return hub ? <InvitesSection server={hub} /> : null;
}
const open = () => render(<MotionFeatures><Section /></MotionFeatures>);
const rowOf = (code: string) => screen.getByText(code).closest('tr')!;

describe('the invites section', () => {
  // Follows both invites through the row texts: 3 uses of 10 read "3/10" and 168 hours "168h",
  // while a limit of 0 leaves a plain "3" and a null lifetime becomes "∞".
  it('shows uses, limits, lifetimes, visitor links and unknown inviters', () => {
    open();
    const limited = within(rowOf('limited'));
    expect(limited.getByText('3/10')).toBeTruthy();
    expect(limited.getByText('168h')).toBeTruthy();
    expect(limited.queryByText('TEMP')).toBeNull();
    const other = within(rowOf('open'));
    expect(other.getByText('3')).toBeTruthy();
    expect(other.getByText('∞')).toBeTruthy();
    expect(other.getByText('TEMP')).toBeTruthy();
    expect(other.getByText('Member')).toBeTruthy();
    expect(other.getByText('?')).toBeTruthy();
  });

  it('pauses and resumes through the lockdown, keeping the list; a failure leaves the flag', async () => {
    // Answers with the flag it was given, so the section's toast and the stored record follow the
    // request.
    const lockdown = vi.spyOn(moderationApi, 'lockdown').mockImplementation(async (id, enabled) => ({ id, moderation: { lockdown: enabled } }) as never);
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Pause Invites' }));
    expect(await screen.findByText("Invites are paused (lockdown). Existing links won't work until you resume them.")).toBeTruthy();
    expect(lockdown).toHaveBeenCalledWith(HUB_A, true);
    expect(toast.success).toHaveBeenCalledWith('Invites paused — nobody can join with a link');
    expect(screen.getAllByRole('button', { name: 'Revoke' })).toHaveLength(2);

    // Rejects just the next call; the one after it goes back to the answering mock above, which
    // lets the same button then succeed.
    lockdown.mockRejectedValueOnce(new ApiError(403, 'MISSING_PERMISSIONS', 'You need Manage Hub.'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Resume Invites' })));
    expect(toast.error).toHaveBeenCalledWith('You need Manage Hub.');
    // An enabled button still named "Resume Invites" shows both that busy was cleared and that the
    // hub stayed paused.
    expect(screen.getByRole('button', { name: 'Resume Invites' })).toHaveProperty('disabled', false);

    fireEvent.click(screen.getByRole('button', { name: 'Resume Invites' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Invites resumed'));
    expect(screen.getByRole('button', { name: 'Pause Invites' })).toBeTruthy();
  });

  it('copies a link and revokes at once; the last revoke shows the empty state', async () => {
    // The spy sits on the endpoint beneath the store, so the store's own revoke action runs and
    // takes the rows out.
    vi.spyOn(invitesApi, 'revoke').mockResolvedValue(undefined as never);
    open();
    fireEvent.click(within(rowOf('limited')).getByRole('button', { name: 'Copy invite' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Invite copied'));
    fireEvent.click(within(rowOf('limited')).getByRole('button', { name: 'Revoke' }));
    fireEvent.click(within(rowOf('open')).getByRole('button', { name: 'Revoke' }));
    expect(await screen.findByText('No active invites')).toBeTruthy();
    expect(invitesApi.revoke).toHaveBeenCalledWith('open');
  });
});
