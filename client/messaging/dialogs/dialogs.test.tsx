import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ saved: vi.fn(), schedule: vi.fn(), scheduled: vi.fn(async () => []) }));
vi.mock('../../lib/endpoints', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../lib/endpoints')>();
  return { ...real, messageExtrasApi: { ...real.messageExtrasApi, saved: api.saved, schedule: api.schedule, scheduled: api.scheduled } };
});
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock('../../ui/Toast', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../ui/Toast')>();
  return { ...real, toast: Object.assign(vi.fn(), { ...real.toast, error: toasts.error, success: toasts.success }) };
});
const modals = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock('../../lib/ui-state', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../lib/ui-state')>();
  return { ...real, openModal: modals.open };
});

import type { Message } from '../../lib/messaging-services';
import { useUi } from '../../lib/ui-state';
import { useWorkspace, type Thread } from '../../lib/workspace';
import { channel, hex, server } from '../../lib/workspace/test-support';
import { readCatchUp } from './catch-up';
import { CatchUpBody } from './CatchUpModal';
import { CreateForumPostModal } from './CreateForumPostModal';
import { scheduleFromBox } from './composer-extras';
import {
  channelTargets,
  fieldConfirmable,
  fromLocalInput,
  matchingTargets,
  messageRoute,
  pickerStart,
  proposedThreadName,
  toggleSelection,
  toggleTag,
  type ForwardTarget,
} from './dialog-logic';
import { forwardToAll } from './forward-run';
import { PickDateTimeModal } from './PickDateTimeModal';
import { addQuickReply, insertQuickReply, schedulable } from './quick-replies';
import { SaveToFolderModal } from './SaveToFolderModal';

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('thread and forum-post rules', () => {
  it.each([
    ['**Big** news > here', 'Big news  here'],
    ['`code` | ~~gone~~ #tag _x_', 'code  gone tag x'],
    ['#'.repeat(10) + 'a'.repeat(50), 'a'.repeat(40)],
    ['a'.repeat(38) + '**bc', 'a'.repeat(38) + 'bc'],
    ['   ', 'New Thread'],
    ['', 'New Thread'],
    [undefined, 'New Thread'],
  ])('proposes %j as %j', (content, name) => {
    expect(proposedThreadName(content)).toBe(name);
  });

  it('keeps the first five of six tags clicked in a row, in the order picked, and lets one go again', () => {
    let picked: string[] = [];
    for (const tag of ['f', 'b', 'a', 'e', 'c', 'd']) picked = toggleTag(picked, tag);
    expect(picked).toEqual(['f', 'b', 'a', 'e', 'c']);
    picked = toggleTag(picked, 'b');
    expect(toggleTag(picked, 'd')).toEqual(['f', 'a', 'e', 'c', 'd']);
  });
});

describe('the forum-post dialog', () => {
  const FORUM = hex('d7');
  const HUB = hex('b7');
  function drawPost(createThread: (input: unknown) => Promise<Thread>, title: string) {
    useWorkspace.setState({ servers: [server(HUB, 'Hub')], channels: [channel(FORUM, HUB, 'help', { type: 'forum', tags: ['question', 'Solved'] } as never)], createThread } as never);
    const close = vi.fn();
    render(<CreateForumPostModal props={{ channelId: FORUM, title }} open close={close} depth={0} />);
    return close;
  }
  const post = () => screen.getByRole('button', { name: 'Post' }) as HTMLButtonElement;

  it('posts the trimmed title, message and picked tags, then opens the post and closes', async () => {
    const createThread = vi.fn(async () => ({ id: hex('f7'), parentChannelId: FORUM, name: 'How to start' }) as Thread);
    const close = drawPost(createThread, '  How to start ');
    expect(screen.getByRole('dialog', { name: 'New Post' }).textContent).toContain('in #help');
    expect((screen.getByRole('textbox', { name: 'Post title' }) as HTMLInputElement).value).toBe('  How to start ');
    // A title alone is not a post.
    expect(post().disabled).toBe(true);
    fireEvent.change(screen.getByRole('textbox', { name: 'Message' }), { target: { value: '  **Where** do I begin?  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Solved' }));
    fireEvent.click(screen.getByRole('button', { name: 'question' }));
    await act(async () => fireEvent.click(post()));
    expect(createThread).toHaveBeenCalledWith({ parentChannelId: FORUM, name: 'How to start', content: '**Where** do I begin?', tags: ['Solved', 'question'] });
    expect(useUi.getState().threadPanel).toBe(hex('f7'));
    expect(toasts.success).toHaveBeenCalledWith('Post published');
    expect(close).toHaveBeenCalled();
  });

  it('stays open and says why when the post is refused', async () => {
    const close = drawPost(vi.fn(async () => Promise.reject(new Error('Slow mode is on here.'))), 'Title');
    fireEvent.change(screen.getByRole('textbox', { name: 'Message' }), { target: { value: 'text' } });
    await act(async () => fireEvent.click(post()));
    expect(toasts.error).toHaveBeenCalledWith('Slow mode is on here.');
    expect(close).not.toHaveBeenCalled();
    expect(post().disabled).toBe(false);
  });
});

