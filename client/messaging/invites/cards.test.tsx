import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ preview: vi.fn(), accept: vi.fn() }));
vi.mock('../../lib/endpoints/servers', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../lib/endpoints/servers')>();
  return { ...real, invitesApi: { ...real.invitesApi, preview: api.preview, accept: api.accept } };
});
const nav = vi.hoisted(() => ({ push: vi.fn() }));
vi.mock('../../lib/router', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../lib/router')>();
  return { ...real, useRouter: () => ({ ...real.useRouter(), push: nav.push }) };
});
const join = vi.hoisted(() => vi.fn());
vi.mock('../../lib/voice-services/session/join-voice', () => ({ joinVoiceWithCheck: join }));
const toasts = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { error: toasts.error }) }));

import { ApiError } from '../../lib/api/rest';
import { registerModal, useUi } from '../../lib/ui-state';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import { useWorkspace, type VoiceParticipant } from '../../lib/workspace';
import { channel, hex, member, server, user } from '../../lib/workspace/test-support';
import { HubInviteCard } from './HubInviteCard';
import { FAILED_PREVIEW_MS, forgetInvitePreviews, loadInvitePreview } from './preview-cache';
import type { InvitePreviewRecord } from './types';
import { PASS_BUSY_MAX_MS, VoicePassCard } from './VoicePassCard';

const ME = hex('a1');
const HUB = hex('b1');
const ROOM = hex('c1');
const AFK = hex('c2');
const STAGE = hex('c3');
const people = ['Ana', 'Bo', 'Cy', 'Di', 'Ed', 'Flo', 'Gus', 'Hal', 'Ivy'].map((name, i) => user(hex(`d${i}`), name));

const preview = (extra: Partial<InvitePreviewRecord> = {}): InvitePreviewRecord => ({
  code: 'abc',
  server: { id: HUB, name: 'Harbor', hue: 200, memberCount: 1234, onlineCount: 1_000_000, tags: ['art', 'music', 'games', 'chat', 'extra'], verificationLevel: 'none' },
  channel: null,
  joined: false,
  ...extra,
});

function seed(known = people) {
  useWorkspace.setState({
    currentUserId: ME,
    servers: [server(HUB, 'Harbor', { afkChannelId: AFK })],
    channels: [channel(ROOM, HUB, 'Lounge', { type: 'voice' }), channel(AFK, HUB, 'Away', { type: 'voice' }), channel(STAGE, HUB, 'Main stage', { type: 'stage' })],
    users: [user(ME, 'Me'), ...known],
    members: [member(HUB, ME), ...known.map((u) => member(HUB, u.id))],
  });
}

const inRoom = (channelId: string, list: VoiceParticipant[], connected = false) =>
  useVoice.setState({ participants: { [channelId]: list }, connection: connected ? { serverId: HUB, channelId, kind: 'voice', startedAt: 0 } : null } as never);

beforeEach(() => {
  forgetInvitePreviews();
  seed();
  inRoom(ROOM, []);
  useUi.setState({ modals: [] } as never);
});
afterEach(() => {
  vi.useRealTimers();
  api.preview.mockReset();
  api.accept.mockReset();
  nav.push.mockReset();
  join.mockReset();
  toasts.error.mockReset();
});

describe('HubInviteCard', () => {
  it('shows the hub with its counts and tags, joins, and then opens the hub from every card of the code', async () => {
    api.preview.mockResolvedValue(preview({ channel: { id: hex('c9'), type: 'text', name: 'welcome' }, expiresAt: new Date(Date.now() + 49 * 3_600_000).toISOString() }));
    api.accept.mockResolvedValue({ serverId: HUB, channelId: hex('c9'), alreadyMember: false });
    const view = render(
      <>
        <HubInviteCard code="abc" />
        <HubInviteCard code="abc" />
      </>,
    );
    expect(view.container.querySelectorAll('[aria-busy="true"]')).toHaveLength(2);
    const [button] = await screen.findAllByRole('button', { name: 'Step into Harbor' });
    expect(api.preview).toHaveBeenCalledTimes(1);
    const card = view.container.querySelector('.tw-invite')!;
    expect(card.textContent).toContain('1.2K people');
    expect(card.textContent).toContain('· 1M around now');
    expect(card.textContent).toContain('welcome');
    expect(card.textContent).toContain('Expires in 2 days');
    expect([...card.querySelectorAll('.tw-invite-tag')].map((tag) => tag.textContent)).toEqual(['art', 'music', 'games', 'chat']);

    await act(async () => fireEvent.click(button!));
    expect(api.accept).toHaveBeenCalledWith('abc');
    expect(nav.push).toHaveBeenCalledWith(`/app/server/${HUB}/channel/${hex('c9')}`);
    expect(screen.getByRole('button', { name: "You're in · open it" })).toBeTruthy();
    // The cache now says joined too: a new card opens the hub without joining again.
    const later = render(<HubInviteCard code="abc" />);
    const open = await later.findByRole('button', { name: "You're in · open it" });
    fireEvent.click(open);
    expect(api.accept).toHaveBeenCalledTimes(1);
    expect(nav.push).toHaveBeenLastCalledWith(`/app/server/${HUB}/channel/${hex('c9')}`);
  });

  it('shows the dead-link card on any failure, and asks again 60 s after it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    api.preview.mockRejectedValue(new ApiError(404, 'NOT_FOUND', 'This invite is invalid or has expired.'));
    render(<HubInviteCard code="gone" />);
    await act(async () => {});
    expect(screen.getByText('This link no longer opens a hub')).toBeTruthy();
    void loadInvitePreview('gone').catch(() => {});
    expect(api.preview).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(FAILED_PREVIEW_MS));
    void loadInvitePreview('gone').catch(() => {});
    expect(api.preview).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an application opens the form', new ApiError(403, 'APPLICATION_REQUIRED', 'Apply first.', { serverId: HUB }), true],
    ['another failure is a toast', new ApiError(403, 'BANNED', 'You are banned from this hub.'), false],
  ])('a failed join: %s, and the button works again', async (_name, error, form) => {
    const unregister = registerModal('apply', async () => ({ default: () => null }));
    api.preview.mockResolvedValue(preview());
    api.accept.mockRejectedValue(error);
    render(<HubInviteCard code="abc" />);
    const button = await screen.findByRole('button', { name: 'Step into Harbor' });
    await act(async () => fireEvent.click(button));
    expect(useUi.getState().modals.map((m) => [m.key, m.props])).toEqual(form ? [['apply', { serverId: HUB, via: 'abc' }]] : []);
    expect(toasts.error).toHaveBeenCalledTimes(form ? 0 : 1);
    if (!form) expect(toasts.error).toHaveBeenCalledWith('You are banned from this hub.');
    expect((button as HTMLButtonElement).disabled).toBe(false);
    expect(nav.push).not.toHaveBeenCalled();
    unregister();
  });

  it.each([
    ['a member invited into a room gets the pass', { joined: true, channel: { id: ROOM, type: 'voice', name: 'Lounge' } }, true],
    ['a stranger gets the hub card', { joined: false, channel: { id: ROOM, type: 'voice', name: 'Lounge' } }, false],
    ['the AFK room never gets a pass', { joined: true, channel: { id: AFK, type: 'voice', name: 'Away' } }, false],
    ['a room the workspace lacks gets the hub card', { joined: true, channel: { id: hex('c8'), type: 'voice', name: 'Elsewhere' } }, false],
  ])('%s', async (_name, extra, pass) => {
    api.preview.mockResolvedValue(preview(extra));
    const view = render(<HubInviteCard code="abc" />);
    await act(async () => {});
    expect(!!view.container.querySelector('.tw-pass')).toBe(pass);
    expect(!!view.container.querySelector('.tw-invite-join')).toBe(!pass);
  });
});

