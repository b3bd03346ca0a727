/*
 * Tests the channel settings in two layers. The first part calls the pure form functions directly:
 * a base form is made from a channel, an edit is laid over it, and the resulting patch is
 * compared. The second part renders the dialog over the real workspace store with the service's
 * update replaced, and follows an edit from the name field through the save bar to the request and
 * back. Failures are watched through the store's failure reporter, not through the toast.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { channelsApi } from '../../lib/endpoints/servers';
import { emptyHubAdminEntry, useHubAdmin } from '../../lib/hub-admin/hub-admin-store';
import { CAT_A, CH_A1, HUB_A, channel, twoHubBootstrap } from '../../lib/workspace/test-support';
import { setWorkspaceFailureReporter, useWorkspace } from '../../lib/workspace/workspace-store';
import { toast } from '../../ui/Toast';
import { ChannelSettingsModal } from '../permissions/ChannelSettingsModal';
import { formFromChannel, settingsPatch, withTag } from './channel-settings-form';

vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));

/**
 * Serves both parts: the base for the patch tests and the channel put into the store for the
 * dialog, where its manageChannels permission makes the fields editable.
 */
const text = channel(CH_A1, HUB_A, 'general', { categoryId: CAT_A, topic: 'hi', myPermissions: ['manageChannels', 'viewChannels'] });

describe('the change a save sends', () => {
  const base = formFromChannel(text);
  // Each row is a label, the edit laid over the base, and the patch expected. For example "  Big
  // News " is trimmed, lowered and its inner run of spaces turned into one "-", giving "big-news";
  // " general " comes out as "general", equal to the base, so nothing is sent.
  it.each([
    ['nothing changed', {}, {}],
    ['the name, in its stored form', { name: '  Big  News ' }, { name: 'big-news' }],
    ['the same name with blanks around it', { name: ' general ' }, {}],
    ['the topic alone', { topic: 'new topic' }, { topic: 'new topic' }],
    ['no category', { categoryId: 'none' }, { categoryId: null }],
    ['the announcement switch', { announcement: true }, { type: 'announcement' }],
    ['tags in another order', { tags: ['b', 'a'] }, { tags: ['b', 'a'] }],
  ])('%s', (_label, edit, sent) => {
    expect(settingsPatch(text, base, { ...base, ...edit })).toEqual(sent);
  });

  it("a form made before another manager's change sends only its own field", () => {
    const later = { ...text, topic: 'changed by someone else' };
    // Base and form both still hold the topic "hi", so the topic counts as unchanged although the
    // channel now has another; slowmode went from 0 to 30 and is sent.
    expect(settingsPatch(later, base, { ...base, slowmode: 30 })).toEqual({ slowmodeSeconds: 30 });
  });

  it('a forum channel never sends a kind', () => {
    const forum = { ...text, type: 'forum' as const };
    const b = formFromChannel(forum);
    // The forum type is not one that can switch, so even a flipped announcement flag leaves the
    // patch empty.
    expect(settingsPatch(forum, b, { ...b, announcement: true })).toEqual({});
  });

  it.each([
    ['cut to 20 characters', [], '  ' + 'x'.repeat(25), ['x'.repeat(20)]],
    ['no duplicate', ['a'], 'a', ['a']],
    ['no 21st tag', Array.from({ length: 20 }, (_, i) => `t${i}`), 'new', Array.from({ length: 20 }, (_, i) => `t${i}`)],
    ['blank adds nothing', [], '   ', []],
  ])('adding a tag: %s', (_label, tags, typed, after) => {
    // Trimming comes before cutting: two blanks and 25 x give 20 x, whereas cutting first would
    // leave 18.
    expect(withTag(tags, typed)).toEqual(after);
  });
});

describe('ChannelSettingsModal', () => {
  const reported = vi.fn();
  beforeEach(() => {
    const boot = twoHubBootstrap();
    // Swaps in the fixture channel before hydrating, so the dialog finds the topic and permissions
    // the tests count on.
    boot.channels = boot.channels.map((c) => (c.id === CH_A1 ? text : c));
    useWorkspace.getState().hydrate(boot);
    // Replaces the hub's admin entry with an empty one, so nothing loaded in an earlier test is
    // carried over.
    useHubAdmin.setState({ byServer: { [HUB_A]: emptyHubAdminEntry() } });
    setWorkspaceFailureReporter(reported);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.mocked(toast.success).mockClear();
    reported.mockClear();
    // The reporter outlives a test because it is set on the store's module, so it is taken off
    // again here.
    setWorkspaceFailureReporter(null);
  });

  const open = () => render(<ChannelSettingsModal open close={vi.fn()} depth={0} props={{ channelId: CH_A1 }} />);
  const nameField = () => screen.getByRole('textbox', { name: /Channel name/ }) as HTMLInputElement;

  it('shows the bar only while something changed, saves just that, and closes the bar', async () => {
    const update = vi.spyOn(channelsApi, 'update').mockResolvedValue({ ...text, name: 'big-news' } as never);
    open();
    expect(screen.queryByText("You have changes that aren't saved yet.")).toBeNull();
    fireEvent.change(nameField(), { target: { value: ' Big News ' } });
    expect(screen.getByText("You have changes that aren't saved yet.")).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Save changes/ }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Channel updated'));
    expect(update).toHaveBeenCalledWith(CH_A1, { name: 'big-news' });
    // The field now shows the name from the answer, not the typed " Big News ", so form and
    // channel agree and the bar goes away.
    expect(nameField().value).toBe('big-news');
    expect(screen.queryByText("You have changes that aren't saved yet.")).toBeNull();
  });

  it('a failed save is shown once, keeps the edit and the bar', async () => {
    vi.spyOn(channelsApi, 'update').mockRejectedValue(new ApiError(403, 'MISSING_PERMISSIONS', 'No.'));
    open();
    fireEvent.change(nameField(), { target: { value: 'renamed' } });
    fireEvent.click(screen.getByRole('button', { name: /Save changes/ }));
    // Exactly one report: a second one would mean the same failure is shown to the user twice.
    await waitFor(() => expect(reported).toHaveBeenCalledTimes(1));
    expect(toast.success).not.toHaveBeenCalled();
    expect(nameField().value).toBe('renamed');
    expect(screen.getByRole('button', { name: /Save changes/ }).hasAttribute('disabled')).toBe(false);
  });

  it('without Build channels every field is disabled and no bar or delete entry shows', () => {
    // The store is changed before rendering, so the dialog starts out with the right to view but
    // not to manage.
    useWorkspace.setState((s) => ({ channels: s.channels.map((c) => (c.id === CH_A1 ? { ...text, myPermissions: ['viewChannels'] } : c)) }));
    open();
    expect(nameField().disabled).toBe(true);
    expect(screen.getByText('You can see these settings; changing them needs Build channels.')).toBeTruthy();
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Delete channel' })).toBeNull();
  });
});
