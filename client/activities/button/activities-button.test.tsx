/*
 * Checks the rules that turn a pasted link into a voice activity command, then drives the
 * Activities button through its dialog as a user would. The rule tests call linkCommand and
 * linkPlaceholder directly, without rendering. The dialog tests replace gateway.emit and
 * serversApi.integrations with spies, so a click ends in a recorded command whose reply the test
 * picks through the shared answers map. Room and connection state live in two stores that outlast
 * a test, so they are set again before each one, ahead of rendering. Assertions then read the
 * recorded payloads, the stores, the toasts and the visible dialog.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serversApi } from '../../lib/endpoints/servers';
import { gateway, type AckResult } from '../../lib/gateway';
import { toast } from '../../lib/notify/toast';
import { useVoiceRoom } from '../../lib/voice-services/room/voice-room-store';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import { ActivitiesButton, linkCommand, linkPlaceholder } from './ActivitiesButton';

const YOUTUBE = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';
const NETFLIX = 'https://www.netflix.com/watch/80057281';
/**
 * A non-null activity in the room is what switches the dialog from its main list to the queue
 * form. The queue can stay empty for that.
 */
const ACTIVITY = { kind: 'watch', queue: [], index: 0, playing: false, position: 0, at: 0, startedBy: 'u1', controllers: [] };

describe('the link form rules', () => {
  // Columns are test name, link, title, kind, whether an activity runs, and the expected command,
  // where null means the link is refused. The 'stream' rows expect kind 'watch', and the running
  // row expects an 'add' without any kind, since its own kind is null.
  it.each([
    ['a YouTube link starts watching', YOUTUBE, 'typed', 'watch', false, { action: 'start', kind: 'watch', url: YOUTUBE }],
    ['the listen kind starts listening', ` ${YOUTUBE} `, '', 'listen', false, { action: 'start', kind: 'listen', url: YOUTUBE }],
    ['a streaming title carries its trimmed title', NETFLIX, '  Show S1 E2 ', 'stream', false, { action: 'start', kind: 'watch', url: NETFLIX, title: 'Show S1 E2' }],
    ['a blank title is left out', NETFLIX, '   ', 'stream', false, { action: 'start', kind: 'watch', url: NETFLIX }],
    ['a running activity adds', NETFLIX, 'Show', null, true, { action: 'add', url: NETFLIX, title: 'Show' }],
    ['a plain http link is refused', 'http://example.com/film.mp4', '', 'watch', false, null],
    ['text that is no link is refused', 'just words', '', 'watch', false, null],
  ] as const)('%s', (_name, link, title, kind, running, expected) => {
    // toEqual treats a key holding undefined like a missing key, so the blank title row accepts
    // either form.
    expect(linkCommand(link, title, kind, running)).toEqual(expected);
  });

  // With a null kind the running activity decides the text, which the third case shows by passing
  // an activity whose kind is 'listen'.
  it('picks the placeholder by kind, and by the running kind', () => {
    expect(linkPlaceholder('stream', null)).toBe('Netflix, Disney+, Prime Video, Max… link');
    expect(linkPlaceholder('listen', null)).toBe('YouTube, SoundCloud, Spotify or .mp3 link');
    expect(linkPlaceholder(null, { ...ACTIVITY, kind: 'listen' } as never)).toBe('YouTube, SoundCloud, Spotify or .mp3 link');
    expect(linkPlaceholder('watch', null)).toBe('YouTube, Vimeo, Netflix, .mp4 or .m3u8 link');
  });
});