describe('VoicePassCard', () => {
  const ids = (n: number) => people.slice(0, n).map((p) => ({ userId: p.id }));
  const draw = (list: VoiceParticipant[], options: { room?: string; known?: number; limit?: number; connected?: boolean } = {}) => {
    seed(people.slice(0, options.known ?? people.length));
    const room = options.room ?? ROOM;
    inRoom(room, list, options.connected);
    const record = useWorkspace.getState().channels.find((c) => c.id === room)!;
    return render(<VoicePassCard preview={preview({ joined: true })} channel={{ ...record, userLimit: options.limit ?? 0 }} />);
  };

  it.each([
    ['9 in the room, 3 known: three avatars and +6', 9, 3, 3, '+6'],
    ['4 in the room, 2 known: two avatars and no chip', 4, 2, 2, null],
    ['9 known: seven avatars and +2', 9, 9, 7, '+2'],
  ])('%s', (_name, inside, known, avatars, chip) => {
    const view = draw(ids(inside), { known });
    expect(view.container.querySelectorAll('.tw-pass-person')).toHaveLength(avatars);
    expect(view.container.querySelector('.tw-pass-more')?.textContent ?? null).toBe(chip);
  });

  it.each([
    ['three talking', ids(5).map((p, i) => ({ ...p, speaking: i < 3 })), ROOM, 'Ana, Bo and 1 more are talking'],
    ['two talking', ids(3).map((p, i) => ({ ...p, speaking: i < 2 })), ROOM, 'Ana and Bo are talking'],
    ['a talker in the audience does not count', [{ userId: people[0]!.id, speaking: true, suppressed: true }, { userId: people[1]!.id }], ROOM, "Nobody's talking this second"],
    ['a quiet stage', [...ids(2), ...ids(7).slice(2).map((p) => ({ ...p, suppressed: true }))], STAGE, '2 on stage · 5 listening'],
  ])('the line: %s', (_name, list, room, line) => {
    const view = draw(list, { room });
    expect(view.container.querySelector('.tw-pass-line')!.textContent).toBe(line);
  });

  it.each([
    ['full', false, 'Full', true, 'No seats left'],
    ['the reader inside', true, 'Open the room', false, '0 of 5 seats free'],
  ])('a room of 5 with 5 inside, %s', (_name, connected, label, disabled, seats) => {
    const view = draw(ids(5), { limit: 5, connected });
    const button = screen.getByRole('button', { name: label }) as HTMLButtonElement;
    expect(button.disabled).toBe(disabled);
    expect(view.container.querySelector('.tw-pass-seats')!.textContent).toBe(seats);
  });

  it('an empty room invites the first one in', () => {
    const view = draw([]);
    expect(view.container.textContent).toContain('The room is quiet right now. Drop in and get it going.');
    expect(view.container.textContent).toContain('Be the first one in');
    expect(view.container.textContent).toContain('Quiet');
  });

  it('drops in through the blocked-people check, opens the room when joined, and works again after 8 s without an answer', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    draw(ids(2));
    const button = screen.getByRole('button', { name: 'Drop in' }) as HTMLButtonElement;
    fireEvent.click(button);
    expect(join).toHaveBeenCalledWith(HUB, ROOM, expect.any(Function));
    expect(button.disabled).toBe(true);
    act(() => join.mock.calls[0]![2](true));
    expect(button.disabled).toBe(false);
    expect(nav.push).toHaveBeenCalledWith(`/app/server/${HUB}/channel/${ROOM}`);

    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    act(() => vi.advanceTimersByTime(PASS_BUSY_MAX_MS));
    expect(button.disabled).toBe(false);
    expect(nav.push).toHaveBeenCalledTimes(1);
  });
});
