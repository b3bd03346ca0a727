import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Counts how often a row draws its body: the translation slot is drawn on every render of a row.
const renders = vi.hoisted(() => ({ count: 0 }));
vi.mock('./slots/TranslationBar', () => ({
  TranslationBar: () => {
    renders.count += 1;
    return null;
  },
}));

const api = vi.hoisted(() => ({ endPoll: vi.fn() }));
vi.mock('../../lib/endpoints', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../lib/endpoints')>();
  return { ...real, hubGrowthApi: { ...real.hubGrowthApi, endPoll: api.endPoll } };
});

import { ApiError } from '../../lib/api';
import { useAppearance } from '../../lib/appearance/appearance-store';
import { useMemoriesViewer } from '../../lib/hubs-services';
import { SYSTEM_USER_ID, useMessageCache, useMessageExtras, useMessages, type Message } from '../../lib/messaging-services';
import { useUi } from '../../lib/ui-state';
import { useWorkspace } from '../../lib/workspace';
import { channel, hex, member, role, server, user } from '../../lib/workspace/test-support';
import { nameColorStyle } from './MessageAuthor';
import { MessageRow, type MessageRowContext } from './MessageRow';
import { endPoll } from './RightsSlots';

const ME = hex('a1');
const ALICE = hex('a2');
const BOB = hex('a3');
const HUB = hex('b1');
const TEXT = hex('d1');
const OTHER = hex('d2');
const MOD_ROLE = hex('e2');
const ctx: MessageRowContext = { serverId: HUB, canModerate: false, channelName: 'general' };
const RIGHTS = ['sendMessages', 'addReactions', 'createThreads'];

let seq = 0;
const msg = (extra: Partial<Message> = {}): Message => ({
  id: hex(`f${++seq}`),
  channelId: TEXT,
  serverId: HUB,
  authorId: ALICE,
  content: 'hello there',
  createdAt: '2026-03-03T14:05:00.000Z',
  ...extra,
});

function seed() {
  useWorkspace.setState({
    currentUserId: ME,
    servers: [server(HUB, 'Hub')],
    channels: [channel(TEXT, HUB, 'general', { myPermissions: RIGHTS }), channel(OTHER, HUB, 'random', { myPermissions: RIGHTS })],
    users: [user(ME, 'Me'), user(ALICE, 'Alice', { hue: 20 }), user(BOB, 'Bob')],
    members: [member(HUB, ME), member(HUB, ALICE, [MOD_ROLE], { nickname: 'Ali' }), member(HUB, BOB)],
    roles: [role(MOD_ROLE, HUB, 'Mod', 1, { color: '#ff0000' })],
    threads: [],
  });
}

/** Replaces a store action for one test; the originals come back after each test. */
const restores: (() => void)[] = [];
function stub<S extends object>(store: { getState(): S; setState(partial: Partial<S>): void }, name: keyof S & string, impl: (...args: never[]) => unknown = () => undefined) {
  const original = store.getState()[name];
  const fn = vi.fn(impl);
  store.setState({ [name]: fn } as Partial<S>);
  restores.push(() => store.setState({ [name]: original } as Partial<S>));
  return fn;
}

const rowOf = (m: Message) => document.getElementById(`msg-${m.id}`)!;
const innerOf = (m: Message) => rowOf(m).firstElementChild as HTMLElement;

function draw(m: Message, grouped = false, context: MessageRowContext = ctx) {
  return render(<MessageRow m={m} grouped={grouped} ctx={context} />);
}

beforeEach(() => {
  seq = 0;
  renders.count = 0;
  useMessages.getState().clearLocal();
  useMessageCache.getState().reset();
  useMessageExtras.setState({ saved: {} });
  useAppearance.getState().reset();
  seed();
});

afterEach(() => {
  vi.restoreAllMocks();
  while (restores.length) restores.pop()!();
});

