import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ command: vi.fn(), members: vi.fn() }));
vi.mock('../../lib/endpoints', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../lib/endpoints')>();
  return { ...real, interactionsApi: { ...real.interactionsApi, command: api.command } };
});
vi.mock('../../lib/endpoints/servers', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../lib/endpoints/servers')>();
  return { ...real, serversApi: { ...real.serversApi, members: api.members } };
});

import type { KeyboardEvent } from 'react';
import { ApiError } from '../../lib/api';
import { useAppCommands, useMessages, usePendingInteractions, type AppCommand } from '../../lib/messaging-services';
import { useWorkspace } from '../../lib/workspace';
import { ALICE, CH_A1, HUB_A, hex, member, twoHubBootstrap, user } from '../../lib/workspace/test-support';
import { CommandForm } from './CommandForm';
import { CommandOptionInput } from './CommandOptionInput';
import { SuggestionPopup } from './SuggestionPopup';
import { MEMBER_SEARCH_DELAY_MS, resetMentionSearches, useMentionCandidates } from './mention-candidates';
import { useComposerAutocomplete } from './use-composer-autocomplete';

const answer = { id: hex('ff1'), appName: 'Test App', botUserId: hex('bb'), name: 'echo' };
const echo: AppCommand = {
  id: 'cmd-echo',
  name: 'echo',
  description: 'Repeats your text',
  applicationId: 'app1',
  app: { name: 'Test App', hue: 200, botUserId: hex('bb') },
  options: [
    { name: 'text', type: 'string', description: 'What to say', required: true, maxLength: 2000 },
    { name: 'times', type: 'integer', description: 'How often', minValue: 1, maxValue: 5 },
  ],
};
const ping: AppCommand = { id: 'cmd-ping', name: 'ping', description: 'Pong', applicationId: 'app1', app: { name: 'Test App' }, options: [] };

const notices = () => (useMessages.getState().byChannel[CH_A1] ?? []).map((m) => m.content);

beforeEach(() => {
  api.command.mockReset();
  api.members.mockReset();
  resetMentionSearches();
  usePendingInteractions.getState().reset();
  useMessages.getState().clearLocal();
  useAppCommands.getState().reset();
  useAppCommands.setState({ byServer: { [HUB_A]: [] } });
  useWorkspace.getState().hydrate(twoHubBootstrap());
});

const grant = (...permissions: string[]) => {
  const ws = useWorkspace.getState();
  ws.upsertChannel({ ...ws.channels.find((c) => c.id === CH_A1)!, myPermissions: permissions });
};

afterEach(() => vi.useRealTimers());

