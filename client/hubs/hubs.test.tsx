import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig, preloadFeatures } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../lib/api/rest';

const api = vi.hoisted(() => ({
  preview: vi.fn(),
  accept: vi.fn(),
  layouts: vi.fn(),
  applicationForm: vi.fn(),
  apply: vi.fn(),
  gallery: vi.fn(async () => []),
  send: vi.fn(),
  toasts: [] as [string, string][],
}));
vi.mock('../lib/endpoints/servers', async (importOriginal) => {
  const real = await importOriginal<typeof import('../lib/endpoints/servers')>();
  return { ...real, invitesApi: { ...real.invitesApi, preview: api.preview, accept: api.accept }, serversApi: { ...real.serversApi, layouts: api.layouts } };
});
vi.mock('../lib/endpoints/community', async (importOriginal) => {
  const real = await importOriginal<typeof import('../lib/endpoints/community')>();
  return { ...real, hubGrowthApi: { ...real.hubGrowthApi, applicationForm: api.applicationForm, apply: api.apply, gallery: api.gallery } };
});
vi.mock('../lib/endpoints/messages', async (importOriginal) => {
  const real = await importOriginal<typeof import('../lib/endpoints/messages')>();
  return { ...real, messagesApi: { ...real.messagesApi, send: api.send } };
});
vi.mock('../ui/Toast', async (importOriginal) => {
  const real = await importOriginal<typeof import('../ui/Toast')>();
  const push = (kind: string) => (title: string) => void api.toasts.push([kind, title]);
  return { ...real, toast: Object.assign(push('plain'), { success: push('success'), error: push('error'), warning: push('warning') }) };
});

import { useHubAdmin } from '../lib/hub-admin/hub-admin-store';
import { useSocial } from '../lib/social-services';
import { registerModal, uiInitialState, useUi } from '../lib/ui-state';
import { ALICE, BOB, CH_A1, CH_A3, HUB_A, HUB_B, twoHubBootstrap } from '../lib/workspace/test-support';
import { useWorkspace } from '../lib/workspace';
import { ApplyModal } from './ApplyModal';
import { buildRequest, CreateServerModal } from './CreateServerModal';
import { DeleteServerModal } from './DeleteServerModal';
import { InviteModal } from './InviteModal';
import { JoinServerModal } from './JoinServerModal';
import { LeaveServerModal } from './LeaveServerModal';

registerModal('apply', async () => ({ default: () => null }));

beforeAll(async () => {
  MotionGlobalConfig.skipAnimations = true;
  await preloadFeatures();
});

const close = vi.fn();
const contract = { open: true, close, depth: 0 };
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;

beforeEach(() => {
  useUi.setState(uiInitialState());
  useWorkspace.getState().reset();
  useWorkspace.getState().hydrate(
    twoHubBootstrap({
      channels: twoHubBootstrap().channels.map((channel) => (channel.id === CH_A1 ? { ...channel, myPermissions: ['createInvite'] } : channel)),
    }),
  );
  api.toasts.length = 0;
  window.history.replaceState(null, '', '/app');
});
afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

const PREVIEW = {
  code: 'nightowls',
  server: { id: HUB_B, name: 'Night Owls', hue: 40, iconUrl: null, memberCount: 12, onlineCount: 3 },
  channel: { id: 'ch-lobby', name: 'lobby', type: 'text' },
  inviter: { displayName: 'Alice', hue: 10, avatarUrl: null },
  joined: false,
  expiresAt: null,
};