describe('row layouts', () => {
  it.each([
    ['a plain grouped message', { grouped: true, extra: {} }, 'continuation'],
    ['a grouped reply', { grouped: true, extra: { replyToId: hex('99') } }, 'full'],
    ['a grouped forward', { grouped: true, extra: { forwardedFrom: { channelName: 'news', authorName: 'Bob' } } }, 'full'],
    ['a grouped story reply', { grouped: true, extra: { storyReply: { ownerId: BOB, kind: 'text' } } }, 'full'],
    ['an ungrouped message', { grouped: false, extra: {} }, 'full'],
  ] as const)('%s is drawn %s', (_name, { grouped, extra }, layout) => {
    const m = msg(extra as Partial<Message>);
    draw(m, grouped);
    expect(rowOf(m).dataset.layout).toBe(layout);
    const avatar = screen.queryByRole('button', { name: 'Alice profile' });
    const name = screen.queryByRole('button', { name: 'Ali' });
    if (layout === 'full') {
      expect(avatar).not.toBeNull();
      expect(name?.style.color).toBe('#ff0000');
      expect(rowOf(m).querySelector('.tw-msg-time')).not.toBeNull();
    } else {
      expect(avatar).toBeNull();
      expect(name).toBeNull();
    }
  });

  it('is compact in the compact density, with the short time, and the avatar only when asked for', () => {
    useAppearance.getState().set('density', 'compact');
    const m = msg();
    const { unmount } = draw(m);
    expect(rowOf(m).dataset.layout).toBe('compact');
    expect(rowOf(m).querySelector('.tw-msg-short-time')?.textContent).not.toBe('');
    expect(screen.getByRole('button', { name: 'Ali' })).toBeTruthy();
    expect(rowOf(m).querySelector('.tw-avatar')).toBeNull();
    unmount();
    useAppearance.getState().set('showAvatarsInCompact', true);
    draw(m);
    expect(rowOf(m).querySelector('.tw-avatar')).not.toBeNull();
  });

  it('forwards name where the copy came from', () => {
    const m = msg({ forwardedFrom: { channelName: 'news', authorName: 'Bob' } });
    draw(m);
    expect(rowOf(m).querySelector('.tw-msg-forwarded')?.textContent).toBe(' Forwarded from #news · Bob');
  });
});

describe('sending states', () => {
  it('shows a failed send in the danger colour with Retry and Delete, and keeps its action bar', async () => {
    const m = msg({ authorId: ME, failed: true });
    useMessages.setState({ byChannel: { [TEXT]: [m] } });
    const retry = stub(useMessages, 'retry', async () => null);
    const remove = stub(useMessages, 'remove', async () => true);
    draw(m);
    expect(rowOf(m).querySelector('.tw-msg-text-failed')?.textContent).toContain('hello there');
    expect(rowOf(m).querySelector('.tw-msg-failed')?.textContent).toContain('Message failed to send.');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledWith(TEXT, m.id, ME);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(remove).toHaveBeenCalledWith(TEXT, m.id);
    fireEvent.pointerEnter(rowOf(m));
    expect(screen.getByRole('group', { name: 'Message actions' })).toBeTruthy();
  });

  it.each([
    ['full', false, false, true],
    ['continuation', true, false, false],
    ['compact', false, true, false],
  ] as const)('a pending send in a %s row is half-opaque, has no action bar, "Sending…" only with a full header', (_layout, grouped, compact, sending) => {
    if (compact) useAppearance.getState().set('density', 'compact');
    const m = msg({ authorId: ME, pending: true });
    draw(m, grouped);
    expect(rowOf(m).querySelector('.tw-msg-text-pending')).not.toBeNull();
    expect(innerOf(m).classList.contains('tw-msg-pending')).toBe(true);
    fireEvent.pointerEnter(rowOf(m));
    expect(screen.queryByRole('group', { name: 'Message actions' })).toBeNull();
    expect(screen.queryByText('Sending…') !== null).toBe(sending);
  });
});

describe('tints', () => {
  it.each([
    ['a mention of me inside a code span', `look: \`<@${ME}>\``, true],
    ['@here', 'ping @here', true],
    ['@everyone', 'hi @everyone', true],
    ['a mention of someone else', `<@${BOB}> hi`, false],
  ])('%s highlights the row: %s', (_name, content, highlighted) => {
    const m = msg({ content });
    draw(m);
    expect(innerOf(m).classList.contains('tw-msg-mention')).toBe(highlighted);
  });

  it('tints error and warning notices with their bar, and nothing for info', () => {
    const error = msg({ notice: 'error' });
    const warning = msg({ notice: 'warning' });
    const info = msg({ notice: 'info' });
    render(
      <>
        <MessageRow m={error} grouped={false} ctx={ctx} />
        <MessageRow m={warning} grouped={false} ctx={ctx} />
        <MessageRow m={info} grouped={false} ctx={ctx} />
      </>,
    );
    expect(innerOf(error).classList.contains('tw-msg-notice-error')).toBe(true);
    expect(innerOf(warning).classList.contains('tw-msg-notice-warning')).toBe(true);
    expect(innerOf(info).className).not.toMatch(/notice/);
  });
});