describe('CommandForm', () => {
  it('blocks "Run command" until the required options are given, then sends only the given ones', async () => {
    api.command.mockResolvedValueOnce(answer);
    const onClose = vi.fn();
    render(<CommandForm command={echo} channelId={CH_A1} serverId={HUB_A} onClose={onClose} />);
    const run = screen.getByRole('button', { name: 'Run command' }) as HTMLButtonElement;
    expect(run.disabled).toBe(true);
    expect(screen.getByText('text', { selector: '.tw-cmd-form-hint span' })).toBeTruthy();
    const text = screen.getByPlaceholderText('What to say');
    expect(document.activeElement).toBe(text);
    fireEvent.change(text, { target: { value: 'hello' } });
    expect(run.disabled).toBe(false);
    await act(async () => fireEvent.click(run));
    expect(api.command).toHaveBeenCalledWith(CH_A1, 'cmd-echo', { text: 'hello' });
    expect(usePendingInteractions.getState().pending[answer.id]).toMatchObject({ channelId: CH_A1, kind: 'command', appName: 'Test App' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('gives numbers as numbers, an empty field as nothing, and runs on Enter', async () => {
    api.command.mockResolvedValueOnce(answer);
    render(<CommandForm command={echo} channelId={CH_A1} serverId={HUB_A} onClose={() => undefined} />);
    const times = screen.getByPlaceholderText('1 – 5');
    fireEvent.change(screen.getByPlaceholderText('What to say'), { target: { value: 'hi' } });
    fireEvent.change(times, { target: { value: '3' } });
    fireEvent.change(times, { target: { value: '' } });
    fireEvent.change(times, { target: { value: '4' } });
    await act(async () => fireEvent.keyDown(times, { key: 'Enter' }));
    expect(api.command).toHaveBeenCalledWith(CH_A1, 'cmd-echo', { text: 'hi', times: 4 });
  });

  it('a refusal leaves the "didn\'t run" line in the container and closes the form', async () => {
    api.command.mockRejectedValueOnce(new ApiError(403, 'MISSING_PERMISSIONS', 'You can’t use commands here.'));
    const onClose = vi.fn();
    render(<CommandForm command={echo} channelId={CH_A1} serverId={HUB_A} onClose={onClose} />);
    fireEvent.change(screen.getByPlaceholderText('What to say'), { target: { value: 'x' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Run command' })));
    expect(onClose).toHaveBeenCalled();
    expect(usePendingInteractions.getState().pending).toEqual({});
    expect(notices().at(-1)).toBe('\u{1F916} **/echo didn\'t run.** You can’t use commands here.');
  });

  it('a boolean pressed twice gives nothing, so a required one blocks the run; Escape closes', () => {
    const onClose = vi.fn();
    const flag: AppCommand = { ...echo, options: [{ name: 'loud', type: 'boolean', required: true }] };
    render(<CommandForm command={flag} channelId={CH_A1} serverId={HUB_A} onClose={onClose} />);
    const run = screen.getByRole('button', { name: 'Run command' }) as HTMLButtonElement;
    const yes = screen.getByRole('button', { name: 'Yes' });
    fireEvent.click(yes);
    expect(yes.getAttribute('aria-pressed')).toBe('true');
    expect(run.disabled).toBe(false);
    fireEvent.click(yes);
    expect(run.disabled).toBe(true);
    fireEvent.keyDown(yes, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each(['constructor', 'toString', '__proto__'])('a required option named "%s" blocks the run until it is given, then is sent', async (name) => {
    api.command.mockResolvedValueOnce(answer);
    const odd: AppCommand = { ...echo, options: [{ name, type: 'string', description: 'Odd option', required: true }] };
    render(<CommandForm command={odd} channelId={CH_A1} serverId={HUB_A} onClose={() => undefined} />);
    const run = screen.getByRole('button', { name: 'Run command' }) as HTMLButtonElement;
    expect(run.disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText('Odd option'), { target: { value: 'hello' } });
    expect(run.disabled).toBe(false);
    await act(async () => fireEvent.click(run));
    const sent = api.command.mock.calls[0]?.[2] as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual([name]);
    expect(Object.getOwnPropertyDescriptor(sent, name)?.value).toBe('hello');
  });

  it('choices give their text for a text option and their number for others', async () => {
    api.command.mockResolvedValue(answer);
    const chosen: AppCommand = {
      ...echo,
      options: [
        { name: 'mood', type: 'string', required: true, choices: [{ name: 'Happy', value: 'happy' }] },
        { name: 'size', type: 'integer', required: true, choices: [{ name: 'Big', value: 10 }] },
      ],
    };
    render(<CommandForm command={chosen} channelId={CH_A1} serverId={HUB_A} onClose={() => undefined} />);
    for (const [field, label] of [['opt-mood', 'Happy'], ['opt-size', 'Big']]) {
      const trigger = document.getElementById(field)!;
      expect(trigger.textContent).toBe('Choose…');
      await act(async () => {
        fireEvent.mouseDown(trigger);
        fireEvent.click(trigger);
      });
      const option = await screen.findByRole('option', { name: label });
      await act(async () => fireEvent.click(option));
    }
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Run command' })));
    expect(api.command).toHaveBeenCalledWith(CH_A1, 'cmd-echo', { mood: 'happy', size: 10 });
  });
});

describe('CommandOptionInput', () => {
  it.each([
    ['user', 'Pick a member', ['Me · @me', 'Alice · @alice', 'Bob · @bob']],
    ['channel', 'Pick a channel', ['# second', '# general', '# loose']],
    ['role', 'Pick a role', ['@Admin', '@Mod']],
  ])('a %s option lists the hub\'s own, without voice rooms or the base role', async (type, placeholder, labels) => {
    const ws = useWorkspace.getState();
    ws.upsertChannel({ ...ws.channels[0], id: hex('d9'), name: 'Lounge', type: 'voice' });
    const onChange = vi.fn();
    render(<CommandOptionInput option={{ name: 'pick', type }} value={undefined} onChange={onChange} serverId={HUB_A} />);
    const trigger = document.getElementById('opt-pick')!;
    expect(trigger.textContent).toBe(placeholder);
    await act(async () => {
      fireEvent.mouseDown(trigger);
      fireEvent.click(trigger);
    });
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(labels);
    await act(async () => fireEvent.click(options[1]));
    expect(onChange).toHaveBeenCalledWith(expect.stringMatching(/^[0-9a-f]{24}$/));
  });
});

describe('member search', () => {
  const many = Array.from({ length: 9 }, (_, i) => user(hex(`c${i}`), `Carol ${i}`, { username: `carol${i}` }));

  it('asks 180 ms after the last keystroke, once per key, and merges the answer', async () => {
    vi.useFakeTimers();
    const found = user(hex('c9'), 'Zed', { username: 'zed' });
    api.members.mockResolvedValue({ users: [found], members: [member(HUB_A, found.id)], nextCursor: null });
    const { result, rerender } = renderHook(({ q }) => useMentionCandidates(HUB_A, q), { initialProps: { q: 'z' as string | null } });
    act(() => vi.advanceTimersByTime(MEMBER_SEARCH_DELAY_MS - 10));
    rerender({ q: 'ze' });
    act(() => vi.advanceTimersByTime(MEMBER_SEARCH_DELAY_MS - 1));
    expect(api.members).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(api.members).toHaveBeenCalledTimes(1);
    expect(api.members).toHaveBeenCalledWith(HUB_A, { q: 'ze', limit: 25 });
    expect(result.current.map((u) => u.username)).toContain('zed');
    rerender({ q: 'z' });
    await act(async () => vi.advanceTimersByTime(MEMBER_SEARCH_DELAY_MS));
    rerender({ q: 'ze' });
    await act(async () => vi.advanceTimersByTime(MEMBER_SEARCH_DELAY_MS * 2));
    expect(api.members.mock.calls.map((c) => c[1].q)).toEqual(['ze', 'z']);
  });

  it('makes no request with 8 local matches or outside mention mode; a failure may be asked again', async () => {
    vi.useFakeTimers();
    const ws = useWorkspace.getState();
    ws.upsertUsers(many);
    ws.upsertMembers(many.map((u) => member(HUB_A, u.id)));
    const { rerender } = renderHook(({ q }) => useMentionCandidates(HUB_A, q), { initialProps: { q: 'carol' as string | null } });
    await act(async () => vi.advanceTimersByTime(1000));
    rerender({ q: null });
    await act(async () => vi.advanceTimersByTime(1000));
    expect(api.members).not.toHaveBeenCalled();
    api.members.mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ users: [], members: [], nextCursor: null });
    rerender({ q: 'qq' });
    await act(async () => vi.advanceTimersByTime(MEMBER_SEARCH_DELAY_MS));
    expect(api.members).toHaveBeenLastCalledWith(HUB_A, { q: 'qq', limit: 25 });
    rerender({ q: 'x' });
    await act(async () => vi.advanceTimersByTime(MEMBER_SEARCH_DELAY_MS));
    rerender({ q: 'qq' });
    await act(async () => vi.advanceTimersByTime(MEMBER_SEARCH_DELAY_MS));
    expect(api.members.mock.calls.map((c) => c[1].q)).toEqual(['qq', 'x', 'qq']);
  });

  it('in a group conversation the candidates are its participants, and nothing is searched', async () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useMentionCandidates(null, '', [ALICE]));
    await act(async () => vi.advanceTimersByTime(1000));
    expect(result.current.map((u) => u.id)).toEqual([ALICE]);
    expect(api.members).not.toHaveBeenCalled();
  });
});

describe('useComposerAutocomplete', () => {
  const key = (name: string, extra: Partial<KeyboardEvent> = {}) => ({ key: name, shiftKey: false, preventDefault: vi.fn(), nativeEvent: {}, ...extra }) as unknown as KeyboardEvent;

  function setup(text: string, caret = text.length, extra: { conversation?: { kind: 'dm' | 'group'; participantIds: string[] } } = {}) {
    const onText = vi.fn();
    const onOpenForm = vi.fn();
    const view = renderHook(
      (props: { text: string; caret: number }) =>
        useComposerAutocomplete({ ...props, serverId: extra.conversation ? null : HUB_A, channelId: extra.conversation ? 'conv' : CH_A1, conversation: extra.conversation, onText, onOpenForm }),
      { initialProps: { text, caret } },
    );
    return { ...view, onText, onOpenForm };
  }

  it('picking a mention in the middle of the text keeps what follows the caret', () => {
    const { result, onText } = setup('hi @ali and more', 7);
    expect(result.current.title).toBe('Members');
    act(() => void result.current.pick(result.current.items[0]));
    expect(onText).toHaveBeenCalledWith(`hi <@${ALICE}>  and more`, 3 + `<@${ALICE}> `.length);
  });

  it('arrows wrap, Enter picks the highlighted row, Escape hides the popup until the text changes', () => {
    const { result, onText, rerender } = setup('@');
    const count = result.current.items.length;
    expect(count).toBeGreaterThan(1);
    act(() => void result.current.onKey(key('ArrowUp')));
    expect(result.current.index).toBe(count - 1);
    act(() => void result.current.onKey(key('ArrowDown')));
    expect(result.current.index).toBe(0);
    expect(result.current.onKey(key('Enter', { shiftKey: true }))).toBe(false);
    act(() => void result.current.onKey(key('Tab')));
    expect(onText).toHaveBeenLastCalledWith(result.current.items[0].insert, result.current.items[0].insert.length);
    act(() => void result.current.onKey(key('Escape')));
    expect(result.current.open).toBe(false);
    expect(result.current.onKey(key('Enter'))).toBe(false);
    rerender({ text: '@a', caret: 2 });
    expect(result.current.open).toBe(true);
  });

  it('an app command without options runs at once with empty options; one with options opens its form', async () => {
    api.command.mockResolvedValue(answer);
    useAppCommands.setState({ byServer: { [HUB_A]: [ping, echo] } });
    grant('useCommands');
    const { result, onText, onOpenForm } = setup('/');
    expect(result.current.sources.map((s) => s.id)).toEqual(['app1', 'builtin']);
    const row = (name: string) => result.current.items.find((s) => s.label === name)!;
    await act(async () => void result.current.pick(row('/ping')));
    expect(onText).toHaveBeenLastCalledWith('', 0);
    expect(api.command).toHaveBeenCalledWith(CH_A1, 'cmd-ping', {});
    expect(onOpenForm).not.toHaveBeenCalled();
    act(() => void result.current.pick(row('/echo')));
    expect(onOpenForm).toHaveBeenCalledWith(echo);
    act(() => void result.current.pick(row('/shrug')));
    expect(onText).toHaveBeenLastCalledWith('/shrug ', 7);
  });

  it('app commands need useCommands in the channel; a selected source lists only its commands', () => {
    useAppCommands.setState({ byServer: { [HUB_A]: [ping] } });
    grant('sendMessages');
    const { result } = setup('/');
    expect(result.current.items.some((s) => s.label === '/ping')).toBe(false);
    expect(result.current.sources.map((s) => s.id)).toEqual(['builtin']);
    act(() => result.current.setSource('builtin'));
    expect(result.current.title).toBe('Built-in · 7 commands');
  });

  it('in a group conversation "@" offers the participants and everyone and here; one-to-one offers nothing', () => {
    const group = setup('@', 1, { conversation: { kind: 'group', participantIds: [ALICE] } });
    expect(group.result.current.items.map((s) => s.label)).toEqual(['Alice', 'everyone', 'here']);
    const dm = setup('@', 1, { conversation: { kind: 'dm', participantIds: [ALICE] } });
    expect(dm.result.current.items).toEqual([]);
    expect(dm.result.current.open).toBe(false);
  });
});

describe('SuggestionPopup', () => {
  const sources = [
    { id: 'a2', name: 'Alpha Bot', count: 2 },
    { id: 'a1', name: 'Zeta Bot', count: 1 },
    { id: 'builtin', name: 'Built-in', count: 7 },
  ];

  it('shows the sources with All counting every command, and keeps showing with a source and no match', () => {
    const onSource = vi.fn();
    const onPick = vi.fn();
    const { rerender } = render(<SuggestionPopup items={[]} index={0} onPick={onPick} title="Commands" sources={sources} source={null} onSource={onSource} />);
    expect(screen.queryByRole('listbox')).toBeNull();
    rerender(<SuggestionPopup items={[]} index={0} onPick={onPick} title="Alpha Bot · 2 commands" sources={sources} source="a2" onSource={onSource} />);
    expect(screen.getByText('No command starts with that here.')).toBeTruthy();
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => [b.querySelector('.tw-ac-source-name')?.textContent, b.querySelector('.tw-ac-source-count')?.textContent])).toEqual([
      ['All', '10'],
      ['Alpha Bot', '2'],
      ['Zeta Bot', '1'],
      ['Built-in', '7'],
    ]);
    expect(buttons[1].getAttribute('aria-pressed')).toBe('true');
    fireEvent.pointerDown(buttons[3], { button: 0 });
    expect(onSource).toHaveBeenCalledWith('builtin');
  });

  it('picks a row on pointer down and marks the highlighted one, clamped to the last', () => {
    const onPick = vi.fn();
    const items = [
      { kind: 'channel' as const, id: 'c1', label: 'general', insert: '<#c1> ' },
      { kind: 'channel' as const, id: 'c2', label: 'random', insert: '<#c2> ' },
    ];
    render(<SuggestionPopup items={items} index={5} onPick={onPick} title="Text channels" />);
    const rows = screen.getAllByRole('option');
    expect(rows.map((r) => r.getAttribute('aria-selected'))).toEqual(['false', 'true']);
    fireEvent.pointerDown(rows[0], { button: 0 });
    expect(onPick).toHaveBeenCalledWith(items[0]);
  });
});
