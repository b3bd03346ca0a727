/*
 * Renders the message composer and drives it through its text box, buttons and menus, then checks
 * what it sends, files, signals or shows. Its data comes from stores filled with setState, in
 * which send, notice and loadRules are spies; uploads, the gateway and game starts are spied on in
 * the tests that need them. The stores are refilled before each test, and a test changes them
 * further, usually before it renders. Tests about time switch to fake timers before rendering, so
 * the composer's timers and clock readings follow the simulated time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { uploadsApi } from '../../lib/endpoints/uploads';
import { gateway } from '../../lib/gateway';
import { useHubRules } from '../../lib/hubs-services/rules-store';
import * as games from '../../lib/voice-services/games';
import { draftKey, useAppCommands, useMessages } from '../../lib/messaging-services';
import { useWorkspace } from '../../lib/workspace';
import { channel, hex, member, server, user } from '../../lib/workspace/test-support';
import { Composer } from './Composer';
import { fill } from './upload';

// Vitest hoists this call above the imports, so the composer gets the stub when it loads. The
// toast is both callable and an object with methods, hence the function with properties assigned
// to it.
vi.mock('../../ui/Toast', () => {
  const toast = Object.assign(vi.fn(), { loading: vi.fn(() => 't1'), dismiss: vi.fn(), success: vi.fn(), error: vi.fn(), warning: vi.fn() });
  return { toast };
});

const ME = hex('a1');
const ANN = hex('a2');
const BO = hex('a3');
const CY = hex('a4');
const DI = hex('a5');
const HUB = hex('b1');
const TEXT = hex('d1');
/**
 * The permissions the channel grants unless a test passes its own list; tests narrow or extend it
 * to switch features off or lift a restriction.
 */
const ALL = ['readHistory', 'sendMessages', 'attachFiles', 'createPolls', 'createThreads', 'useCommands'];

const send = vi.fn(async () => null);
const notice = vi.fn();
/** The notices as the reader sees them: their "%s" marks filled with their values, and their level. */
const noticed = () =>
  notice.mock.calls.map((call) => {
    // A call may leave out the level, which then reads as 'error'. Marks are filled just when
    // values were passed, so the tests compare finished sentences.
    const [container, text, kind = 'error', values] = call as [string, string, string?, string[]?];
    return [container, values ? fill(text, ...values) : text, kind];
  });
const loadRules = vi.fn(async () => {});

/**
 * Writes a complete small workspace: five users, one hub and one text channel. Ann alone has a
 * member row, with the nickname Annie, so texts about her show that name while Bo appears under
 * his user name. Without a tier the current user gets no tier entry at all. Calling it again
 * inside a test replaces the state written before the test.
 */
function setup(extra: { tier?: string; perms?: string[] } = {}) {
  useWorkspace.setState({
    currentUserId: ME,
    me: user(ME, 'Me', extra.tier ? ({ lumo: { tier: extra.tier } } as never) : {}) as never,
    users: [user(ME, 'Me'), user(ANN, 'Ann'), user(BO, 'Bo'), user(CY, 'Cy'), user(DI, 'Di')],
    servers: [server(HUB, 'Hub')],
    channels: [channel(TEXT, HUB, 'general', { myPermissions: (extra.perms ?? ALL) as never })],
    threads: [],
    members: [member(HUB, ANN, [], { nickname: 'Annie' })],
  });
}

// The stores outlive a test, so leftovers such as a reply target, a draft or a spam lock would
// leak into the next one. Empty rules mean that nothing is known yet about the hub's gate, which
// lets the box show.
beforeEach(() => {
  setup();
  useMessages.setState({ byChannel: { [TEXT]: [] }, drafts: {}, replyTo: {}, typing: {}, spamUntil: 0, send, notice });
  useAppCommands.setState({ byServer: { [HUB]: [] } });
  useHubRules.setState({ rules: {}, loadRules });
});