describe('local notices', () => {
  it('show file names as written and offer no message actions', () => {
    const name = `**x** <@${ALICE}> [a](https://x.example).bin`;
    useMessages.getState().notice(TEXT, '**%s is too big** (%s).', 'error', [name, '30 MB']);
    const m = useMessages.getState().byChannel[TEXT]!.at(-1)!;
    expect(m.content).toBe(`**${name} is too big** (30 MB).`);
    draw(m);
    const row = rowOf(m);
    expect(within(row).getByText(name)).toBeTruthy();
    expect(within(row).getByText(name).closest('strong')).toBeTruthy();
    expect(within(row).queryByRole('link')).toBeNull();
    expect(within(row).queryByText('@Alice')).toBeNull();
    fireEvent.pointerEnter(row);
    expect(within(row).queryByRole('group', { name: 'Message actions' })).toBeNull();
    // Its menu is reachable from the keyboard.
    act(() => row.focus());
    expect(document.activeElement).toBe(row);
  });
});

describe('reply line', () => {
  it('reads "Original message was deleted" when the answered message is neither loaded nor cached', () => {
    draw(msg({ replyToId: hex('404') }));
    expect(screen.getByText('Original message was deleted')).toBeTruthy();
  });

  it('finds the answered message in another loaded list or the cache, and scrolls only to a drawn row', () => {
    const loaded = msg({ channelId: OTHER, authorId: BOB, content: '**bold** words' });
    const cached = msg({ authorId: ALICE, content: '' });
    useMessages.setState({ byChannel: { [OTHER]: [loaded] } });
    useMessageCache.getState().remember([cached]);
    const scroll = vi.fn();
    Element.prototype.scrollIntoView = scroll;
    render(
      <>
        <MessageRow m={msg({ replyToId: loaded.id })} grouped={false} ctx={ctx} />
        <MessageRow m={msg({ replyToId: cached.id })} grouped={false} ctx={ctx} />
        <MessageRow m={cached} grouped={false} ctx={ctx} />
      </>,
    );
    const toLoaded = screen.getByRole('button', { name: /@Bob/ });
    expect(toLoaded.textContent).toContain('bold words');
    const toCached = screen.getByRole('button', { name: /@Ali/ });
    expect(toCached.textContent).toContain('Click to see attachment');
    // The loaded target's row is not drawn here: nothing moves.
    fireEvent.click(toLoaded);
    expect(scroll).not.toHaveBeenCalled();
    fireEvent.click(toCached);
    expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
    expect(scroll.mock.contexts[0]).toBe(rowOf(cached));
  });
});

describe('system lines', () => {
  it.each([
    ['join', '', 'Alice just arrived in the hub — make them feel at home 🌱'],
    ['boost', '', 'Alice just sparked the hub!'],
    ['pin', '', 'Alice pinned a message to this channel.'],
    ['pet', '3|x|Fluffy', 'Fluffy grew to level 3!'],
    ['pet', '1|x|', "The hub's pet hatched from its egg!"],
    ['anniversary', '1', 'The hub turns one year old today!'],
    ['anniversary', '4', 'The hub turns 4 years old today!'],
    ['welcome', '', 'Alice pinned a message to this channel.'],
  ])('%s (%s): %s', (system, content, sentence) => {
    const m = msg({ system, content });
    draw(m);
    expect(rowOf(m).querySelector('.tw-msg-system-text')?.textContent?.replace('Open the memories', '')).toBe(sentence);
    // Names in bold: the author, or the pet's name.
    if (system === 'pet' && content.endsWith('Fluffy')) expect(rowOf(m).querySelector('strong')?.textContent).toBe('Fluffy');
    if (system === 'join') expect(rowOf(m).querySelector('strong')?.textContent).toBe('Alice');
    if (system === 'pet' && !content.endsWith('Fluffy')) expect(rowOf(m).querySelector('strong')).toBeNull();
  });

  it('opens the memories of the hub from an anniversary line', () => {
    const open = stub(useMemoriesViewer, 'open');
    draw(msg({ system: 'anniversary', content: '2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open the memories' }));
    expect(open).toHaveBeenCalledWith(HUB);
  });
});

