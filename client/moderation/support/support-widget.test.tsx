import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig, preloadFeatures } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SupportConversation, SupportMessage, SupportSocketHandlers, SupportStatus, SupportTicket } from '../../lib/support';

const api = vi.hoisted(() => ({
  status: vi.fn(),
  create: vi.fn(),
  mine: vi.fn(),
  conversation: vi.fn(),
  reply: vi.fn(),
  rate: vi.fn(),
  close: vi.fn(),
}));
const subscribers = vi.hoisted(() => new Set<{ current: SupportSocketHandlers }>());
const typingSent = vi.hoisted(() => [] as string[]);
const toastError = vi.hoisted(() => vi.fn());

vi.mock('../../lib/support', async (original) => {
  const actual = await original<typeof import('../../lib/support')>();
  const React = await import('react');
  return {
    ...actual,
    supportApi: api,
    sendSupportTyping: (id: string) => typingSent.push(id),
    // Every mounted screen's latest handlers, so that a test can deliver the connection's events.
    useSupportSocket: (handlers: SupportSocketHandlers) => {
      const latest = React.useRef(handlers);
      latest.current = handlers;
      React.useEffect(() => {
        subscribers.add(latest);
        return () => void subscribers.delete(latest);
      }, []);
    },
  };
});
vi.mock('../../ui/Toast', async (original) => ({
  ...(await original<typeof import('../../ui/Toast')>()),
  toast: Object.assign(vi.fn(), { error: toastError, success: vi.fn(), warning: vi.fn(), dismiss: vi.fn() }),
}));

import es from '../../lib/i18n/dictionaries/es';
import { settleTranslation, translatedContent } from '../../lib/i18n/test-support';
import { installDictionary, resetDictionary } from '../../lib/i18n/translate';
import { useAuthSession } from '../../lib/session';
import { useSupportWidget } from '../../lib/support';
import { MotionFeatures } from '../../ui/MotionFeatures';
import { supportFileHref } from './chat/SupportFileChip';
import { TicketChat } from './chat/TicketChat';
import { TicketComposer } from './chat/TicketComposer';
import { groupsWith } from './chat/TicketThread';
import { NewTicketForm } from './NewTicketForm';
import { TicketHistory } from './TicketHistory';
import { addPickedFiles } from './support-files';
import { SupportWidget } from './SupportWidget';

const MB = 1024 * 1024;
const TICKET = 'a'.repeat(24);

function file(name: string, size = 10, type = 'image/png'): File {
  const made = new File(['x'], name, { type });
  Object.defineProperty(made, 'size', { value: size });
  return made;
}

function pick(input: HTMLElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  fireEvent.change(input);
}

const deliver = <K extends keyof SupportSocketHandlers>(name: K, payload: Parameters<NonNullable<SupportSocketHandlers[K]>>[0]) =>
  act(() => {
    for (const subscriber of Array.from(subscribers)) (subscriber.current[name] as ((value: unknown) => void) | undefined)?.(payload);
  });

const ticket = (fields: Partial<SupportTicket> = {}): SupportTicket => ({
  id: TICKET,
  number: 1042,
  topic: 'technical',
  subject: 'Voice drops',
  status: 'active',
  mode: 'live',
  lastMessageAt: '2026-06-10T12:00:00.000Z',
  unread: 0,
  ...fields,
});

const message = (fields: Partial<SupportMessage> = {}): SupportMessage => ({
  id: 'm1',
  ticketId: TICKET,
  kind: 'agent',
  author: { id: 'agent-1', displayName: 'Robin' },
  body: 'Hello there',
  files: [],
  at: '2026-06-10T12:00:00.000Z',
  ...fields,
});

const conversation = (t: Partial<SupportTicket> = {}, messages: SupportMessage[] = []): SupportConversation => ({ ticket: ticket(t), messages });
const status = (fields: Partial<SupportStatus> = {}): SupportStatus => ({ topics: [], open: [], ...fields });

beforeAll(async () => {
  MotionGlobalConfig.skipAnimations = true;
  await preloadFeatures();
});
beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset();
  toastError.mockReset();
  typingSent.length = 0;
  useSupportWidget.setState({ open: false, ticketId: null });
  useAuthSession.setState({ status: 'authenticated' });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  useAuthSession.setState({ status: 'unknown' });
});