describe('forward targets', () => {
  const targets: ForwardTarget[] = Array.from({ length: 80 }, (_, i) => ({ id: `t${i}`, label: `Room ${i}`, sub: '', kind: 'channel' }));

  it.each([
    ['', 60, 't0', 't59'],
    ['room', 60, 't0', 't59'],
    ['ROOM 7', 11, 't7', 't79'],
    ['Room 79', 1, 't79', 't79'],
    ['nothing', 0, undefined, undefined],
  ])('search %j lists %i targets', (search, count, first, last) => {
    const shown = matchingTargets(targets, search);
    expect([shown.length, shown[0]?.id, shown.at(-1)?.id]).toEqual([count, first, last]);
  });

  it('offers only text and announcement channels where the member may post', () => {
    const channels = [
      { id: 'a', serverId: 'h', name: 'text', type: 'text', myPermissions: ['sendMessages'] },
      { id: 'b', serverId: 'h', name: 'news', type: 'announcement', myPermissions: ['administrator'] },
      { id: 'c', serverId: 'h', name: 'read-only', type: 'text', myPermissions: ['readHistory'] },
      { id: 'd', serverId: 'h', name: 'voice', type: 'voice', myPermissions: ['sendMessages'] },
      { id: 'e', serverId: 'gone', name: 'forum', type: 'forum', myPermissions: ['sendMessages'] },
      { id: 'f', serverId: 'gone', name: 'lost', type: 'text', myPermissions: ['sendMessages'] },
    ];
    expect(channelTargets(channels, (id) => (id === 'h' ? 'Hub' : undefined)).map((t) => [t.id, t.sub])).toEqual([
      ['a', 'Hub'],
      ['b', 'Hub'],
      ['f', ''],
    ]);
  });

  it('forwards in the order picked, without a note of blanks, goes on past a failure and names every failed target', async () => {
    let picked: string[] = [];
    for (const id of ['c', 'a', 'b', 'x', 'x']) picked = toggleSelection(picked, id);
    expect(picked).toEqual(['c', 'a', 'b']);
    const calls: unknown[][] = [];
    const forward = vi.fn(async (_m: Message, target: string, note?: string) => {
      calls.push([target, note]);
      if (target !== 'a') throw Object.assign(new Error(`No entry to ${target}`), { code: 'MISSING_PERMISSIONS' });
    });
    const failures = await forwardToAll(forward, { id: 'm' } as Message, picked.map((id) => ({ id, label: `#${id}` })), '   ');
    expect(calls).toEqual([
      ['c', undefined],
      ['a', undefined],
      ['b', undefined],
    ]);
    expect(failures.map((f) => f.id)).toEqual(['c', 'b']);
    expect(toasts.error).toHaveBeenCalledTimes(1);
    expect(toasts.error.mock.calls[0][0]).toBe("Couldn't forward to #c, #b.");
  });
});