describe('webhook authors', () => {
  it.each([
    ['Tarnlow', SYSTEM_USER_ID, 'SYSTEM'],
    ['Tarnlow', ALICE, 'APP'],
    ['Deploy bot', SYSTEM_USER_ID, 'APP'],
  ])('%s posting as %s gets the chip %s, and no profile card', (name, authorId, chip) => {
    const open = stub(useUi, 'showProfileCard');
    const m = msg({ authorId, webhook: { name } });
    draw(m);
    const header = rowOf(m).querySelector('.tw-msg-header')!;
    expect(within(header as HTMLElement).getByText(chip)).toBeTruthy();
    expect(header.textContent).toContain(name);
    fireEvent.click(screen.getByRole('button', { name: `${name} profile` }));
    expect(open).not.toHaveBeenCalled();
  });

  it('marks a bot author with an APP chip and opens the profile card from the name', () => {
    useWorkspace.setState({ users: [...useWorkspace.getState().users, user(hex('a7'), 'Helper', { bot: true })] });
    const open = stub(useUi, 'showProfileCard');
    const m = msg({ authorId: hex('a7') });
    draw(m);
    expect(rowOf(m).querySelector('.tw-msg-chip')?.textContent).toBe(' APP');
    fireEvent.click(screen.getByRole('button', { name: 'Helper' }));
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ userId: hex('a7'), serverId: HUB }));
  });
});

