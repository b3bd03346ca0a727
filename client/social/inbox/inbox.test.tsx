import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageExtrasApi, notificationsApi, relationshipsApi, type Reminder } from '../../lib/endpoints';
import { navigate } from '../../lib/router';
import { useKeywordInbox, useSocial, type InboxEntry, type KeywordHit } from '../../lib/social-services';
import { useSupportWidget } from '../../lib/support';
import { useUi } from '../../lib/ui-state';
import { resetWorkspace } from '../../lib/workspace-start/reset';
import { ALICE, CH_A1, HUB_A, twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { entryTarget, groupNotifications } from './inbox-model';
import { InboxOverlay } from './InboxOverlay';
import { NotificationCenter } from './NotificationCenter';

vi.mock('../../lib/router', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../lib/router')>()), navigate: vi.fn() }));

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

const NOW = new Date(2026, 4, 14, 15, 0);
let seq = 0;
const entry = (fields: Partial<InboxEntry>): InboxEntry => ({
  id: `n${++seq}`,
  kind: 'mention',
  title: `Entry ${seq}`,
  body: '',
  read: false,
  createdAt: NOW.toISOString(),
  ...fields,
});
const hit = (fields: Partial<KeywordHit> = {}): KeywordHit => ({
  messageId: `m${++seq}`,
  channelId: CH_A1,
  serverId: HUB_A,
  keyword: 'deploy',
  preview: 'deploy at five',
  authorName: 'Alice',
  at: NOW.toISOString(),
  ...fields,
});

let markRead: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  useWorkspace.getState().hydrate(twoHubBootstrap());
  markRead = vi.spyOn(notificationsApi, 'markRead').mockResolvedValue(undefined as never);
  vi.spyOn(notificationsApi, 'remove').mockResolvedValue(undefined as never);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(navigate).mockClear();
  useSocial.getState().reset();
  useKeywordInbox.setState({ hits: [] });
  useSupportWidget.getState().hide();
  useUi.getState().setOverlay(null);
  resetWorkspace();
});

const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(`^${name}`) });
const more = () => screen.getByRole('button', { name: /^More|^Events|^System|^Unread DMs|^Keywords|^Reminders/ });
const chooseMore = (name: string) => {
  fireEvent.click(more());
  fireEvent.click(screen.getByRole('menuitemradio', { name: new RegExp(`^${name}`) }));
};

describe('the lists', () => {
  it('groups newest first into New, Today and Earlier, by read state and calendar day', () => {
    const yesterday = new Date(2026, 4, 13, 23, 30).toISOString();
    const morning = new Date(2026, 4, 14, 8, 0).toISOString();
    const groups = groupNotifications(
      [
        entry({ id: 'old-read', read: true, createdAt: yesterday }),
        entry({ id: 'today-read', read: true, createdAt: morning }),
        entry({ id: 'old-unread', createdAt: yesterday }),
        entry({ id: 'new-unread', createdAt: NOW.toISOString() }),
      ],
      NOW,
    );
    expect(groups.map((g) => [g.label, g.items.map((n) => n.id)])).toEqual([
      ['New', ['new-unread', 'old-unread']],
      ['Today', ['today-read']],
      ['Earlier', ['old-read']],
    ]);
  });

  it('counts a reply under Mentions and lists it there; Hubs, System and Reminders never count', () => {
    useSocial.setState({
      notifications: [entry({ kind: 'reply', title: 'A reply' }), entry({ kind: 'server' }), entry({ kind: 'system' }), entry({ kind: 'role', title: 'A role' })],
    });
    render(<NotificationCenter />);
    expect(tab('All').textContent).toBe('All4');
    expect(tab('Mentions').textContent).toBe('Mentions1');
    expect(tab('Hubs').textContent).toBe('Hubs');
    // Another kind still shows in All without breaking the list.
    expect(screen.getByRole('button', { name: 'A role' })).toBeTruthy();
    fireEvent.click(tab('Mentions'));
    expect(screen.getAllByRole('button', { name: /^A reply$|^Entry/ }).map((b) => b.getAttribute('aria-label'))).toEqual(['A reply']);
    fireEvent.click(more());
    expect(screen.getByRole('menuitemradio', { name: 'System' }).textContent).toBe('System');
    expect(screen.getByRole('menuitemradio', { name: 'Reminders' }).textContent).toBe('Reminders');
  });

  it('shows the empty state when the tab has nothing', () => {
    render(<NotificationCenter />);
    expect(screen.getByText("You're all caught up")).toBeTruthy();
  });
});