describe('JoinServerModal', () => {
  it.each([
    ['a one-character code', 'a'],
    ['a text that holds no code', '  /// '],
  ])('refuses %s without a request', async (_name, text) => {
    render(<JoinServerModal props={{ code: text }} {...contract} />);
    fireEvent.click(button('Check link'));
    expect(await screen.findByText('The invite is invalid or has expired.')).toBeTruthy();
    expect(api.preview).not.toHaveBeenCalled();
  });

  it('runs the check on Enter even when the field is blank', async () => {
    render(<JoinServerModal props={{}} {...contract} />);
    expect(button('Check link').disabled).toBe(true);
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Invite link or code' }), { key: 'Enter' });
    expect(await screen.findByText('The invite is invalid or has expired.')).toBeTruthy();
    expect(api.preview).not.toHaveBeenCalled();
  });

  it('previews a pasted link, joins, loads the hub and opens the arrival channel', async () => {
    api.preview.mockResolvedValue(PREVIEW);
    api.accept.mockResolvedValue({ serverId: HUB_B, channelId: 'ch-lobby', alreadyMember: false });
    const refresh = vi.spyOn(useWorkspace.getState(), 'refreshServer').mockResolvedValue();
    useWorkspace.setState({ refreshServer: refresh });
    render(<JoinServerModal props={{ code: 'https://tarnlow.test/invite/nightowls/' }} {...contract} />);
    fireEvent.click(button('Check link'));
    expect(await screen.findByRole('heading', { name: "You're invited" })).toBeTruthy();
    expect(api.preview).toHaveBeenCalledWith('nightowls');
    expect(screen.getByText(/12 people · 3 around now/)).toBeTruthy();
    expect(screen.getByText('Alice').closest('strong')).toBeTruthy();
    fireEvent.click(button('Join Night Owls'));
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(refresh).toHaveBeenCalledWith(HUB_B);
    expect(window.location.pathname).toBe(`/app/server/${HUB_B}/channel/ch-lobby`);
    expect(api.toasts).toEqual([['success', 'Welcome to Night Owls!']]);
  });

  it('for a member reads "Go to the hub", says so after, and opens the hub without a channel', async () => {
    api.preview.mockResolvedValue({ ...PREVIEW, joined: true, channel: null });
    api.accept.mockResolvedValue({ serverId: HUB_B, channelId: null, alreadyMember: true });
    useWorkspace.setState({ refreshServer: vi.fn().mockResolvedValue(undefined) });
    render(<JoinServerModal props={{ code: 'nightowls' }} {...contract} />);
    fireEvent.click(button('Check link'));
    fireEvent.click(await screen.findByRole('button', { name: 'Go to the hub' }));
    await waitFor(() => expect(window.location.pathname).toBe(`/app/server/${HUB_B}`));
    expect(api.toasts).toEqual([['success', "You're already in Night Owls"]]);
  });

  it('hands a hub that takes applications to its form with the invite code, and closes', async () => {
    api.preview.mockResolvedValue(PREVIEW);
    api.accept.mockRejectedValue(new ApiError(403, 'APPLICATION_REQUIRED', 'Apply first.', { serverId: HUB_B }));
    render(<JoinServerModal props={{ code: 'nightowls' }} {...contract} />);
    fireEvent.click(button('Check link'));
    fireEvent.click(await screen.findByRole('button', { name: 'Join Night Owls' }));
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(useUi.getState().modals.map((m) => [m.key, m.props])).toEqual([['apply', { serverId: HUB_B, via: 'nightowls' }]]);
  });

  it('keeps the preview and shows why a join failed', async () => {
    api.preview.mockResolvedValue(PREVIEW);
    api.accept.mockRejectedValue(new ApiError(403, 'LOCKDOWN', 'This hub is locked down.'));
    render(<JoinServerModal props={{ code: 'nightowls' }} {...contract} />);
    fireEvent.click(button('Check link'));
    fireEvent.click(await screen.findByRole('button', { name: 'Join Night Owls' }));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'This hub is locked down.');
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(button('Use another link'));
    expect((screen.getByRole('textbox', { name: 'Invite link or code' }) as HTMLInputElement).value).toBe('nightowls');
  });
});

