import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { useContext, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { applicationsApi, messageExtrasApi, usersApi } from '../../lib/endpoints';
import { useMessageExtras, useMessages, type Message } from '../../lib/messaging-services';
import { navigate } from '../../lib/router';
import { useAuthSession } from '../../lib/session';
import { useSocial, type Conversation, type Relationship } from '../../lib/social-services';
import { useUi } from '../../lib/ui-state';
import { hex, ME, server, user } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import type { User } from '../../lib/workspace/records';

const steps = vi.hoisted(() => [] as string[]);

vi.mock('../../lib/workspace', async (load) => ({
  ...(await load<typeof import('../../lib/workspace')>()),
  queueAck: (id: string) => steps.push(`ack ${id}`),
  setFocusedConversation: (id: string | null) => steps.push(`focus ${id}`),
}));

// The message list and composer stand in as what the page hands them: the intro, whether attachments are
// covered, and the composer's placeholder.
vi.mock('../../messaging', async () => {
  const { createContext } = await import('react');
  const StrangerMediaContext = createContext(false);
  return {
    StrangerMediaContext,
    LazyMessageList: ({ intro }: { intro: ReactNode }) => {
      const covered = useContext(StrangerMediaContext);
      return (
        <div role="log" aria-label="Messages" data-covered={covered}>
          {intro}
        </div>
      );
    },
    LazyComposer: ({ placeholder }: { placeholder: string }) => <textarea aria-label="Message" placeholder={placeholder} />,
  };
});
vi.mock('../../voice', () => ({ DmCallPanel: () => null }));

const { default: DmPage } = await import('./DmPage');
const { DmCompanionPanel } = await import('./DmCompanionPanel');

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

const BEA = hex('b1');
const CY = hex('b2');
const BOT = hex('b3');
const DM = hex('c1');
const GROUP = hex('c2');
const BOT_DM = hex('c3');
const HUB = hex('d1');

const conversation = (id: string, extra: Partial<Conversation> = {}): Conversation => ({
  id,
  kind: 'dm',
  participantIds: [ME, BEA],
  lastActivity: '2026-01-01T00:00:00Z',
  ...extra,
});

/** Wide (from 1024 px) or narrow windows, through the page's media queries. */
function windowWidth(px: number) {
  vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => {
    const min = /min-width:\s*(\d+)px/.exec(query);
    const max = /max-width:\s*(\d+)px/.exec(query);
    const matches = (min ? px >= Number(min[1]) : true) && (max ? px <= Number(max[1]) : true) && !!(min || max);
    return { matches, media: query, addEventListener() {}, removeEventListener() {} } as unknown as MediaQueryList;
  });
}

function setUp({ conversations, relationships = [], users = [] }: { conversations: Conversation[]; relationships?: Relationship[]; users?: User[] }) {
  useWorkspace.setState({
    currentUserId: ME,
    servers: [server(HUB, 'Lake')],
    users: [user(ME, 'Me'), user(BEA, 'Bea Stone'), user(CY, 'Cy'), user(BOT, 'Helper', { bot: true }), ...users],
  } as never);
  useSocial.setState({ conversations, relationships });
}

function open(id: string) {
  navigate(`/app/me/${id}`);
  return render(<DmPage />);
}

beforeEach(() => {
  steps.length = 0;
  windowWidth(1280);
  vi.spyOn(usersApi, 'profile').mockReturnValue(new Promise(() => {}));
  vi.spyOn(applicationsApi, 'byBot').mockReturnValue(new Promise(() => {}));
  vi.spyOn(messageExtrasApi, 'receipts').mockResolvedValue({});
  useAuthSession.setState({ user: { id: ME, username: 'me', displayName: 'Me' } } as never);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  useSocial.getState().reset();
  useMessages.setState({ byChannel: {} } as never);
  useMessageExtras.getState().reset();
  navigate('/app/me');
});