describe('inline editor', () => {
  function editOwn(content = 'old text') {
    const m = msg({ authorId: ME, content });
    useMessages.setState({ byChannel: { [TEXT]: [m] } });
    const edit = stub(useMessages, 'edit', async () => undefined);
    const remove = stub(useMessages, 'remove', async () => true);
    draw(m);
    act(() => useMessages.getState().setEditing(m.id));
    const box = screen.getByRole('textbox', { name: 'Edit message' }) as HTMLTextAreaElement;
    return { m, edit, remove, box };
  }

  it('opens on the text with the caret at its end', () => {
    const { box } = editOwn();
    expect(document.activeElement).toBe(box);
    expect(box.selectionStart).toBe('old text'.length);
  });

  it('cancels with Escape', () => {
    const { edit, box } = editOwn();
    fireEvent.change(box, { target: { value: 'new text' } });
    fireEvent.keyDown(box, { key: 'Escape' });
    expect(edit).not.toHaveBeenCalled();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(useMessages.getState().editingId).toBeNull();
  });

  it.each([
    ['a changed text, trimmed', '  new text \n', 'new text'],
    ['an edit that only adds spaces at the ends', '  old text  ', 'old text'],
  ])('saves %s with Enter', (_name, typed, sent) => {
    const { m, edit, box } = editOwn();
    fireEvent.change(box, { target: { value: typed } });
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(edit).toHaveBeenCalledWith(TEXT, m.id, sent);
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it.each([
    ['an emptied text', '   '],
    ['an unchanged text', 'old text'],
  ])('closes on %s without editing or deleting', (_name, typed) => {
    const { edit, remove, box } = editOwn();
    fireEvent.change(box, { target: { value: typed } });
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(edit).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('breaks the line with Shift+Enter', () => {
    const { edit, box } = editOwn();
    fireEvent.keyDown(box, { key: 'Enter', shiftKey: true });
    expect(edit).not.toHaveBeenCalled();
    expect(screen.getByRole('textbox')).toBe(box);
  });
});

describe('action bar', () => {
  it('offers Edit on my message and Reply on another, and none on a private app answer', () => {
    const mine = msg({ authorId: ME });
    const theirs = msg();
    const ephemeral = msg({ ephemeral: true });
    render(
      <>
        <MessageRow m={mine} grouped={false} ctx={ctx} />
        <MessageRow m={theirs} grouped={false} ctx={ctx} />
        <MessageRow m={ephemeral} grouped={false} ctx={ctx} />
      </>,
    );
    fireEvent.pointerEnter(rowOf(mine));
    let bar = within(rowOf(mine)).getByRole('group', { name: 'Message actions' });
    expect(within(bar).getByRole('button', { name: 'Edit' })).toBeTruthy();
    expect(within(bar).queryByRole('button', { name: 'Reply' })).toBeNull();
    expect(within(bar).getAllByRole('button', { name: /^React with/ }).map((b) => b.getAttribute('aria-label'))).toEqual(['React with 👍', 'React with ❤️', 'React with 😂']);
    fireEvent.pointerLeave(rowOf(mine));
    expect(within(rowOf(mine)).queryByRole('group')).toBeNull();

    fireEvent.pointerEnter(rowOf(theirs));
    bar = within(rowOf(theirs)).getByRole('group', { name: 'Message actions' });
    expect(within(bar).getByRole('button', { name: 'Reply' })).toBeTruthy();
    expect(within(bar).queryByRole('button', { name: 'Edit' })).toBeNull();

    fireEvent.pointerEnter(rowOf(ephemeral));
    expect(within(rowOf(ephemeral)).queryByRole('group')).toBeNull();
  });

  it('appears while the row holds the keyboard focus', () => {
    const m = msg();
    draw(m);
    act(() => screen.getByRole('button', { name: 'Alice profile' }).focus());
    expect(screen.getByRole('group', { name: 'Message actions' })).toBeTruthy();
  });

  it('starts the editor from Edit, and the reactions call toggleReaction', () => {
    const m = msg({ authorId: ME });
    const toggle = stub(useMessages, 'toggleReaction', async () => undefined);
    draw(m);
    fireEvent.pointerEnter(rowOf(m));
    fireEvent.click(screen.getByRole('button', { name: 'React with ❤️' }));
    expect(toggle).toHaveBeenCalledWith(TEXT, m.id, '❤️');
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByRole('textbox', { name: 'Edit message' })).toBeTruthy();
    expect(screen.queryByRole('group', { name: 'Message actions' })).toBeNull();
  });
});

describe('action bar menus', () => {
  // The menu asks for the hub's app commands and the picker for the emoji catalogue: nobody answers here.
  beforeEach(() => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 404, headers: { 'content-type': 'application/json' } })));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('stays while its menu is open after the pointer left, and goes once the menu closes', async () => {
    const m = msg();
    draw(m);
    fireEvent.pointerEnter(rowOf(m));
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    const menu = await screen.findByRole('menu');
    expect(within(menu).getByRole('menuitem', { name: 'Reply' })).toBeTruthy();
    fireEvent.pointerLeave(rowOf(m));
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    expect(screen.getByRole('group', { name: 'Message actions' })).toBeTruthy();
    fireEvent.keyDown(menu, { key: 'Escape' });
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.queryByRole('group', { name: 'Message actions' })).toBeNull();
  });

  it('offers its quick reactions as menu entries moved through with Left and Right; picking one reacts and closes the menu', async () => {
    const m = msg();
    const toggle = stub(useMessages, 'toggleReaction', async () => undefined);
    draw(m);
    fireEvent.pointerEnter(rowOf(m));
    const more = screen.getByRole('button', { name: 'More' });
    fireEvent.click(more);
    const menu = await screen.findByRole('menu');
    const thumbs = within(menu).getByRole('menuitem', { name: 'React with 👍' });
    act(() => thumbs.focus());
    fireEvent.keyDown(thumbs, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(within(menu).getByRole('menuitem', { name: 'React with ❤️' }));
    fireEvent.click(document.activeElement!);
    expect(toggle).toHaveBeenCalledWith(TEXT, m.id, '❤️');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(more);
  });

  it('opens the message menu from a focused row with Shift+F10 and with the menu key', async () => {
    const m = msg();
    draw(m);
    for (const keys of [{ key: 'F10', shiftKey: true }, { key: 'ContextMenu' }]) {
      act(() => rowOf(m).focus());
      fireEvent.keyDown(rowOf(m), keys);
      const menu = await screen.findByRole('menu');
      expect(within(menu).getByRole('menuitem', { name: 'Reply' })).toBeTruthy();
      fireEvent.keyDown(menu, { key: 'Escape' });
      expect(screen.queryByRole('menu')).toBeNull();
      expect(document.activeElement).toBe(rowOf(m));
    }
  });

  it('reacts with the emoji picked in its picker, which keeps the bar while open', async () => {
    const m = msg();
    const toggle = stub(useMessages, 'toggleReaction', async () => undefined);
    draw(m);
    fireEvent.pointerEnter(rowOf(m));
    fireEvent.click(screen.getByRole('button', { name: 'Add Reaction' }));
    const picker = await screen.findByLabelText('Expression picker');
    fireEvent.pointerLeave(rowOf(m));
    expect(screen.getByRole('group', { name: 'Message actions' })).toBeTruthy();
    const emoji = within(picker)
      .getAllByRole('button')
      .find((b) => b.closest('.tw-picker-section'))!;
    fireEvent.click(emoji);
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(toggle.mock.calls[0].slice(0, 2)).toEqual([TEXT, m.id]);
  });
});