describe('picking support files', () => {
  const names = (files: File[]) => files.map((f) => f.name);
  it.each([
    { case: 'six at once keep the first five', chosen: [], picked: ['1', '2', '3', '4', '5', '6'].map((n) => file(n)), kept: ['1', '2', '3', '4', '5'], refusals: [] },
    { case: 'three then four keep the first five in order', chosen: ['a', 'b', 'c'].map((n) => file(n)), picked: ['d', 'e', 'f', 'g'].map((n) => file(n)), kept: ['a', 'b', 'c', 'd', 'e'], refusals: [] },
    { case: 'a file of exactly 25 MB is kept', chosen: [], picked: [file('edge.png', 25 * MB)], kept: ['edge.png'], refusals: [] },
    { case: 'one byte over 25 MB is refused by name', chosen: [], picked: [file('a.png'), file('big.png', 25 * MB + 1), file('big2.png', 30 * MB)], kept: ['a.png'], refusals: ['"big.png" is larger than 25 MB.'] },
  ])('$case', ({ chosen, picked, kept, refusals }) => {
    const outcome = addPickedFiles(chosen, picked);
    expect(names(outcome.files)).toEqual(kept);
    expect(outcome.refusals).toEqual(refusals);
  });

  it('drops a file that matches neither the MIME patterns nor the extensions of the accept list', () => {
    const outcome = addPickedFiles([], [file('notes.PDF', 10, ''), file('clip.mp4', 10, 'video/mp4'), file('run.exe', 10, 'application/x-msdownload')], 'image/*,video/*,.pdf');
    expect(names(outcome.files)).toEqual(['notes.PDF', 'clip.mp4']);
    expect(outcome.refusals).toEqual(['"run.exe" can\'t be attached here.']);
  });
});