// Restoring puts back the spied upload, gateway and game methods. The three shared spies live as
// long as the module, so their calls are cleared here, or the call counts would add up across
// tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  send.mockClear();
  notice.mockClear();
  loadRules.mockClear();
});

/**
 * Throws when the box is missing, so tests that expect no box use queryByRole instead.
 */
const box = () => screen.getByRole('textbox', { name: 'Write in #general…' });
const draw = (props: Partial<Parameters<typeof Composer>[0]> = {}) =>
  render(<Composer channelId={TEXT} serverId={HUB} placeholder="Write in #general…" disabled={false} disabledReason="" {...props} />);
/**
 * A change event sets the whole value rather than adding to it: typing 'a' and then 'ab' leaves
 * 'ab'.
 */
const type = (text: string) => fireEvent.change(box(), { target: { value: text } });
const enter = () => fireEvent.keyDown(box(), { key: 'Enter' });

describe('sending', () => {
  it('Enter sends the trimmed text with the reply target and empties the box', () => {
    useMessages.setState({ replyTo: { [TEXT]: hex('99') } });
    draw();
    type('  hello  ');
    enter();
    expect(send).toHaveBeenCalledWith({ channelId: TEXT, content: 'hello', replyToId: hex('99') }, ME);
    expect((box() as HTMLTextAreaElement).value).toBe('');
  });

  it('/me without words sends nothing and clears the box', async () => {
    draw();
    type('/me');
    // The first Enter takes the command from the suggestion list (the caret goes after it), the second sends.
    enter();
    expect((box() as HTMLTextAreaElement).value).toBe('/me ');
    // Real time passes inside act, so updates that follow the pick are applied before the second
    // Enter.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    enter();
    expect(send).not.toHaveBeenCalled();
    expect((box() as HTMLTextAreaElement).value).toBe('');
  });

  it.each([
    [null, 2000],
    ['glow', 3000],
    ['lumo', 4000],
  ])('tier %s: %i characters go as text, one more as a .txt file', async (tier, limit) => {
    setup({ tier: tier ?? undefined });
    const upload = vi.spyOn(uploadsApi, 'withProgress').mockResolvedValue({ id: 'u1', kind: 'file', name: 'm.txt', size: limit + 1, mimeType: 'text/plain', url: '/files/u1' });
    draw();
    // Exactly at the limit the text still goes out as a message and no upload starts.
    type('x'.repeat(limit));
    enter();
    expect(send).toHaveBeenLastCalledWith({ channelId: TEXT, content: 'x'.repeat(limit) }, ME);
    expect(upload).not.toHaveBeenCalled();

    type('x'.repeat(limit + 1));
    expect(screen.getByText('Sends as .txt')).toBeTruthy();
    // The message is sent after the upload's promise resolves, so act has to be awaited before the
    // calls are checked.
    await act(async () => enter());
    const file = upload.mock.calls[0]![0] as File;
    expect(file.type).toBe('text/plain');
    expect(await file.text()).toBe('x'.repeat(limit + 1));
    expect(upload.mock.calls[0]![1]).toBe('message');
    // The text travels in the file, so the content is empty. The upload's id 'u1' appears twice in
    // the attachment, as id and as uploadId.
    expect(send).toHaveBeenLastCalledWith(
      { channelId: TEXT, content: '', attachments: [{ id: 'u1', uploadId: 'u1', kind: 'file', name: 'm.txt', size: limit + 1, mimeType: 'text/plain', url: '/files/u1' }] },
      ME,
    );
  });

  it('a failed long-text upload puts the text back and keeps what was typed meanwhile', async () => {
    // Keeps the promise's reject function, so the test decides when the upload fails and can type
    // in between.
    let fail!: (err: unknown) => void;
    vi.spyOn(uploadsApi, 'withProgress').mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    draw();
    const long = 'y'.repeat(2001);
    type(long);
    enter();
    expect((box() as HTMLTextAreaElement).value).toBe('');
    type('newer words');
    await act(async () => fail(new ApiError(0, 'NETWORK_ERROR', 'Upload failed — check your connection.')));
    // The box was emptied on Enter, so the failure has to restore the text without overwriting the
    // newer words: the long text comes first, then a line break, then what was typed since.
    expect((box() as HTMLTextAreaElement).value).toBe(`${long}\nnewer words`);
    expect(noticed()).toEqual([[TEXT, "📄 **Your long message wasn't sent.** Upload failed — check your connection.", 'error']]);
    expect(send).not.toHaveBeenCalled();
  });

  it('too long without attachFiles: a warning, and the text stays', () => {
    // At 2,345 characters the text is over the 2,000 limit, and without attachFiles the .txt route
    // is closed. Nothing is sent, so the text must remain for the user to split.
    setup({ perms: ['sendMessages'] });
    draw();
    type('z'.repeat(2345));
    enter();
    expect(noticed()).toEqual([[TEXT, "✂️ **Your message is too long** (2,345/2,000 characters) and files can't be attached here. Split it into smaller messages.", 'warning']]);
    expect((box() as HTMLTextAreaElement).value).toBe('z'.repeat(2345));
  });
});