describe('following an entry', () => {
  it.each([
    ['/support?ticket=0123456789abcdef01234567', { kind: 'ticket', ticketId: '0123456789abcdef01234567' }],
    ['/app/server/h1/channel/c1', { kind: 'path', path: '/app/server/h1/channel/c1' }],
    [`${window.location.origin}/app/friends?x=1`, { kind: 'path', path: '/app/friends?x=1' }],
    ['https://example.org/news', { kind: 'web', href: 'https://example.org/news' }],
    ['javascript:alert(1)', null],
    ['//evil.example/app', null],
    ['/\\evil.example/app', null],
    ['data:text/html,hi', null],
    ['/support?ticket=0123456789ABCDEF01234567', null],
  ])('%s', (href, expected) => {
    expect(entryTarget(href)).toEqual(expected);
  });

  it('a ticket link opens the support panel, not a page, and tells that it led somewhere', () => {
    const onNavigate = vi.fn();
    useSocial.setState({ notifications: [entry({ id: 't', title: 'Ticket answered', href: '/support?ticket=0123456789abcdef01234567' })] });
    render(<NotificationCenter onNavigate={onNavigate} />);
    fireEvent.click(screen.getByRole('button', { name: 'Ticket answered' }));
    expect(markRead).toHaveBeenCalledWith(['t']);
    expect(useSupportWidget.getState()).toMatchObject({ open: true, ticketId: '0123456789abcdef01234567' });
    expect(navigate).not.toHaveBeenCalled();
    expect(onNavigate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an in-app path navigates and closes', '/app/friends', ['/app/friends'], 1],
    ['a script address is only marked read', 'javascript:alert(1)', [], 0],
    ['no address is only marked read', undefined, [], 0],
  ])('%s', (_name, href, navigations, closes) => {
    const onNavigate = vi.fn();
    useSocial.setState({ notifications: [entry({ id: 'x', title: 'Go', href })] });
    render(<NotificationCenter onNavigate={onNavigate} />);
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(markRead).toHaveBeenCalledWith(['x']);
    expect(vi.mocked(navigate).mock.calls.map((c) => c[0])).toEqual(navigations);
    expect(onNavigate).toHaveBeenCalledTimes(closes);
  });

  it('Accept on an incoming request accepts and marks the entry read; Ignore declines and removes it', async () => {
    const accept = vi.spyOn(relationshipsApi, 'accept').mockResolvedValue({ userId: ALICE, state: 'friend' } as never);
    const reject = vi.spyOn(relationshipsApi, 'reject').mockResolvedValue(undefined as never);
    useSocial.setState({
      notifications: [entry({ id: 'f1', kind: 'friend', title: 'Alice wants to be friends', actorId: ALICE })],
      relationships: [{ userId: ALICE, state: 'incoming' }],
    });
    render(<NotificationCenter />);
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    expect(accept).toHaveBeenCalledWith(ALICE);
    expect(markRead).toHaveBeenCalledWith(['f1']);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull());

    act(() =>
      useSocial.setState({
        notifications: [entry({ id: 'f2', kind: 'friend', title: 'Again', actorId: ALICE })],
        relationships: [{ userId: ALICE, state: 'incoming' }],
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Ignore' }));
    expect(reject).toHaveBeenCalledWith(ALICE);
    await waitFor(() => expect(useSocial.getState().notifications.map((n) => n.id)).toEqual([]));
  });
});

describe('the other tabs', () => {
  it('Mark all read leaves keyword hits alone; showing Keywords marks them read; a hit without a hub only closes', async () => {
    const onNavigate = vi.fn();
    useSocial.setState({ notifications: [entry({})] });
    useKeywordInbox.setState({ hits: [hit({ messageId: 'k1' }), hit({ messageId: 'k2', serverId: '' })] });
    render(<NotificationCenter onNavigate={onNavigate} />);
    fireEvent.click(screen.getByRole('button', { name: 'Mark all read' }));
    expect(markRead).toHaveBeenCalledWith('all');
    expect(useKeywordInbox.getState().hits.every((h) => !h.read)).toBe(true);
    expect(more().querySelector('.tw-inbox-dot')).not.toBeNull();

    chooseMore('Keywords');
    await waitFor(() => expect(useKeywordInbox.getState().hits.every((h) => h.read)).toBe(true));
    const rows = within(screen.getByRole('tabpanel')).getAllByRole('button', { name: /deploy/ });
    expect(rows[0].textContent).toContain('“deploy” in general');
    fireEvent.click(rows[1]);
    expect(navigate).not.toHaveBeenCalled();
    fireEvent.click(rows[0]);
    expect(navigate).toHaveBeenCalledWith(`/app/server/${HUB_A}/channel/${CH_A1}?message=k1`);
    expect(onNavigate).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(useKeywordInbox.getState().hits).toEqual([]);
  });

  it('Unread DMs lists unread conversations that are not pending requests', () => {
    useSocial.setState({
      conversations: [
        { id: 'd1', kind: 'dm', participantIds: [useWorkspace.getState().currentUserId!, ALICE], unread: 2, lastActivity: '' },
        { id: 'd2', kind: 'dm', participantIds: ['ghost'], unread: 1, request: 'pending', lastActivity: '' },
        { id: 'g1', kind: 'group', participantIds: [], unread: 0, lastActivity: '' },
        { id: 'g2', kind: 'group', name: '', participantIds: [], unread: 3, lastActivity: '' },
      ],
    });
    render(<NotificationCenter />);
    chooseMore('Unread DMs');
    const rows = within(screen.getByRole('tabpanel')).getAllByRole('button');
    expect(rows.map((r) => r.querySelector('.tw-inbox-entry-title')?.textContent)).toEqual(['Alice', 'Group']);
    fireEvent.click(rows[0]);
    expect(navigate).toHaveBeenCalledWith('/app/me/d1');
  });

  it('Reminders: a failure shows the empty state; an answer after the tab was left is dropped', async () => {
    let answer!: (list: Reminder[]) => void;
    const reminders = vi.spyOn(messageExtrasApi, 'reminders').mockRejectedValueOnce(new Error('down'));
    render(<NotificationCenter />);
    chooseMore('Reminders');
    expect(await screen.findByText('No reminders')).toBeTruthy();

    fireEvent.click(tab('All'));
    reminders.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    chooseMore('Reminders');
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    fireEvent.click(tab('All'));
    await act(async () => answer([{ id: 'r', messageId: 'm', containerId: 'c', remindAt: NOW.toISOString(), note: 'Call back', preview: '' }]));
    expect(screen.queryByText('Call back')).toBeNull();
  });
});

describe('InboxOverlay', () => {
  it.each([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['an entry that led somewhere', () => fireEvent.click(screen.getByRole('button', { name: 'Go' }))],
  ])('shows while the overlay is "inbox" and closes on %s', async (_name, closeIt) => {
    useSocial.setState({ notifications: [entry({ title: 'Go', href: '/app/friends' })] });
    render(<InboxOverlay />);
    expect(screen.queryByRole('dialog', { name: 'Inbox' })).toBeNull();
    act(() => useUi.getState().setOverlay('inbox'));
    expect(screen.getByRole('dialog', { name: 'Inbox' })).toBeTruthy();
    closeIt();
    expect(useUi.getState().overlay).toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Inbox' })).toBeNull());
  });
});