describe('the Activities button', () => {
  // Replies by command name. The emit spy looks them up at call time, so a test can change a reply
  // between two clicks without rendering again; a command with no entry succeeds.
  let answers: Record<string, AckResult>;
  let emit: ReturnType<typeof vi.spyOn>;
  let integrations: ReturnType<typeof vi.spyOn>;

  // Puts the user in channel v1 of hub h1. The default argument also clears the suppressed flag
  // that an earlier listener test left in the store.
  const inHubRoom = (suppressed = false) =>
    useVoice.setState({ connection: { kind: 'channel', channelId: 'v1', serverId: 'h1', startedAt: 1 } as never, suppressed });
  const open = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Activities' }));
    await screen.findByRole('dialog', { name: 'Activities' });
  };
  // Matches the start of the accessible name, because an entry can carry more text after its
  // title, such as a status line. getByRole throws on no match or several, so each use also
  // asserts that exactly one such button exists.
  const entry = (name: RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
  const linkField = () => screen.getByRole('textbox', { name: 'Link to play' }) as HTMLInputElement;
  // Payloads of one command in the order they were sent; any other command the dialog emits is
  // left out.
  const sent = (command: string) => emit.mock.calls.filter(([name]: unknown[]) => name === command).map(([, payload]: unknown[]) => payload);

  beforeEach(() => {
    answers = {};
    emit = vi.spyOn(gateway, 'emit').mockImplementation(async (command: string) => answers[command] ?? { ok: true, data: undefined });
    // One app has an https address and one an http address, so that the app list can be checked
    // for showing the first and leaving out the second.
    integrations = vi.spyOn(serversApi, 'integrations').mockResolvedValue([
      { id: 'app1', name: 'Quiz Night', activityUrl: 'https://quiz.example/play' },
      { id: 'app2', name: 'Plain', activityUrl: 'http://plain.example/' },
    ] as never);
    useVoiceRoom.setState({ room: { channelId: 'v1', activity: null, escape: null, app: null }, boardOpen: false, activityOpen: false });
    inHubRoom();
  });
  // Puts the real functions back. It doesn't touch the stores, which is why beforeEach sets them
  // itself.
  afterEach(() => vi.restoreAllMocks());

  it('starts a watch activity from the link form, keeping the texts across Back, and clears them once accepted', async () => {
    render(<ActivitiesButton />);
    await open();
    fireEvent.click(entry(/^Watch together/));
    expect(screen.getByRole('heading', { name: 'Watch together' })).toBeTruthy();
    // Focus may land after the heading has appeared, so the check is repeated until it holds.
    await waitFor(() => expect(document.activeElement).toBe(linkField()));
    // A function rather than a stored element, because going Back and opening another form can
    // replace the button.
    const start = () => screen.getByRole('button', { name: 'Start' }) as HTMLButtonElement;
    expect(start().disabled).toBe(true);
    fireEvent.change(linkField(), { target: { value: YOUTUBE } });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(entry(/^Listen together/));
    expect(screen.getByRole('heading', { name: 'Listen together' })).toBeTruthy();
    expect(linkField().value).toBe(YOUTUBE);
    // The async act lets the mocked reply settle, so the state changes that follow an accepted
    // start are done before the next lines look.
    await act(async () => fireEvent.click(start()));
    // The link was typed in the watch form but sent from the listen form, so the kind has to come
    // from the form that is open at the end.
    expect(sent('voice:activity')).toEqual([{ action: 'start', kind: 'listen', url: YOUTUBE }]);
    expect(useVoiceRoom.getState().activityOpen).toBe(true);
    // Back on the main list with nothing typed.
    fireEvent.click(entry(/^Watch together/));
    expect(linkField().value).toBe('');
  });

  it('refuses a plain http link locally, and keeps the form after a refused start', async () => {
    const error = vi.spyOn(toast, 'error');
    render(<ActivitiesButton />);
    await open();
    fireEvent.click(entry(/^Watch together/));
    fireEvent.change(linkField(), { target: { value: 'http://example.com/film.mp4' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Start' })));
    expect(error).toHaveBeenCalledWith("That link can't be played together", expect.objectContaining({ description: expect.stringContaining('Paste a YouTube') }));
    // An empty list proves the refusal happened before any command went out, not through a reply
    // from the gateway.
    expect(sent('voice:activity')).toEqual([]);

    // From here the link passes the local check and the gateway refuses it, so the same form goes
    // through the second way to fail.
    answers['voice:activity'] = { ok: false, error: 'PERMISSION_DENIED' };
    fireEvent.change(linkField(), { target: { value: YOUTUBE } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Start' })));
    expect(error).toHaveBeenLastCalledWith('Only speakers can do that.');
    expect(linkField().value).toBe(YOUTUBE);
    expect(useVoiceRoom.getState().activityOpen).toBe(false);
  });

  it('shows the title field only for a streaming title, and sends no title for another link', async () => {
    render(<ActivitiesButton />);
    await open();
    fireEvent.click(entry(/^Netflix, Disney\+ & more/));
    expect(screen.getByRole('heading', { name: 'Streaming services' })).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'Title' })).toBeNull();
    fireEvent.change(linkField(), { target: { value: NETFLIX } });
    // Looked up only now, because the field appears once the link is a streaming title.
    const title = screen.getByRole('textbox', { name: 'Title' }) as HTMLInputElement;
    expect(title.maxLength).toBe(100);
    fireEvent.change(title, { target: { value: 'Night Shift S1 E1' } });
    // Swapping the link hides the title field while its text has already been typed. The payload
    // below must not carry that hidden text, and its kind is 'watch' although the form was opened
    // from the streaming entry.
    fireEvent.change(linkField(), { target: { value: YOUTUBE } });
    expect(screen.queryByRole('textbox', { name: 'Title' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Start' })));
    expect(sent('voice:activity')).toEqual([{ action: 'start', kind: 'watch', url: YOUTUBE }]);
  });

  it('while an activity runs offers only the form that adds to the queue', async () => {
    const success = vi.spyOn(toast, 'success');
    // Set before rendering, so the dialog opens straight on the queue form with no main list to
    // pass through.
    useVoiceRoom.setState({ room: { channelId: 'v1', activity: ACTIVITY }, activityOpen: false });
    render(<ActivitiesButton />);
    await open();
    expect(screen.getByRole('heading', { name: 'Add to the queue' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Whiteboard/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show player' }));
    expect(useVoiceRoom.getState().activityOpen).toBe(true);
    fireEvent.change(linkField(), { target: { value: YOUTUBE } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Add' })));
    expect(sent('voice:activity')).toEqual([{ action: 'add', url: YOUTUBE }]);
    expect(success).toHaveBeenCalledWith('Added to the queue');
  });

  it('toggles the whiteboard and starts the hub apps with a secure address; a refused start says so', async () => {
    const error = vi.spyOn(toast, 'error');
    render(<ActivitiesButton />);
    await open();
    fireEvent.click(entry(/^Whiteboard/));
    expect(useVoiceRoom.getState().boardOpen).toBe(true);
    expect(entry(/^Close whiteboard/).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Activities' }).className).toContain('active');

    // The integrations arrive through a promise, so this waits for them. Once Quiz Night is shown,
    // the absence of Plain on the next line means it was filtered out, not that it was still
    // loading.
    const app = await screen.findByRole('button', { name: /^Quiz Night/ });
    expect(screen.queryByRole('button', { name: /^Plain/ })).toBeNull();
    await act(async () => fireEvent.click(app));
    expect(sent('voice:app')).toEqual([{ action: 'start', applicationId: 'app1' }]);
    expect(error).not.toHaveBeenCalled();
    // The first click was accepted; changing the reply here makes the second click on the same
    // button fail.
    answers['voice:app'] = { ok: false, error: 'NOT_FOUND' };
    await act(async () => fireEvent.click(app));
    expect(error).toHaveBeenCalledWith("Couldn't start that activity.");
    expect(integrations).toHaveBeenCalledWith('h1');
  });

  it('a call has no app activities', async () => {
    // A call has no hub id to ask integrations for, so the request itself must be absent, not just
    // its section.
    useVoice.setState({ connection: { kind: 'conversation', channelId: 'dm1', serverId: null, startedAt: 1 } as never });
    render(<ActivitiesButton />);
    await open();
    expect(integrations).not.toHaveBeenCalled();
    expect(screen.queryByText('App activity')).toBeNull();
  });

  it("an auditorium's listener may only open the whiteboard, and the escape room while a game runs", async () => {
    inHubRoom(true);
    render(<ActivitiesButton />);
    await open();
    // The pattern is passed as the assertion message, so a failure tells which entry of the loop
    // was enabled.
    for (const name of [/^Watch together/, /^Netflix/, /^Listen together/, /^Escape room/]) expect(entry(name).disabled, String(name)).toBe(true);
    expect((await screen.findByRole('button', { name: /^Quiz Night/ }) as HTMLButtonElement).disabled).toBe(true);
    expect(entry(/^Whiteboard/).disabled).toBe(false);
    expect(screen.getByText('Speakers can start activities.')).toBeTruthy();

    // The room changes while the dialog is open, and act flushes the new render. The escape entry
    // becomes usable, yet the scenario behind it stays disabled, since a listener may look at the
    // game but not start one.
    act(() => useVoiceRoom.setState({ room: { channelId: 'v1', escape: { status: 'playing', current: {} } } }));
    expect(entry(/^Escape room/).disabled).toBe(false);
    expect(entry(/^Escape room/).textContent).toContain('A game is running in this room');
    fireEvent.click(entry(/^Escape room/));
    expect(entry(/^The Cloud Lab/).disabled).toBe(true);
  });

  it('starts an escape room from its list and returns to the main list; a refusal keeps the list', async () => {
    render(<ActivitiesButton />);
    await open();
    fireEvent.click(entry(/^Escape room/));
    expect(screen.getByRole('heading', { name: 'Escape room' })).toBeTruthy();
    answers['voice:escape'] = { ok: false, error: 'NOT_ENOUGH_PLAYERS' };
    await act(async () => fireEvent.click(entry(/^The Cloud Lab/)));
    expect(screen.getByRole('heading', { name: 'Escape room' })).toBeTruthy();
    answers['voice:escape'] = { ok: true, data: undefined };
    await act(async () => fireEvent.click(entry(/^The Cloud Lab/)));
    // Both clicks are recorded, the refused one included. Only the accepted one leaves the list,
    // as the next two checks show.
    expect(sent('voice:escape')).toEqual([
      { op: 'start', scenario: 'lab' },
      { op: 'start', scenario: 'lab' },
    ]);
    expect(screen.queryByRole('heading', { name: 'Escape room' })).toBeNull();
    expect(entry(/^Whiteboard/)).toBeTruthy();
  });
});