describe('timers', () => {
  it('files the draft 250 ms after the last keystroke', () => {
    vi.useFakeTimers();
    draw();
    type('a');
    act(() => vi.advanceTimersByTime(200));
    // The second keystroke restarts the wait. After another 249 ms, 449 ms since the first one,
    // nothing is filed; the next millisecond files 'ab'.
    type('ab');
    act(() => vi.advanceTimersByTime(249));
    expect(useMessages.getState().drafts[draftKey(ME, TEXT)]).toBeUndefined();
    act(() => vi.advanceTimersByTime(1));
    expect(useMessages.getState().drafts[draftKey(ME, TEXT)]).toBe('ab');
  });

  it('starts from the stored draft, and files a pending one when it goes', () => {
    vi.useFakeTimers();
    useMessages.setState({ drafts: { [draftKey(ME, TEXT)]: 'kept' } });
    const view = draw();
    expect((box() as HTMLTextAreaElement).value).toBe('kept');
    type('kept and more');
    // No time has passed since the typing, so the 250 ms wait is still running. Unmounting has to
    // write the draft itself or the last words would be lost.
    view.unmount();
    expect(useMessages.getState().drafts[draftKey(ME, TEXT)]).toBe('kept and more');
  });

  it('a box taken down by a sign-out files nothing', () => {
    vi.useFakeTimers();
    const view = draw();
    type('private words');
    // The user and the drafts are cleared before the box unmounts, in that order. Filing the
    // pending text at that point would put the signed-out user's words back into the emptied
    // store.
    useWorkspace.setState({ currentUserId: null, me: null });
    useMessages.setState({ drafts: {} });
    view.unmount();
    expect(useMessages.getState().drafts).toEqual({});
  });

  it('signals typing at most once every 7 s, and not for blanks', () => {
    vi.useFakeTimers();
    const emit = vi.spyOn(gateway, 'emit').mockResolvedValue({ ok: true } as never);
    draw();
    type('   ');
    expect(emit).not.toHaveBeenCalled();
    // 'h' sends the signal, and 'he' and 'hel' fall within its 7 seconds, the latter at 6,999 ms.
    // One millisecond later 'hell' is outside and sends the second.
    type('h');
    type('he');
    act(() => vi.advanceTimersByTime(6999));
    type('hel');
    expect(emit).toHaveBeenCalledTimes(1);
    expect(emit).toHaveBeenCalledWith('typing', { kind: 'channel', id: TEXT });
    act(() => vi.advanceTimersByTime(1));
    type('hell');
    expect(emit).toHaveBeenCalledTimes(2);
  });

  it('counts slowmode down after a send and holds the next one', () => {
    vi.useFakeTimers();
    draw({ slowmode: 3 });
    expect(screen.getByRole('timer').textContent).toBe('Cooldown 3s');
    type('one');
    enter();
    expect(screen.getByRole('timer').textContent).toBe('3s');
    // Text in the box makes sure the button is disabled by the cooldown and not by an empty
    // message. Enter has to be held as well, since it doesn't go through the button.
    type('two');
    expect((screen.getByRole('button', { name: 'Send message' }) as HTMLButtonElement).disabled).toBe(true);
    enter();
    expect(send).toHaveBeenCalledTimes(1);
    // Each second gets its own act, so React applies one tick before the next. After two of three
    // seconds the timer reads 1s.
    act(() => vi.advanceTimersByTime(1000));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('timer').textContent).toBe('1s');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('timer').textContent).toBe('Cooldown 3s');
    // The held 'two' is still in the box, so Enter now sends it without typing it again.
    enter();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('the spam lock shows its seconds, refuses to send and goes when it ends', () => {
    vi.useFakeTimers();
    // Date.now() already reads the fake clock here. The remaining time is rounded up: 2,500 ms
    // shows as 3s, 1,500 ms as 2s, and after the full 2,500 ms the alert is gone.
    useMessages.setState({ spamUntil: Date.now() + 2500 });
    draw();
    expect(screen.getByRole('alert').textContent).toBe('🛑Stop spamming! You can write again in 3s.3');
    type('again');
    enter();
    expect(send).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('alert').textContent).toContain('again in 2s.');
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.queryByRole('alert')).toBeNull();
    // The refused Enter left 'again' in the box, so this one sends it.
    enter();
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('around the box', () => {
  it.each([
    [[ANN], 'Annie is typing…'],
    [[ANN, BO], 'Annie, Bo are typing…'],
    [[ANN, BO, CY], 'Annie, Bo and 1 other are typing…'],
    [[ANN, BO, CY, DI, hex('ff')], 'Annie, Bo and 3 others are typing…'],
  ])('typing line for %j', (ids, text) => {
    // Up to two people are named and the rest are counted: three typing gives "1 other", five
    // gives "3 others". The id ending the last row belongs to no known user but still counts.
    useMessages.setState({ typing: { [TEXT]: ids.map((userId) => ({ userId, at: 0 })) } });
    const { container } = draw();
    expect(container.querySelector('[aria-live="polite"]')!.textContent).toBe(text);
  });

  it('the reply bar names the author and the first 80 characters; Cancel reply and Escape clear it', () => {
    // The Markdown marks go before the cut: "bold " takes 5 of the 80 characters, leaving 75 for
    // the w's. Cutting first would leave fewer.
    const target = { id: hex('99'), channelId: TEXT, authorId: ANN, content: `**bold** ${'w'.repeat(100)}`, createdAt: '' };
    useMessages.setState({ byChannel: { [TEXT]: [target] }, replyTo: { [TEXT]: target.id } });
    draw();
    expect(screen.getByText('Annie')).toBeTruthy();
    expect(screen.getByText(`bold ${'w'.repeat(75)}`)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel reply' }));
    expect(useMessages.getState().replyTo[TEXT]).toBeUndefined();
    // Cancel has just cleared the target, so it is set again to give Escape something to clear.
    act(() => useMessages.getState().setReplyTo(TEXT, target.id));
    fireEvent.keyDown(box(), { key: 'Escape' });
    expect(useMessages.getState().replyTo[TEXT]).toBeUndefined();
  });

  it('ArrowUp in the empty box edits the newest own message', () => {
    const own = (id: string) => ({ id, channelId: TEXT, authorId: ME, content: 'mine', createdAt: '' });
    // The last message in the list is Ann's, so the search has to skip it and stop at 02, the
    // later of the two own ones.
    useMessages.setState({ byChannel: { [TEXT]: [own(hex('01')), own(hex('02')), { ...own(hex('03')), authorId: ANN }] } });
    draw();
    fireEvent.keyDown(box(), { key: 'ArrowUp' });
    expect(useMessages.getState().editingId).toBe(hex('02'));
  });

  it.each([
    ['with sendMessages', ALL, true],
    ['without sendMessages', ALL.filter((p) => p !== 'sendMessages'), false],
  ])('"Play a Game" in the plus menu %s', async (_name, perms, shown) => {
    setup({ perms });
    const start = vi.spyOn(games, 'startGame').mockResolvedValue(null);
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'Upload or create' }));
    // Create Poll appears in both cases, so waiting for it proves the menu is open. Otherwise a
    // missing game entry could just mean that the menu had not rendered yet.
    await screen.findByRole('menuitem', { name: /Create Poll/ });
    const entry = screen.queryByRole('menuitem', { name: 'Play a Game' });
    if (!shown) {
      expect(entry).toBeNull();
      return;
    }
    fireEvent.click(entry!);
    const kinds = await screen.findAllByRole('menuitem', { name: /anyone can join$/ });
    // textContent joins the name and the hint without a space. The order matters too, because the
    // click below picks the second row, Connect Four.
    expect(kinds.map((row) => row.textContent)).toEqual(['Tic-tac-toeanyone can join', 'Connect Fouranyone can join', 'Rock, paper, scissorsanyone can join']);
    fireEvent.click(kinds[1]);
    expect(start).toHaveBeenCalledWith(TEXT, 'connect4');
  });

  it('a disabled composer shows its reason instead of the box', () => {
    draw({ disabled: true, disabledReason: 'Only people with permission can post announcements here.' });
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByText('Only people with permission can post announcements here.')).toBeTruthy();
  });
});

