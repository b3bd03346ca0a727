import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ remove: vi.fn(), remind: vi.fn() }));
vi.mock('../../lib/endpoints', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../lib/endpoints')>();
  return {
    ...real,
    messagesApi: { ...real.messagesApi, remove: api.remove },
    messageExtrasApi: { ...real.messageExtrasApi, remind: api.remind },
  };
});
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), plain: vi.fn() }));
vi.mock('../../ui/Toast', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../ui/Toast')>();
  return { ...real, toast: Object.assign(toasts.plain, { success: toasts.success, error: toasts.error, warning: vi.fn(), dismiss: vi.fn() }) };
});

import { ApiError } from '../../lib/api';
import { useMessages, type Message } from '../../lib/messaging-services';
import { registerModal } from '../../lib/ui-state';
import { setToastHandler, type ToastHandler } from '../../lib/notify';
import { ModalHost } from '../../ui/ModalHost';
import { useWorkspace } from '../../lib/workspace';
import { channel, hex, server } from '../../lib/workspace/test-support';
import { resolveMenuItems, type MenuItem } from '../../ui/menus';
import { messageLink, messageMenuItems, messagePermissions, setMessageReminder } from './message-menu';

const ME = hex('a1');
const OTHER = hex('a2');
const HUB = hex('b1');
const TEXT = hex('d1');
const FORUM = hex('d2');
const THREAD = hex('f1');
const LOCKED = hex('f2');
const MEMBER = ['sendMessages', 'addReactions', 'createThreads', 'sendInThreads'];
const MOD = [...MEMBER, 'manageMessages', 'manageRoles'];

function workspace(rights: string[]) {
  useWorkspace.setState({
    currentUserId: ME,
    servers: [server(HUB, 'Hub')],
    channels: [channel(TEXT, HUB, 'general', { myPermissions: rights }), channel(FORUM, HUB, 'ideas', { type: 'forum', myPermissions: rights })],
    threads: [
      { id: THREAD, parentChannelId: TEXT, name: 'Plans' },
      { id: LOCKED, parentChannelId: TEXT, name: 'Old', locked: true },
    ] as never,
  });
}

const msg = (extra: Partial<Message> = {}): Message => ({ id: hex('99'), channelId: TEXT, serverId: HUB, authorId: OTHER, content: 'hello', createdAt: '', ...extra });
const context = { startEdit: vi.fn(), canModerate: false, channelName: 'general' };

/** The labels of the drawn entries, sub-menus as "label>", the reactions row as "reactions". */
function labels(items: MenuItem[]): string[] {
  return resolveMenuItems(items).flatMap((item) => {
    if (item.type === 'separator') return ['—'];
    if (item.type === 'custom') return ['reactions'];
    if (item.type === 'sub') return [`${String(item.label)}>`];
    return 'label' in item ? [String(item.label)] : [];
  });
}

registerModal('confirm', () => import('../../ui/ConfirmModal'));
// The store's own notices go through the core's handler, which the frame sets to the same kit toast.
setToastHandler(Object.assign(toasts.plain, { success: toasts.success, error: toasts.error, warning: vi.fn(), dismiss: vi.fn() }) as unknown as ToastHandler);

beforeEach(() => {
  api.remove.mockReset();
  api.remind.mockReset();
  for (const fn of Object.values(toasts)) fn.mockReset();
  useMessages.getState().clearLocal();
  workspace(MEMBER);
});