describe('DmPage', () => {
  it('marks the conversation read, acknowledges it and focuses it in that order, and lets go of it on leaving', () => {
    setUp({ conversations: [conversation(DM, { unread: 4 }), conversation(GROUP, { kind: 'group', participantIds: [ME, BEA, CY] })] });
    const markRead = vi.spyOn(useSocial.getState(), 'markConversationRead').mockImplementation((id) => void steps.push(`read ${id}`));
    const view = open(DM);
    expect(steps).toEqual([`read ${DM}`, `ack ${DM}`, `focus ${DM}`]);
    act(() => navigate(`/app/me/${GROUP}`));
    expect(steps.slice(3)).toEqual(['focus null', `read ${GROUP}`, `ack ${GROUP}`, `focus ${GROUP}`]);
    view.unmount();
    expect(steps.at(-1)).toBe('focus null');
    expect(markRead).toHaveBeenCalledTimes(2);
  });

  it('shows the not-found screen for an unknown id, and when the conversation goes while open', () => {
    setUp({ conversations: [conversation(DM)] });
    open(hex('ee'));
    expect(screen.getByText('Conversation not found')).toBeTruthy();
    cleanup();
    open(DM);
    expect(screen.getByRole('heading', { name: 'Bea Stone', level: 1 })).toBeTruthy();
    act(() => useSocial.getState().removeConversation(DM));
    expect(screen.getByRole('button', { name: 'Go to Friends' })).toBeTruthy();
  });

  it('a group: call buttons and the member column, no profile target, friend buttons or companion panel', () => {
    setUp({ conversations: [conversation(GROUP, { kind: 'group', name: 'Trio', ownerId: BEA, participantIds: [ME, BEA, CY] })] });
    open(GROUP);
    const identity = screen.getByRole('button', { name: 'Trio' });
    expect((identity as HTMLButtonElement).disabled).toBe(true);
    expect(identity.textContent).toContain('3 people');
    expect(screen.getByRole('button', { name: 'Voice call' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Video call' })).toBeTruthy();
    const column = screen.getByRole('complementary', { name: 'Group members' });
    expect(within(column).getByText('In this group · 3')).toBeTruthy();
    expect(within(column).getByText('Bea Stone').parentElement!.textContent).toContain('OWNER');
    expect(screen.queryByRole('button', { name: 'Block' })).toBeNull();
    expect(screen.queryByRole('complementary', { name: /^About / })).toBeNull();
    expect(screen.getByText(/This is where the/).textContent).toBe('This is where the Trio group talks. Everything here stays between its members.');
  });

  it('a bot: no call buttons and no friend request, but Block; its panel is the app card', () => {
    setUp({ conversations: [conversation(BOT_DM, { participantIds: [ME, BOT] })] });
    open(BOT_DM);
    expect(screen.queryByRole('button', { name: 'Voice call' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send friend request' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Block' })).toBeTruthy();
    expect(screen.queryByRole('complementary', { name: 'About Helper' })).toBeNull();
  });

  it('a DM whose other user is not loaded: disabled identity, no panel, no intro buttons or banner, the composer', () => {
    setUp({ conversations: [conversation(DM, { participantIds: [ME, hex('ff')], request: 'pending' })] });
    open(DM);
    expect((screen.getByRole('button', { name: 'Unknown' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('complementary')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Block' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Message request' })).toBeNull();
    expect(screen.getByPlaceholderText('Write to Unknown…')).toBeTruthy();
  });

  it.each([
    ['a pending request', [], 'Message request', 'true'],
    ['a pending request from someone blocked', [{ userId: BEA, state: 'blocked' as const }], 'Blocked', 'true'],
  ])('%s shows its banner in place of the composer', (_case, relationships, banner, covered) => {
    setUp({ conversations: [conversation(DM, { request: 'pending' })], relationships });
    open(DM);
    expect(screen.getByRole('region', { name: banner })).toBeTruthy();
    expect(screen.queryByRole('region', { name: banner === 'Blocked' ? 'Message request' : 'Blocked' })).toBeNull();
    expect(screen.queryByPlaceholderText('Write to Bea Stone…')).toBeNull();
    expect(screen.getByRole('log').dataset.covered).toBe(covered);
  });

  it("a request's Block asks first, then blocks, ignores the request (its failure swallowed) and goes to the friends list", async () => {
    setUp({ conversations: [conversation(DM, { request: 'pending' })] });
    const social = useSocial.getState();
    const block = vi.spyOn(social, 'block').mockImplementation(() => {});
    const ignore = vi.spyOn(social, 'ignoreMessageRequest').mockRejectedValue(new Error('offline'));
    const openModal = vi.spyOn(useUi.getState(), 'openModal').mockImplementation(() => {});
    open(DM);
    fireEvent.click(within(screen.getByRole('region', { name: 'Message request' })).getByRole('button', { name: 'Block' }));
    expect(block).not.toHaveBeenCalled();
    const [key, props] = openModal.mock.calls[0] as unknown as [string, { title: string; confirmLabel: string; danger: boolean; onConfirm: () => void }];
    expect([key, props.title, props.confirmLabel, props.danger]).toEqual(['confirm', 'Block Bea Stone?', 'Block', true]);
    act(() => props.onConfirm());
    expect(block).toHaveBeenCalledWith(BEA);
    expect(ignore).toHaveBeenCalledWith(DM);
    expect(window.location.pathname).toBe('/app/friends');
    await act(async () => {});
  });

  it('blocked: both call buttons say so and are disabled, the intro offers Unblock', () => {
    setUp({ conversations: [conversation(DM)], relationships: [{ userId: BEA, state: 'blocked' }] });
    open(DM);
    const calls = screen.getAllByRole('button', { name: 'You blocked this person' });
    expect(calls).toHaveLength(2);
    expect(calls.every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect(within(screen.getByRole('log')).getByRole('button', { name: 'Unblock' })).toBeTruthy();
    expect(screen.getByText('You can\'t message or call each other. Their messages in hubs stay hidden for you.')).toBeTruthy();
  });

  it('a disappearing time outside the table: the notice ends in "a while" and the menu marks no choice', async () => {
    setUp({ conversations: [conversation(DM, { disappearAfterSec: 120 })] });
    open(DM);
    expect(screen.getByText('New messages disappear after a while.')).toBeTruthy();
    const menuButton = screen.getByRole('button', { name: 'Disappearing messages: on' });
    expect(menuButton.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(menuButton);
    const options = await screen.findAllByRole('menuitemradio');
    expect(options.map((o) => o.textContent)).toEqual(['Off', '1 hour', '24 hours', '7 days', '30 days']);
    expect(options.filter((o) => o.getAttribute('aria-checked') === 'true')).toEqual([]);
  });

  it('a narrow window never shows the side panel; the identity button opens the drawer instead', async () => {
    windowWidth(390);
    setUp({ conversations: [conversation(DM)], relationships: [{ userId: BEA, state: 'friend' }] });
    open(DM);
    expect(screen.queryByRole('complementary', { name: 'About Bea Stone' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Hide their profile' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Bea Stone: profile' }));
    expect(await screen.findByRole('complementary', { name: 'About Bea Stone' })).toBeTruthy();
  });

  it('a wide window: the identity button and the toggle hide and show the panel', () => {
    setUp({ conversations: [conversation(DM)], relationships: [{ userId: BEA, state: 'friend' }] });
    open(DM);
    expect(screen.getByRole('complementary', { name: 'About Bea Stone' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Hide their profile' }));
    expect(screen.queryByRole('complementary', { name: 'About Bea Stone' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Bea Stone: profile' }));
    expect(screen.getByRole('complementary', { name: 'About Bea Stone' })).toBeTruthy();
  });
});

describe('SeenByLine on the page', () => {
  const mine = { id: hex('51'), channelId: DM, authorId: ME, content: 'hi', createdAt: '2026-01-01T00:00:00Z' } as Message;

  it('loads the receipts and says "Seen" once the other person has read the newest own message', async () => {
    setUp({ conversations: [conversation(DM)] });
    const load = vi.mocked(messageExtrasApi.receipts);
    useMessages.setState({ byChannel: { [DM]: [mine] } } as never);
    open(DM);
    expect(load).toHaveBeenCalledWith(DM);
    expect(screen.queryByText('Seen')).toBeNull();
    act(() => useMessageExtras.getState().setReceipt(DM, BEA, mine.id));
    expect(screen.getByText('Seen')).toBeTruthy();
  });

  it('with read receipts off, loads nothing and shows nothing', () => {
    setUp({ conversations: [conversation(DM)] });
    useAuthSession.setState({ user: { id: ME, username: 'me', displayName: 'Me', readReceipts: false } } as never);
    const load = vi.mocked(messageExtrasApi.receipts);
    useMessages.setState({ byChannel: { [DM]: [mine] } } as never);
    useMessageExtras.getState().setReceipt(DM, BEA, mine.id);
    open(DM);
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByText('Seen')).toBeNull();
  });
});

describe('DmCompanionPanel', () => {
  const bea = user(BEA, 'Bea Stone');

  it('a blocked person: no call buttons and no friend line, the hubs in common still shown', async () => {
    setUp({ conversations: [conversation(DM)], relationships: [{ userId: BEA, state: 'blocked' }] });
    vi.mocked(usersApi.profile).mockResolvedValue({ user: bea, mutualServerIds: [HUB], mutualFriendIds: [], mutualFriends: [], note: '' } as never);
    render(<DmCompanionPanel user={bea} conversationId={DM} onCall={() => {}} />);
    expect(await screen.findByRole('button', { name: /1 hub in common/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add as a friend' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Profile' })).toBeTruthy();
  });

  it('counts everything shared although the grid shows twelve, and a picture without address cannot be opened', () => {
    setUp({ conversations: [conversation(DM)], relationships: [{ userId: BEA, state: 'friend', since: new Date().toISOString() }] });
    const photos = Array.from({ length: 20 }, (_, i) => ({ id: `p${i}`, kind: 'image', name: `p${i}.png`, ...(i === 0 ? {} : { url: `/files/p${i}.png` }) }));
    useMessages.setState({ byChannel: { [DM]: [{ id: hex('61'), channelId: DM, authorId: BEA, content: '', createdAt: '2026-01-01T00:00:00Z', attachments: photos } as Message] } } as never);
    const onCall = vi.fn();
    render(<DmCompanionPanel user={bea} conversationId={DM} onCall={onCall} />);
    expect(screen.getByText('Friends since today')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Video' }));
    expect(onCall).toHaveBeenCalledWith(true);
    fireEvent.click(screen.getByRole('tab', { name: 'Shared · 20' }));
    expect(screen.getByText('Photos and videos · 20')).toBeTruthy();
    const tiles = screen.getAllByRole('button', { name: /^Open p\d+\.png$/ });
    expect(tiles).toHaveLength(12);
    // The message's first picture has no address.
    expect((tiles[0] as HTMLButtonElement).disabled).toBe(true);
    expect((tiles[1] as HTMLButtonElement).disabled).toBe(false);
  });
});