describe('what stands instead of the box', () => {
  const gated = { [HUB]: { gate: true, acceptedAt: null } };

  it('the suspension lock comes first', () => {
    // The timeout ends a minute from now and the rules are unaccepted as well, so both reasons to
    // hide the box apply and the suspension must win.
    useWorkspace.setState({ members: [member(HUB, ME, [], { timeoutUntil: new Date(Date.now() + 60_000).toISOString() })] });
    useHubRules.setState({ rules: gated });
    draw();
    expect(screen.getByTestId('suspension-lock')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it.each([
    ['a member who has not accepted', { ownerId: hex('ff') }, [], true],
    ['the owner', { ownerId: ME }, [], false],
    ['a member with manageMessages', { ownerId: hex('ff') }, ['manageMessages'], false],
  ])('the rules gate for %s: %s', (_who, hub, extra, holds) => {
    // hex('ff') makes someone else the owner, so the first row has no exemption. Owning the hub or
    // having manageMessages lifts the gate even though the rules are still unaccepted.
    useWorkspace.setState({ servers: [server(HUB, 'Hub', hub)], channels: [channel(TEXT, HUB, 'general', { myPermissions: [...ALL, ...extra] as never })] });
    useHubRules.setState({ rules: gated });
    draw();
    expect(screen.queryByRole('region', { name: 'Read the rules to start chatting' }) !== null).toBe(holds);
    expect(screen.queryByRole('textbox') === null).toBe(holds);
    // The held member causes one load although the store already has the rules; the exempt ones
    // cause none.
    expect(loadRules).toHaveBeenCalledTimes(holds ? 1 : 0);
  });

  it('the box shows until the rules state is there, and when it is accepted', () => {
    // Someone else owns the hub, so the box shows here because of the rules state and not because
    // of the owner's exemption.
    useWorkspace.setState({ servers: [server(HUB, 'Hub', { ownerId: hex('ff') })] });
    const view = draw();
    expect(loadRules).toHaveBeenCalledWith(HUB);
    expect(box()).toBeTruthy();
    // The gate is still on, but an acceptance time is set, so the box stays.
    act(() => useHubRules.setState({ rules: { [HUB]: { gate: true, acceptedAt: '2026-01-01T00:00:00Z' } } }));
    expect(box()).toBeTruthy();
    view.unmount();
  });
});