describe('messageMenuItems', () => {
  const has = (list: string[], label: string) => list.includes(label);
  it.each([
    // case, rights, message, moderator context, shown, hidden
    ["another member's message", MEMBER, msg(), false, ['reactions', 'Reply', 'Branch into a thread', 'Keep for later>', 'Remind me>', 'Translate', 'Report…', 'Copy message ID'], ['Edit', 'Delete', 'Pin to channel', 'Turn into a role picker…']],
    ['my own message', MEMBER, msg({ authorId: ME }), false, ['Edit', 'Delete'], ['Report…']],
    ["another's message with canModerate", MEMBER, msg(), true, ['Report…', 'Delete'], ['Edit']],
    ['a moderator', MOD, msg(), false, ['Pin to channel', 'Delete', 'Turn into a role picker…'], []],
    ['a pending message', MEMBER, msg({ id: 'eph_1', pending: true, authorId: ME }), false, ['Reply', 'Copy Author ID'], ['Keep for later>', 'Remind me>', 'Translate', 'Turn into a role picker…', 'Copy message ID']],
    [
      'a notice line, even for a moderator',
      MOD,
      msg({ id: 'eph_2', notice: 'error', authorId: '' }),
      true,
      ['Copy text'],
      ['reactions', 'Reply', 'More reactions>', 'Branch into a thread', 'Forward…', 'Report…', 'Keep for later>', 'Pin to channel', 'Copy link to message', 'Delete', 'Copy message ID', 'Copy Author ID'],
    ],
    ['a locked thread', MEMBER, msg({ channelId: LOCKED }), false, ['reactions'], ['Reply', 'Branch into a thread']],
    ['an open thread', MEMBER, msg({ channelId: THREAD }), false, ['Reply'], ['Branch into a thread']],
    ['a forum channel', MEMBER, msg({ channelId: FORUM }), false, ['Reply'], ['Branch into a thread']],
    ['a conversation', [], msg({ channelId: hex('c9'), serverId: undefined }), false, ['Pin to channel', 'Reply', 'reactions', 'Report…'], ['Delete', 'Branch into a thread', 'Turn into a role picker…']],
    ['a blank message', MEMBER, msg({ content: '  ' }), false, [], ['Translate']],
  ])('offers the right entries for %s', (_case, rights, message, canModerate, shown, hidden) => {
    workspace(rights as string[]);
    const list = labels(messageMenuItems(message as Message, { ...context, canModerate: canModerate as boolean }));
    for (const label of shown as string[]) expect(has(list, label), `${label} shown`).toBe(true);
    for (const label of hidden as string[]) expect(has(list, label), `${label} hidden`).toBe(false);
  });

  it('offers the thread and the saved state the stores hold', () => {
    const withThread = labels(messageMenuItems(msg({ threadId: THREAD }), context));
    expect(withThread).toContain('Go to thread');
    expect(withThread).not.toContain('Branch into a thread');
  });

  it('gives fixed rights where there is no channel', () => {
    expect(messagePermissions({ channelId: 'unknown' })).toEqual({ react: true, reply: true, thread: false, pin: true, manage: false, roles: false });
  });
});

describe('messageLink', () => {
  it.each([
    ['a hub channel', TEXT, `/app/server/${HUB}/channel/${TEXT}?message=m1`],
    ['a thread: its parent channel with the thread named', THREAD, `/app/server/${HUB}/channel/${TEXT}?thread=${THREAD}&message=m1`],
    ['a conversation', 'conv', '/app/me/conv?message=m1'],
  ])('links a message in %s', (_case, containerId, path) => {
    expect(messageLink({ id: 'm1', channelId: containerId })).toBe(`${window.location.origin}${path}`);
  });
});

describe('deleting from the menu', () => {
  function openDelete(message: Message) {
    render(<ModalHost />);
    const del = resolveMenuItems(messageMenuItems(message, { ...context, canModerate: true })).find((item) => 'label' in item && item.label === 'Delete');
    act(() => (del as { onSelect: () => void }).onSelect());
  }

  it('asks first, and a cancel deletes nothing', async () => {
    const message = msg();
    useMessages.setState({ byChannel: { [TEXT]: [message] } });
    openDelete(message);
    expect(await screen.findByText('Delete this message?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(api.remove).not.toHaveBeenCalled();
    expect(useMessages.getState().byChannel[TEXT]).toEqual([message]);
  });

  it('deletes on confirm; a refusal puts the message back and shows why', async () => {
    const message = msg();
    useMessages.setState({ byChannel: { [TEXT]: [message] } });
    api.remove.mockRejectedValueOnce(new ApiError(403, 'MISSING_PERMISSIONS', "You can't delete other people's messages here."));
    openDelete(message);
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await vi.waitFor(() => expect(toasts.error).toHaveBeenCalled());
    expect(useMessages.getState().byChannel[TEXT]).toEqual([message]);
    expect(toasts.success).not.toHaveBeenCalledWith('Message deleted');
  });
});

describe('setMessageReminder', () => {
  it('says "Reminder set" with the label, or the reason it was refused', async () => {
    api.remind.mockResolvedValueOnce({ id: 'r1' });
    await setMessageReminder('m1', '2027-01-01T09:00:00.000Z', 'Tomorrow morning');
    expect(api.remind).toHaveBeenCalledWith('m1', '2027-01-01T09:00:00.000Z', undefined);
    expect(toasts.success).toHaveBeenCalledWith('Reminder set', { description: 'Tomorrow morning' });
    api.remind.mockRejectedValueOnce(new ApiError(404, 'NOT_FOUND', 'Unknown message.'));
    expect(await setMessageReminder('m1', '2027-01-01T09:00:00.000Z', 'x')).toBe(false);
    expect(toasts.error).toHaveBeenCalledWith('Unknown message.');
  });
});