describe('the date picker', () => {
  it.each([
    [new Date(2026, 4, 12, 10, 7, 30), '2026-05-12T11:07', '2026-05-12T10:08'],
    [new Date(2026, 4, 12, 23, 30), '2026-05-13T00:30', '2026-05-12T23:31'],
    [new Date(2026, 11, 31, 23, 59), '2027-01-01T00:59', '2027-01-01T00:00'],
  ])('opened at %s starts at %s, no earlier than %s', (opened, value, min) => {
    expect(pickerStart(opened)).toEqual({ value, min });
  });

  it.each([
    ['2026-05-12T10:08', true],
    ['2026-05-12T10:07', false],
    ['2026-02-30T10:00', false],
    ['', false],
    ['soon', false],
  ])('the field %j may be confirmed: %s', (text, ok) => {
    // Opened at 10:07:00.000: 10:08 lies 60 s ahead, 10:07 none at all.
    expect(fieldConfirmable(text, new Date(2026, 4, 12, 10, 7).getTime())).toBe(ok);
  });

  it('reads only real local times', () => {
    expect(fromLocalInput('2026-05-12T09:05')?.getHours()).toBe(9);
    expect(fromLocalInput('2026-13-01T09:05')).toBeNull();
  });

  it('ignores a time less than 45 s ahead, passes a note of blanks as nothing and closes once the pick is done', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 12, 10, 7, 0));
    const onPick = vi.fn(async () => {});
    const close = vi.fn();
    render(<PickDateTimeModal props={{ title: 'Remind me', confirmLabel: 'Set reminder', note: true, onPick }} open close={close} depth={0} />);
    const field = document.querySelector('input[type="datetime-local"]') as HTMLInputElement;
    expect(field.value).toBe('2026-05-12T11:07');
    fireEvent.change(screen.getByPlaceholderText('What should I remind you about?'), { target: { value: '   ' } });
    // Standing open a long time: 10:08 was fine when it opened, and is 30 s ahead now.
    fireEvent.change(field, { target: { value: '2026-05-12T10:08' } });
    vi.setSystemTime(new Date(2026, 4, 12, 10, 7, 30));
    const confirm = screen.getByRole('button', { name: 'Set reminder' });
    expect((confirm as HTMLButtonElement).disabled).toBe(false);
    await act(async () => fireEvent.click(confirm));
    expect(onPick).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '2026-05-12T12:00' } });
    await act(async () => fireEvent.click(confirm));
    expect(onPick).toHaveBeenCalledWith(new Date(2026, 4, 12, 12, 0).toISOString(), undefined);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('has no note field when scheduling, and stays open when the pick fails', async () => {
    const onPick = vi.fn(async () => {
      throw new Error('no');
    });
    const close = vi.fn();
    render(<PickDateTimeModal props={{ title: 'Schedule message', confirmLabel: 'Schedule', onPick }} open close={close} depth={0} />);
    expect(screen.queryByPlaceholderText('What should I remind you about?')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Schedule' })));
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('the folder dialog', () => {
  it('says when the folders could not be read and loads them on retry', async () => {
    api.saved.mockRejectedValueOnce(new Error('Down')).mockResolvedValueOnce({ items: [], folders: [{ name: '', count: 2 }, { name: 'Work', count: 3 }] });
    render(<SaveToFolderModal props={{ messageId: 'm' }} open close={() => {}} depth={0} />);
    expect(await screen.findByText("Couldn't load your folders.")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText('Work')).toBeTruthy();
    // The unnamed folder is "No folder", offered once.
    expect(screen.getAllByText('No folder')).toHaveLength(1);
  });

  it('creates no folder named with blanks and stops at 40 characters', async () => {
    api.saved.mockResolvedValue({ items: [], folders: [] });
    render(<SaveToFolderModal props={{ messageId: 'm' }} open close={() => {}} depth={0} />);
    const field = screen.getByRole('textbox', { name: 'New folder name' }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: '    ' } });
    expect((screen.getByRole('button', { name: 'Create' }) as HTMLButtonElement).disabled).toBe(true);
    expect(field.maxLength).toBe(40);
    await act(async () => {});
  });
});

describe('catch-up', () => {
  const body = (summary: unknown) => render(<CatchUpBody summary={readCatchUp(summary)} locale="en-US" onJump={() => {}} />);

  it.each([
    [{ unread: 1, files: 1 }, ['new message', 'file'], ['new messages', 'files']],
    [{ unread: 3, files: 2 }, ['new messages', 'files'], []],
    [{ unread: 2, files: 0 }, ['new messages'], ['file']],
  ])('%j reads in the right number', (summary, present, absent) => {
    const { container } = body(summary);
    const chips = [...container.querySelectorAll('.tw-catchup-chip')].map((c) => c.textContent ?? '');
    for (const word of present) expect(chips.some((c) => c.endsWith(` ${word}`))).toBe(true);
    for (const word of absent) expect(chips.some((c) => c.endsWith(` ${word}`))).toBe(false);
  });

  it('shows only the all-caught-up line when nothing is unread, whatever the lists hold', () => {
    const { container } = body({ unread: 0, participants: [{ name: 'B', messages: 2 }], links: ['https://x.test'] });
    expect(container.textContent).toBe("You're all caught up 🎉");
  });

  it('opens only http and https links', () => {
    expect(readCatchUp({ unread: 1, links: ['https://a.test/x', 'javascript:alert(1)', 'data:text/html,x', 'http://b.test', 7] }).links).toEqual(['https://a.test/x', 'http://b.test/']);
  });

  it.each([
    ['c1', [{ id: 'c1', serverId: 'h1' }], '/app/server/h1/channel/c1?message=m1'],
    ['d1', [{ id: 'c1', serverId: 'h1' }], '/app/me/d1?message=m1'],
  ])('a jump from %s leads to %s', (container, channels, route) => {
    expect(messageRoute(container, 'm1', channels)).toBe(route);
  });
});

describe('quick replies and scheduling', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `q${i}`, title: `T${i}`, text: `x${i}` }));

  it('keeps the last 50, titles from the name or the text, cut to 40, and texts cut to 2,000', () => {
    expect(addQuickReply(many(49), 'new', 'N', 't')).toHaveLength(50);
    const full = addQuickReply(many(50), 'new', 'N', 't');
    expect([full.length, full[0].id, full.at(-1)?.id]).toEqual([50, 'q1', 'new']);
    const unnamed = addQuickReply([], 'a', '   ', `  ${'w'.repeat(60)}  `);
    expect(unnamed[0].title).toBe('w'.repeat(40));
    expect(addQuickReply([], 'b', 'Long', 'y'.repeat(2500))[0].text).toHaveLength(2000);
  });

  it.each([
    ['', 'Thanks!', 'Thanks!'],
    ['   ', 'Thanks!', '    Thanks!'],
    ['Hi', 'Thanks!', 'Hi Thanks!'],
  ])('putting a quick reply into %j gives %j', (box, reply, result) => {
    expect(insertQuickReply(box, reply)).toBe(result);
  });

  it.each([
    ['hello', 0, true],
    ['  ', 0, false],
    ['/roll', 0, false],
    ['hello', 1, false],
  ])('the schedule button for %j with %i files: %s', (text, files, shown) => {
    expect(schedulable(text, files)).toBe(shown);
  });

  it('schedules the text the box holds when the time is confirmed, typed after the dialog opened included', async () => {
    let box = 'Meet at';
    const onScheduled = vi.fn();
    api.schedule.mockResolvedValue({});
    scheduleFromBox({ channelId: 'c1', getText: () => box, onScheduled });
    const { onPick } = modals.open.mock.calls[0][1] as { onPick(time: string): Promise<void> };
    box = 'Meet at noon ';
    await onPick('2030-01-01T12:00:00.000Z');
    expect(api.schedule).toHaveBeenCalledWith('c1', 'Meet at noon', '2030-01-01T12:00:00.000Z');
    expect(onScheduled).toHaveBeenCalledWith('Meet at noon');
  });

  it('keeps the text and says why when scheduling fails', async () => {
    api.schedule.mockRejectedValue(Object.assign(new Error('Pick a time in the future.'), { code: 'INVALID_BODY' }));
    const onScheduled = vi.fn();
    scheduleFromBox({ channelId: 'c1', getText: () => 'Hello', onScheduled });
    const { onPick } = modals.open.mock.calls[0][1] as { onPick(time: string): Promise<void> };
    await onPick('2030-01-01T12:00:00.000Z');
    expect(onScheduled).not.toHaveBeenCalled();
    expect(toasts.error).toHaveBeenCalledTimes(1);
  });
});