describe('the ticket composer', () => {
  it('keeps the first five of six files, refuses a file one byte over 25 MB with its toast and keeps one of exactly 25 MB', () => {
    render(<TicketComposer onSend={vi.fn()} />);
    const input = screen.getByTestId('support-chat-files');
    pick(input, ['1', '2', '3', '4', '5', '6'].map((n) => file(`${n}.png`)));
    expect(screen.getAllByRole('button', { name: 'Remove file' })).toHaveLength(5);
    expect(screen.queryByText('6.png')).toBeNull();
    expect((screen.getByRole('button', { name: 'Attach files' }) as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(screen.getAllByRole('button', { name: 'Remove file' })[0]);
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove file' })[0]);
    pick(input, [file('over.zip', 25 * MB + 1), file('exact.zip', 25 * MB)]);
    expect(toastError).toHaveBeenCalledWith('"over.zip" is larger than 25 MB.');
    expect(screen.queryByText('over.zip')).toBeNull();
    expect(screen.getByText('exact.zip')).toBeTruthy();
  });

  it('sends files alone with the paperclip body, does nothing on Enter when blank, and keeps text and files when the send fails', async () => {
    const onSend = vi.fn().mockRejectedValueOnce(new Error('nope')).mockResolvedValue(undefined);
    render(<TicketComposer onSend={onSend} />);
    const box = screen.getByRole('textbox', { name: 'Write a message…' });
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(onSend).not.toHaveBeenCalled();

    pick(screen.getByTestId('support-chat-files'), [file('shot.png')]);
    fireEvent.keyDown(box, { key: 'Enter' });
    await waitFor(() => expect(onSend).toHaveBeenCalledTimes(1));
    expect(onSend.mock.calls[0][0]).toBe('📎');
    expect(onSend.mock.calls[0][1].map((f: File) => f.name)).toEqual(['shot.png']);
    await waitFor(() => expect((screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement).disabled).toBe(false));
    expect(screen.getByText('shot.png')).toBeTruthy();

    fireEvent.change(box, { target: { value: '  hello  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(onSend).toHaveBeenCalledTimes(2));
    expect(onSend.mock.calls[1][0]).toBe('hello');
    await waitFor(() => expect((box as HTMLTextAreaElement).value).toBe(''));
    expect(screen.queryByText('shot.png')).toBeNull();
  });
});

describe('the new-ticket form', () => {
  const form = (topic: 'technical' | 'safety' = 'technical', s: SupportStatus | null = null) => {
    const onStarted = vi.fn();
    render(<NewTicketForm topic={topic} status={s} onBack={vi.fn()} onStarted={onStarted} />);
    return onStarted;
  };
  const submit = () => screen.getByRole('button', { name: /Start chat|Send message/ }) as HTMLButtonElement;
  const body = () => screen.getByRole('textbox', { name: 'How can we help?' });

  it('applies the chat limits to its files and refuses kinds it does not take', () => {
    form();
    const input = screen.getByTestId('support-form-files');
    pick(input, ['1', '2', '3', '4', '5', '6'].map((n) => file(`${n}.png`)));
    expect(screen.getByText('1.png, 2.png, 3.png, 4.png, 5.png')).toBeTruthy();
    cleanup();
    form();
    pick(screen.getByTestId('support-form-files'), [file('over.png', 25 * MB + 1), file('exact.png', 25 * MB), file('tool.exe', 10, 'application/x-msdownload')]);
    expect(toastError.mock.calls.map((c) => c[0])).toEqual(['"over.png" is larger than 25 MB.', '"tool.exe" can\'t be attached here.']);
    expect(screen.getByText('exact.png')).toBeTruthy();
  });

  it('needs two characters, tells availability, shows the safety notice only for safety, and sends the trimmed fields', async () => {
    const onStarted = form('technical', status({ topics: [{ topic: 'technical', online: true, free: false }] }));
    expect(screen.getByText("Agents are online but busy: you'll wait a little in the queue.")).toBeTruthy();
    expect(screen.queryByText(/immediate danger/)).toBeNull();
    fireEvent.change(body(), { target: { value: ' x ' } });
    expect(submit().disabled).toBe(true);
    fireEvent.change(body(), { target: { value: ' xy ' } });
    expect(submit().disabled).toBe(false);
    expect(submit().textContent).toContain('Start chat');

    api.create.mockRejectedValueOnce(new Error('File is too large. The limit is 25 MB per file.'));
    fireEvent.click(submit());
    await waitFor(() => expect(toastError).toHaveBeenCalledWith('File is too large. The limit is 25 MB per file.'));
    expect((body() as HTMLTextAreaElement).value).toBe(' xy ');
    expect(onStarted).not.toHaveBeenCalled();

    api.create.mockResolvedValueOnce(ticket());
    fireEvent.click(submit());
    await waitFor(() => expect(onStarted).toHaveBeenCalledWith(ticket()));
    expect(api.create.mock.calls[1][0]).toEqual({ topic: 'technical', subject: '', body: 'xy' });

    cleanup();
    form('safety');
    expect(screen.getByText(/If someone is in immediate danger/)).toBeTruthy();
    expect(screen.getByText(/Nobody from this team is online right now/)).toBeTruthy();
    expect(submit().textContent).toContain('Send message');
  });
});

describe('the ticket chat', () => {
  it('groups messages of one author less than two minutes apart', () => {
    const at = (ms: number) => new Date(Date.parse('2026-06-10T12:00:00.000Z') + ms).toISOString();
    const first = message({ at: at(0) });
    expect(groupsWith(first, message({ id: 'm2', at: at(120_000) }))).toBe(false);
    expect(groupsWith(first, message({ id: 'm2', at: at(119_999) }))).toBe(true);
    expect(groupsWith(first, message({ id: 'm2', at: at(1), author: { id: 'agent-2', displayName: 'Sam' } }))).toBe(false);
  });

  it('follows the connection: notes and other tickets are ignored, a message shows once, the typing line comes and goes, a reconnection reloads', async () => {
    api.conversation.mockResolvedValue(conversation({ assignee: { displayName: 'Robin' } }, [message()]));
    render(<TicketChat id={TICKET} onBack={vi.fn()} />);
    expect(await screen.findByText('Hello there')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('Connected with Robin');

    deliver('message', message({ id: 'n1', kind: 'note', body: 'Secret team note' }));
    deliver('message', message({ id: 'o1', ticketId: 'b'.repeat(24), body: 'Other ticket' }));
    expect(screen.queryByText('Secret team note')).toBeNull();
    expect(screen.queryByText('Other ticket')).toBeNull();

    vi.useFakeTimers();
    deliver('typing', { ticketId: TICKET, who: 'agent' });
    expect(screen.getByText('Support')).toBeTruthy();
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.queryByText(/is typing/)).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText(/is typing/)).toBeNull();
    deliver('typing', { ticketId: TICKET, who: 'agent', name: 'Robin' });
    deliver('message', message({ id: 'm2', body: 'Try this' }));
    deliver('message', message({ id: 'm2', body: 'Try this' }));
    expect(screen.queryByText(/is typing/)).toBeNull();
    expect(screen.getAllByText('Try this')).toHaveLength(1);
    vi.useRealTimers();

    // The reply's answer and the event of the same message leave one copy.
    const sent = message({ id: 'u1', kind: 'user', author: { id: 'me', displayName: 'Me' }, body: 'Still broken' });
    api.reply.mockImplementation(async () => {
      deliver('message', sent);
      return sent;
    });
    fireEvent.change(screen.getByRole('textbox', { name: 'Write a message…' }), { target: { value: 'Still broken' } });
    expect(typingSent).toEqual([TICKET]);
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(screen.getAllByText('Still broken')).toHaveLength(1));

    api.conversation.mockResolvedValue(conversation({ status: 'resolved' }, [message(), message({ id: 'm9', body: 'Missed while away' })]));
    deliver('connected', true);
    expect(await screen.findByText('Missed while away')).toBeTruthy();
    expect(screen.getByText('How did we do?')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Write a message…' })).toBeTruthy();
  });

  it.each([
    { fields: { status: 'queued', queuePosition: 3 }, text: "You're number 3 in line. An agent will be with you soon." },
    { fields: { status: 'queued', queuePosition: 1 }, text: "You're next. An agent will be with you in a moment." },
    { fields: { status: 'queued' }, text: "You're next. An agent will be with you in a moment." },
    { fields: { status: 'waiting' }, text: 'Ticket open: the team will answer here and by email. You can close this and come back later.' },
    { fields: { status: 'active', mode: 'message', assignee: { displayName: 'Robin' } }, text: 'Robin is handling your ticket' },
    { fields: { status: 'active' }, text: null },
  ])('shows the queue strip for $fields.status ($text)', async ({ fields, text }) => {
    api.conversation.mockResolvedValue(conversation(fields as Partial<SupportTicket>));
    render(<TicketChat id={TICKET} onBack={vi.fn()} />);
    await screen.findByText(/#1042/);
    const strip = screen.queryByRole('status');
    expect(strip?.textContent ?? null).toBe(text);
  });

  it('ends the chat, shows the closing note instead of the composer, and rates it', async () => {
    api.conversation.mockResolvedValueOnce(conversation({ status: 'active' })).mockResolvedValue(conversation({ status: 'closed' }));
    api.close.mockResolvedValue(undefined);
    api.rate.mockRejectedValueOnce(new Error('Try again later.')).mockResolvedValue(undefined);
    render(<TicketChat id={TICKET} onBack={vi.fn()} />);
    fireEvent.click(await screen.findByRole('button', { name: 'End chat' }));
    expect(await screen.findByText('This conversation is closed. Start a new one if you need anything else.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'End chat' })).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'Write a message…' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '4 stars' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Anything to add? (optional)' }), { target: { value: '  quick  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send rating' }));
    await waitFor(() => expect(toastError).toHaveBeenCalledWith('Try again later.'));
    expect((screen.getByRole('textbox', { name: 'Anything to add? (optional)' }) as HTMLInputElement).value).toBe('  quick  ');
    api.conversation.mockResolvedValue(conversation({ status: 'closed', rating: { score: 4, comment: 'quick' } }));
    fireEvent.click(screen.getByRole('button', { name: 'Send rating' }));
    expect(await screen.findByText('Thanks for your rating!')).toBeTruthy();
    expect(api.rate).toHaveBeenLastCalledWith(TICKET, 4, 'quick');
  });

  it('shows the failure with Back when the conversation does not load', async () => {
    api.conversation.mockRejectedValue(new Error('No such ticket.'));
    const onBack = vi.fn();
    render(<TicketChat id={TICKET} onBack={onBack} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    expect(screen.getByText('No such ticket.')).toBeTruthy();
    expect(onBack).toHaveBeenCalled();
  });
});

describe('what people wrote in a conversation', () => {
  afterEach(() => resetDictionary());

  it('stays as written in the Spanish interface, while the interface around it is translated', async () => {
    installDictionary(es);
    api.conversation.mockResolvedValue(
      conversation({ status: 'active', mode: 'live', assignee: { displayName: 'Online' }, subject: 'Events' }, [
        message({ author: { id: 'agent-1', displayName: 'Search' }, body: 'Members', files: [{ kind: 'file', url: '/files/k/Video', name: 'Video', size: 2048 }] }),
      ]),
    );
    const { container } = render(<TicketChat id={TICKET} onBack={vi.fn()} />);
    await screen.findByText('Members');
    await settleTranslation();
    expect(translatedContent(container)).toEqual([]);
    expect(screen.getByRole('status').textContent).toBe(`${es['Connected with ']}Online`);
    expect(screen.getByRole('button', { name: es['End chat'] })).toBeTruthy();
  });
});

describe('the address a support file opens', () => {
  it.each([
    { url: '/files/abc/log.txt', href: 'https://api.example.test/files/abc/log.txt' },
    { url: 'https://files.example.test/a.png', href: 'https://files.example.test/a.png' },
    { url: 'javascript:alert(1)', href: null },
    { url: '//evil.example/x', href: null },
    { url: undefined, href: null },
  ])('$url', ({ url, href }) => {
    expect(supportFileHref(url, 'https://api.example.test')).toBe(href);
  });
});

describe('the conversation history', () => {
  it('says so when it cannot load, and lists the tickets after Try again', async () => {
    api.mine.mockRejectedValueOnce(new Error('The service is busy.')).mockResolvedValueOnce([ticket({ status: 'resolved', subject: '' })]);
    const onTicket = vi.fn();
    render(<TicketHistory onTicket={onTicket} onBack={vi.fn()} />);
    expect(await screen.findByText('The service is busy.')).toBeTruthy();
    expect(screen.queryByText('No conversations yet.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // A ticket without a subject goes by its topic.
    fireEvent.click(await screen.findByRole('button', { name: /Technical problems.*#1042/ }));
    expect(onTicket).toHaveBeenCalledWith(TICKET);
  });
});

describe('the support widget', () => {
  const mount = () =>
    render(
      <MotionFeatures>
        <SupportWidget />
      </MotionFeatures>,
    );

  it('opens on a ticket, leads Back to the home, which waits for the status and offers messages only until it comes', async () => {
    let answer: (value: SupportStatus) => void = () => {};
    api.status.mockImplementation(() => new Promise<SupportStatus>((resolve) => (answer = resolve)));
    api.conversation.mockResolvedValue(conversation());
    mount();
    act(() => useSupportWidget.getState().show(TICKET));
    expect(await screen.findByRole('dialog', { name: 'Support' })).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    expect(screen.getByText("Checking who's online…")).toBeTruthy();
    expect(screen.getAllByText('Message')).toHaveLength(9);
    expect(screen.queryByText('Live chat')).toBeNull();

    await act(async () => answer(status({ topics: [{ topic: 'account', online: true, free: true }], open: [ticket({ unread: 2 })] })));
    expect(screen.getByText('Our team is online — chat live.')).toBeTruthy();
    expect(screen.getAllByText('Live chat')).toHaveLength(1);
    expect(screen.getByText('Your open conversations')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();

    // Another ticket while open switches to its chat; Close on the home hides the widget.
    act(() => useSupportWidget.getState().show('c'.repeat(24)));
    await waitFor(() => expect(api.conversation).toHaveBeenLastCalledWith('c'.repeat(24)));
    act(() => useSupportWidget.getState().show(null));
    fireEvent.click(await screen.findByRole('button', { name: 'Close' }));
    expect(useSupportWidget.getState().open).toBe(false);
  });

  it('draws nothing for a visitor who is not signed in', async () => {
    useAuthSession.setState({ status: 'anonymous' });
    api.status.mockResolvedValue(status());
    mount();
    act(() => useSupportWidget.getState().show(null));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api.status).not.toHaveBeenCalled();
  });
});