describe('ApplyModal', () => {
  const open = (form: unknown) => {
    api.applicationForm.mockResolvedValue(form);
    return render(<ApplyModal props={{ serverId: HUB_B, via: 'nightowls' }} {...contract} />);
  };

  it('sends the answers as typed once none is blank, then shows the pending state', async () => {
    open({ name: 'Night Owls', questions: ['Why owls?', 'Favourite night?'], request: null });
    const [why, night] = await screen.findAllByRole('textbox');
    expect(screen.getByRole('heading', { name: 'Apply to Night Owls' })).toBeTruthy();
    fireEvent.change(why, { target: { value: '  They see in the dark ' } });
    fireEvent.change(night, { target: { value: '   ' } });
    expect(button('Send application').disabled).toBe(true);
    fireEvent.change(night, { target: { value: 'Friday' } });
    api.apply.mockResolvedValue({ status: 'pending', reason: '' });
    fireEvent.click(button('Send application'));
    expect(await screen.findByText('Your application is being reviewed')).toBeTruthy();
    expect(api.apply).toHaveBeenCalledWith(HUB_B, ['  They see in the dark ', 'Friday'], 'nightowls');
    expect(api.toasts).toEqual([['success', 'Application sent']]);
  });

  it.each([
    ['with a reason', 'Tell us more.', 'Your last application was declined: Tell us more.'],
    ['without a reason', '', 'Your last application was declined.'],
  ])('after a decline %s shows it and offers the form again', async (_name, reason, line) => {
    open({ name: 'Night Owls', questions: [], request: { status: 'rejected', reason } });
    expect((await screen.findByRole('note')).textContent).toBe(line);
    expect(screen.getByText('No questions — just send your application.')).toBeTruthy();
    expect(button('Send application').disabled).toBe(false);
  });

  it('once approved opens the hub', async () => {
    open({ name: 'Night Owls', questions: ['Why?'], request: { status: 'approved', reason: '' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Open the hub' }));
    await waitFor(() => expect(window.location.pathname).toBe(`/app/server/${HUB_B}`));
    expect(close).toHaveBeenCalled();
  });

  it('shows only its heading when the form cannot be loaded', async () => {
    api.applicationForm.mockRejectedValue(new ApiError(404, 'NOT_FOUND', 'Hub not found.'));
    render(<ApplyModal props={{ serverId: HUB_B, via: 'explore' }} {...contract} />);
    await waitFor(() => expect(api.toasts).toEqual([['error', 'Hub not found.']]));
    expect(screen.getByRole('heading', { name: 'Apply to join' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send application' })).toBeNull();
  });
});

describe('DeleteServerModal and LeaveServerModal', () => {
  it('enables the delete only for the name in any case and spacing, and sends the stored name', async () => {
    const remove = vi.fn().mockResolvedValue(undefined);
    useWorkspace.setState({ deleteServer: remove });
    render(<DeleteServerModal props={{ serverId: HUB_A }} {...contract} />);
    const field = screen.getByRole('textbox');
    for (const [typed, ready] of [
      ['', false],
      ['    ', false],
      ['Hub', false],
      ['  hub   a ', true],
    ] as const) {
      fireEvent.change(field, { target: { value: typed } });
      expect(button('Delete it for good').disabled, typed).toBe(!ready);
    }
    fireEvent.click(button('Delete it for good'));
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(remove).toHaveBeenCalledWith(HUB_A, 'Hub A');
    expect(window.location.pathname).toBe('/app/me');
    expect(api.toasts).toEqual([['success', 'Hub A was deleted']]);
  });

  it('keeps the typed text and shows the refusal under the field', async () => {
    useWorkspace.setState({ deleteServer: vi.fn().mockRejectedValue(new ApiError(403, 'MISSING_PERMISSIONS', 'Only the owner can delete this hub.')) });
    render(<DeleteServerModal props={{ serverId: HUB_A }} {...contract} />);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'hub a' } });
    fireEvent.click(button('Delete it for good'));
    expect(await screen.findByText('Only the owner can delete this hub.')).toBeTruthy();
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('hub a');
  });

  it('gives the owner no Leave, and lets a member leave', async () => {
    const { unmount } = render(<LeaveServerModal props={{ serverId: HUB_A }} {...contract} />);
    expect(screen.queryByRole('button', { name: 'Leave' })).toBeNull();
    expect(screen.getByText(/hand it to someone else/)).toBeTruthy();
    unmount();
    const leave = vi.fn().mockResolvedValue(undefined);
    useWorkspace.setState({ leaveServer: leave });
    render(<LeaveServerModal props={{ serverId: HUB_B }} {...contract} />);
    fireEvent.click(button('Leave'));
    await waitFor(() => expect(window.location.pathname).toBe('/app/me'));
    expect(leave).toHaveBeenCalledWith(HUB_B);
    expect(api.toasts).toEqual([['plain', 'You left Hub B']]);
  });

  it('draw nothing for a hub the workspace does not hold', () => {
    const { container } = render(<DeleteServerModal props={{ serverId: 'gone' }} {...contract} />);
    render(<LeaveServerModal props={{ serverId: 'gone' }} {...contract} />);
    expect(container.textContent).toBe('');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('InviteModal', () => {
  const invite = (code: string) => ({ code, channelId: CH_A1, inviterId: 'me', createdAt: '', uses: 0, maxUses: null, expiresInHours: 168, temporary: false });

  it('makes a link with the defaults for the first text channel where the member may invite, and remakes it on request', async () => {
    const add = vi.fn().mockResolvedValueOnce(invite('first1')).mockResolvedValueOnce(invite('second2'));
    useHubAdmin.setState({ addInvite: add });
    render(<InviteModal props={{ serverId: HUB_A }} {...contract} />);
    expect(await screen.findByDisplayValue(/\/invite\/first1$/)).toBeTruthy();
    expect(screen.getByText(/They'll arrive in #/).textContent).toBe("They'll arrive in #general.");
    expect(add).toHaveBeenCalledWith(HUB_A, { channelId: CH_A1, maxUses: null, expiresInHours: 168, temporary: false });
    expect(screen.queryByRole('button', { name: 'Make a link with these rules' })).toBeNull();
    fireEvent.click(within(screen.getByRole('group', { name: 'Works for' })).getByRole('button', { name: 'always' }));
    fireEvent.click(within(screen.getByRole('group', { name: 'Can be used' })).getByRole('button', { name: 'once' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Visitor link' }));
    fireEvent.click(button('Make a link with these rules'));
    expect(await screen.findByDisplayValue(/\/invite\/second2$/)).toBeTruthy();
    expect(add).toHaveBeenLastCalledWith(HUB_A, { channelId: CH_A1, maxUses: 1, expiresInHours: null, temporary: true });
    expect(api.toasts).toEqual([['success', 'New invite generated']]);
    expect(screen.queryByRole('button', { name: 'Make a link with these rules' })).toBeNull();
  });

  it('shows only the refusal and calls nothing without the right to invite', () => {
    const add = vi.fn();
    useHubAdmin.setState({ addInvite: add });
    render(<InviteModal props={{ serverId: HUB_A, channelId: CH_A3 }} {...contract} />);
    expect(screen.getByText("You don't have permission to create invites here. Ask a moderator for an invite link.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Copy link' })).toBeNull();
    expect(add).not.toHaveBeenCalled();
  });

  it('keeps the old link when a new one is refused, and sends the link to a friend once', async () => {
    const add = vi.fn().mockResolvedValueOnce(invite('first1')).mockRejectedValueOnce(new ApiError(403, 'LOCKDOWN', 'Invites are paused.'));
    useHubAdmin.setState({ addInvite: add });
    useSocial.setState({
      relationships: [
        { userId: ALICE, state: 'friend' },
        { userId: BOB, state: 'incoming' },
        { userId: 'not-in-workspace', state: 'friend' },
      ],
      openDm: vi.fn().mockResolvedValue('dm-alice'),
    });
    api.send.mockResolvedValue({});
    render(<InviteModal props={{ serverId: HUB_A }} {...contract} />);
    await screen.findByDisplayValue(/first1$/);
    fireEvent.click(within(screen.getByRole('group', { name: 'Works for' })).getByRole('button', { name: 'a day' }));
    fireEvent.click(button('Make a link with these rules'));
    expect(await screen.findByText('Invites are paused.')).toBeTruthy();
    expect(screen.getByDisplayValue(/first1$/)).toBeTruthy();

    const friends = screen.getAllByRole('listitem');
    expect(friends.map((row) => row.textContent)).toEqual(['AAliceSend']);
    const send = within(friends[0]).getByRole('button', { name: 'Send' });
    fireEvent.click(send);
    fireEvent.click(send);
    await waitFor(() => expect(api.toasts).toContainEqual(['success', 'Invite sent to Alice']));
    expect(api.send).toHaveBeenCalledTimes(1);
    expect(api.send).toHaveBeenCalledWith('dm-alice', { content: expect.stringMatching(/\/invite\/first1$/) });
    expect(within(friends[0]).getByRole('button', { name: 'On its way' })).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Find a friend' }), { target: { value: 'zed' } });
    expect(screen.getByText('Nobody by that name.')).toBeTruthy();
  });
});

describe('CreateServerModal', () => {
  const LAYOUT = {
    id: 'community',
    name: 'Community',
    description: 'The full set.',
    icon: 'users',
    hue: 252,
    featured: true,
    categories: [
      { name: 'Start here', emoji: '📌', staff: false, channels: [{ type: 'text', name: 'welcome', emoji: '👋', icon: 'hand', readOnly: true }] },
      { name: 'Rooms', emoji: '🔊', staff: false, channels: [{ type: 'voice', name: 'Lounge', emoji: '🎧', icon: 'headphones', readOnly: false }] },
    ],
    roles: [{ name: 'Admin', color: '#f23f43', icon: 'crown' }],
    rules: ['Be kind.'],
  };
  const GAMING = { ...LAYOUT, id: 'gaming', name: 'Gaming', hue: 280, featured: false, rules: [] };

  it.each([
    ['a layout', { blueprint: '' }, { layout: 'gaming' }],
    ['a pasted template link: only its code', { blueprint: 'https://tarnlow.test/template/cozy-book-club/' }, { templateCode: 'cozy-book-club' }],
    ['a field of slashes only: the layout', { blueprint: '///' }, { layout: 'gaming' }],
  ])('builds from %s, with the style and posts always', (_name, choice, source) => {
    const request = buildRequest({ name: '  Night Owls ', hue: 299, layoutId: 'gaming', iconId: null, lang: 'en', style: 'emoji', posts: false, ...choice });
    expect(request).toEqual({ name: 'Night Owls', hue: 299, icon: null, lang: 'en', style: 'emoji', posts: false, ...source });
  });

  it('keeps "Build it" off for a blank name, previews the chosen layout and unmarks it while a code is typed', async () => {
    api.layouts.mockResolvedValue([LAYOUT, GAMING]);
    render(<CreateServerModal props={{}} {...contract} />);
    const name = screen.getByRole('textbox', { name: 'Hub name' });
    fireEvent.change(name, { target: { value: '   ' } });
    expect(button('Build it').disabled).toBe(true);
    fireEvent.change(name, { target: { value: 'Night Owls' } });
    expect(button('Build it').disabled).toBe(false);

    const community = await screen.findByRole('button', { name: /^Community Like Tarnlow/ });
    expect(community.getAttribute('aria-pressed')).toBe('true');
    expect(api.layouts).toHaveBeenCalledWith('en');
    expect(screen.getByText('2 channels · 1 roles · 1 rules')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /^Emoji/ }));
    const preview = within(screen.getByRole('region', { name: 'Preview' }));
    expect(preview.getByText('👋・welcome')).toBeTruthy();
    expect(preview.getByText('🎧 Lounge')).toBeTruthy();

    const code = screen.getByRole('textbox', { name: 'Hub blueprint code' });
    fireEvent.change(code, { target: { value: 'https://tarnlow.test/template/cozy' } });
    expect(community.getAttribute('aria-pressed')).toBe('false');
    expect(screen.queryByRole('switch', { name: 'Starting posts' })).toBeNull();
    expect(screen.getByText('The blueprint brings its own channels and roles.')).toBeTruthy();
    expect(screen.getByText(/Using blueprint/).textContent).toBe('Using blueprint cozy');

    fireEvent.click(screen.getByRole('button', { name: /^Gaming/ }));
    expect((code as HTMLInputElement).value).toBe('');
    expect(screen.getByRole('button', { name: /^Gaming/ }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('2 channels · 1 roles')).toBeTruthy();
  });

  it('builds, opens the new hub and shows a refusal under the name', async () => {
    api.layouts.mockRejectedValue(new ApiError(0, 'NETWORK_ERROR', 'offline'));
    const create = vi.fn().mockRejectedValueOnce(new ApiError(400, 'INVALID_BODY', 'Hub name is too long.')).mockResolvedValueOnce({ id: 'new-hub', name: 'Night Owls' });
    useWorkspace.setState({ createServer: create });
    render(<CreateServerModal props={{}} {...contract} />);
    expect(await screen.findByText('Pick a layout.')).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: 'Hub name' }), { target: { value: ' Night Owls ' } });
    fireEvent.click(button('Build it'));
    expect(await screen.findByText('Hub name is too long.')).toBeTruthy();
    expect(create).toHaveBeenLastCalledWith({ name: 'Night Owls', hue: 252, layout: 'community', icon: null, lang: 'en', style: 'icons', posts: true });
    fireEvent.click(button('Build it'));
    await waitFor(() => expect(window.location.pathname).toBe('/app/server/new-hub'));
    expect(api.toasts).toEqual([['success', 'Night Owls created']]);
  });

  it('picks a blueprint from the gallery and comes back with its code and colour', async () => {
    api.layouts.mockResolvedValue([LAYOUT]);
    api.gallery.mockResolvedValue([{ code: 'cozy-book-club', name: 'Cozy Book Club', description: 'Books.', hue: 28, channels: 9, roles: 2, uses: 4, creator: 'Ana' }] as never);
    render(<CreateServerModal props={{}} {...contract} />);
    fireEvent.click(button('Community blueprints'));
    const pick = await screen.findByRole('button', { name: /Cozy Book Club/ });
    expect(pick.textContent).toContain('9 channels · 2 roles · used 4× · by Ana');
    act(() => fireEvent.click(pick));
    expect((screen.getByRole('textbox', { name: 'Hub blueprint code' }) as HTMLInputElement).value).toBe('cozy-book-club');
    expect(screen.getByText(/Using blueprint/).textContent).toBe('Using blueprint Cozy Book Club');
  });
});