describe('ending a poll', () => {
  it('puts the ended poll the service answers into the message, and leaves it as it was on a refusal', async () => {
    const poll = { question: 'Lunch?', options: [{ id: 'o1', text: 'Soup', votes: 2 }] };
    const m = msg({ poll });
    useMessages.setState({ byChannel: { [TEXT]: [m] } });
    api.endPoll.mockRejectedValueOnce(new ApiError(403, 'FORBIDDEN', 'No.'));
    await endPoll(m);
    expect(useMessages.getState().byChannel[TEXT][0].poll?.ended).toBeUndefined();
    api.endPoll.mockResolvedValueOnce({ id: m.id, poll: { ...poll, ended: true } });
    await endPoll(m);
    expect(useMessages.getState().byChannel[TEXT][0].poll?.ended).toBe(true);
  });

  it('shows a poll still on its way, with no vote or ending offered yet', () => {
    const m = msg({ id: 'eph_7', authorId: ME, content: '', pending: true, poll: { question: 'Lunch?', options: [{ id: 'eph_option-0', text: 'Soup', votes: 0 }] } });
    draw(m);
    expect(screen.getByText('Lunch?')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Soup' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'End poll' })).toBeNull();
  });
});

describe('memoized row', () => {
  it('draws again only when its own inputs or the slices it reads change', () => {
    const m = msg();
    let rerender: (n: number) => void = () => {};
    function Parent() {
      const [n, setN] = useState(0);
      rerender = setN;
      // A fresh context object per render with the same values, as a list hands it.
      return <MessageRow m={m} grouped={false} ctx={{ ...ctx, channelName: n >= 0 ? 'general' : '' }} />;
    }
    render(<Parent />);
    const first = renders.count;
    expect(first).toBe(1);

    act(() => rerender(1));
    act(() => useWorkspace.getState().upsertUsers([user(hex('a8'), 'Newcomer')]));
    act(() => useMessages.setState({ byChannel: { [OTHER]: [msg({ channelId: OTHER })] } }));
    act(() => useMessages.getState().setEditing(hex('ffff')));
    act(() => useMessageExtras.setState({ saved: { [hex('ffff')]: '' } }));
    act(() => useAppearance.getState().set('theme', 'light'));
    expect(renders.count).toBe(first);

    act(() => useMessageExtras.setState({ saved: { [m.id]: '' } }));
    expect(renders.count).toBe(first + 1);
    expect(screen.getByRole('img', { name: 'Saved message' })).toBeTruthy();
    act(() => useWorkspace.getState().upsertUsers([user(ALICE, 'Alicia', { hue: 20 })]));
    expect(renders.count).toBe(first + 2);
  });
});

describe('nameColorStyle', () => {
  it.each([
    ['no colour at all', null, null, undefined],
    ['a second colour only', null, '#0000ff', undefined],
    ['one colour', '#ff0000', null, { color: '#ff0000' }],
    [
      'two colours',
      '#ff0000',
      '#0000ff',
      { backgroundImage: 'linear-gradient(to right, #ff0000, #0000ff)', WebkitBackgroundClip: 'text', backgroundClip: 'text', color: 'transparent' },
    ],
  ])('%s', (_name, color, gradientTo, style) => {
    expect(nameColorStyle(color, gradientTo)).toEqual(style);
  });
});
