/*
 * Checks the menu of a person in a voice room, its volume slider and header, and the preview of a
 * stream. The menu tests fill the workspace, voice and media stores, build the entries with
 * voiceMemberItems, then compare their labels or call their handlers directly, without drawing a
 * menu. Handlers that reach the server are watched through spies on serversApi and the recorded
 * toasts. Entries are a snapshot of the stores at the moment they are built, so a test that
 * changes a store builds them again. The preview tests answer its gateway request by hand,
 * including out of order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serversApi } from '../../lib/endpoints/servers';
import type { Channel, Member, Role, Server, User } from '../../lib/workspace/records';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { useMedia, useUserAudio } from '../../lib/voice-services/media/media';
import { UserVolumeSlider, VoiceMemberHeader, voiceMemberItems, voiceMemberState, type VoiceMenuEntry } from './member-menu';
import { StreamPreview } from '../streams/stream-parts';
import { endKit, fakeGateway, fail, freshVoice, HUB, ME, ok, person, recordToasts, ROOM } from '../../lib/voice-services/test-support';
import { useVoice } from '../../lib/voice-services/session/voice-store';

const PEER = 'u-peer';
const BOSS = 'u-boss';
const user = (id: string, displayName: string) => ({ id, username: id, displayName }) as User;
const hub = (permissions: string[], ownerId = BOSS) => ({ id: HUB, name: 'Hub', ownerId, memberCount: 3, myPermissions: permissions }) as unknown as Server;
const room = (id: string, name: string) => ({ id, serverId: HUB, name, type: 'voice' }) as unknown as Channel;

/**
 * Fills a hub where my role stands at myPosition and Pat's at 2, so the default of 5 outranks Pat
 * and 1 does not. The owner holds no role, which leaves ownership as the reason nobody outranks
 * them. Pat's hub nickname differs from the display name, so a test can tell which of the two was
 * used.
 */
function workspace(permissions: string[], myPosition = 5, ownerId = BOSS) {
  useWorkspace.setState({
    currentUserId: ME,
    users: [user(ME, 'Me'), user(PEER, 'Pat'), user(BOSS, 'Boss')],
    servers: [hub(permissions, ownerId)],
    channels: [room(ROOM, 'Lounge'), room('c-quiet', 'Quiet'), { id: 'c-text', serverId: HUB, name: 'chat', type: 'text' } as unknown as Channel],
    roles: [
      { id: 'r-high', serverId: HUB, name: 'High', position: myPosition },
      { id: 'r-low', serverId: HUB, name: 'Low', position: 2 },
    ] as unknown as Role[],
    members: [
      { serverId: HUB, userId: ME, nickname: null, roleIds: ['r-high'] },
      { serverId: HUB, userId: PEER, nickname: 'Patty', roleIds: ['r-low'] },
      { serverId: HUB, userId: BOSS, nickname: null, roleIds: [] },
    ] as Member[],
  } as never);
}

/**
 * Turns entries into comparable words. Moderator entries the user has no right to are still in the
 * list with hidden set, so they are dropped here first; separators and custom entries have no such
 * field, hence the "in" test. A label that is not a string, as in the room submenu, becomes
 * "room".
 */
const labels = (items: VoiceMenuEntry[]) =>
  items.filter((i) => !('hidden' in i && i.hidden)).map((i) => (i.type === 'separator' ? '—' : i.type === 'custom' ? 'slider' : typeof i.label === 'string' ? i.label : 'room'));

const ALL = ['muteMembers', 'deafenMembers', 'moveMembers'];

beforeEach(() => {
  freshVoice();
  // Volumes are cleared because the slider test leaves Pat at 30 and expects to start from the
  // default of 100.
  useUserAudio.setState({ volumes: {}, muted: {} });
  useMedia.setState({ watching: {}, viewers: {} });
});
afterEach(() => endKit());

describe('voice member menu', () => {
  // On myself the moderator entries stay, since self passes without a rank check, but taking out
  // is hidden. Without rights all four moderator entries are hidden, and then the separator is
  // left out too.
  it.each([
    ['someone I outrank, with every right', PEER, ALL, HUB, ['slider', 'Silence for me', '—', 'Mic off for everyone', 'Cut their audio', 'Send to room', 'Take out of the room']],
    ['myself: no personal items, no taking out', ME, ALL, HUB, ['—', 'Mic off for everyone', 'Cut their audio', 'Send to room']],
    ['the owner, whom nobody outranks', BOSS, ALL, HUB, ['slider', 'Silence for me']],
    ['someone I outrank, without rights', PEER, [], HUB, ['slider', 'Silence for me']],
    ['someone in a call, with no hub', PEER, ALL, null, ['slider', 'Silence for me']],
  ])('for %s', (_what, target, permissions, hubId, expected) => {
    workspace(permissions);
    const items = voiceMemberItems(user(target, 'X'), person(target), ROOM, hubId);
    expect(labels(items)).toEqual(expected);
  });

  it('offers the other voice rooms only, and no moderator items against a higher role', () => {
    workspace(ALL);
    const send = voiceMemberItems(user(PEER, 'Pat'), person(PEER), ROOM, HUB).find((i) => i.type === 'sub');
    // The current room and the text channel are filtered out, leaving Quiet. The -1 makes a
    // missing submenu fail instead of passing unnoticed.
    expect(send && send.type === 'sub' ? send.items.length : -1).toBe(1);
    // All rights are still granted here; rank alone removes the moderator entries, as 1 is below
    // Pat's 2.
    workspace(ALL, 1);
    expect(labels(voiceMemberItems(user(PEER, 'Pat'), person(PEER), ROOM, HUB))).toEqual(['slider', 'Silence for me']);
  });

  it.each([
    [false, false, []],
    [true, false, []],
    [false, true, []],
    [true, true, ['Watch their screen']],
  ])('streaming %s and here %s: watch items %j', (streaming, here, expected) => {
    workspace([]);
    if (here) useVoice.setState({ connection: { serverId: HUB, channelId: ROOM, kind: 'channel', startedAt: 0 } });
    const items = labels(voiceMemberItems(user(PEER, 'Pat'), person(PEER, { streaming }), ROOM, HUB));
    // Both spellings are needed: "Stop watching" has the small letter, "Watch their screen" the
    // capital.
    expect(items.filter((l) => l.includes('watch') || l.includes('Watch'))).toEqual(expected);
    if (streaming && here) {
      useMedia.setState({ watching: { [PEER]: true } });
      expect(labels(voiceMemberItems(user(PEER, 'Pat'), person(PEER, { streaming }), ROOM, HUB))).toContain('Stop watching');
    }
  });

  it('turns the mic off for the hub by the member PATCH, with the nickname in the toast; a failure shows the error', async () => {
    workspace(ALL);
    const toasts = recordToasts();
    // The order matters: the first click succeeds and the second is refused, so the second toast
    // carries the error's message.
    const patch = vi.spyOn(serversApi, 'updateMember').mockResolvedValueOnce({} as never).mockRejectedValueOnce(new Error('Nope.'));
    const mic = () => voiceMemberItems(user(PEER, 'Pat'), person(PEER), ROOM, HUB).find((i) => i.type === 'checkbox' && i.label === 'Mic off for everyone');
    const item = mic();
    expect(item?.type === 'checkbox' && item.checked).toBe(false);
    if (item?.type === 'checkbox') item.onChange();
    await vi.waitFor(() => expect(toasts).toEqual([['success', "Patty's mic is off for the hub"]]));
    expect(patch).toHaveBeenCalledWith(HUB, PEER, { muted: true });
    // The handler sends the opposite of the state the entry was built with, so an entry built from
    // a locked participant asks for muted: false.
    const locked = voiceMemberItems(user(PEER, 'Pat'), person(PEER, { serverMuted: true }), ROOM, HUB).find((i) => i.type === 'checkbox' && i.label === 'Mic off for everyone');
    expect(locked?.type === 'checkbox' && locked.checked).toBe(true);
    if (locked?.type === 'checkbox') locked.onChange();
    await vi.waitFor(() => expect(toasts[1]).toEqual(['error', 'Nope.']));
    expect(patch).toHaveBeenLastCalledWith(HUB, PEER, { muted: false });
  });

  it('moves by the voice move and takes out with null', async () => {
    workspace(ALL);
    const toasts = recordToasts();
    const move = vi.spyOn(serversApi, 'moveVoice').mockResolvedValue({} as never);
    const items = voiceMemberItems(user(PEER, 'Pat'), person(PEER), ROOM, HUB);
    const sub = items.find((i) => i.type === 'sub');
    const target = sub?.type === 'sub' ? sub.items[0] : undefined;
    // Entries with no type are the plain actions; the check narrows the union so that onSelect can
    // be called.
    if (target && target.type === undefined) target.onSelect();
    await vi.waitFor(() => expect(toasts).toEqual([['success', 'Moved Patty to Quiet']]));
    expect(move).toHaveBeenCalledWith(HUB, PEER, 'c-quiet');
    const out = items.find((i) => i.type === undefined && i.label === 'Take out of the room');
    if (out && out.type === undefined) out.onSelect();
    await vi.waitFor(() => expect(toasts[1]).toEqual(['success', 'Patty left the room']));
    expect(move).toHaveBeenLastCalledWith(HUB, PEER, null);
  });

  it('binds the user volume slider to the person and keeps its keys from the menu', () => {
    // Takes the menu's place as the parent that would receive the arrow key if the slider let it
    // bubble.
    const outer = vi.fn();
    render(
      <div onKeyDown={outer}>
        <UserVolumeSlider userId={PEER} />
      </div>,
    );
    const slider = screen.getByRole('slider', { name: 'User volume' });
    expect(screen.getByText('100%')).toBeTruthy();
    fireEvent.change(slider, { target: { value: '30' } });
    expect(useUserAudio.getState().volumes[PEER]).toBe(30);
    expect(screen.getByText('30%')).toBeTruthy();
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(outer).not.toHaveBeenCalled();
  });

  // The order of the checks decides: speaking hides even a moderator's lock, and the sound lock
  // comes before the microphone lock, while for the person's own settings mute comes before
  // deafen.
  it.each([
    [{ speaking: true, serverMuted: true }, 'Speaking'],
    [{ serverDeafened: true, serverMuted: true }, 'Sound off by a moderator'],
    [{ serverMuted: true, muted: true }, 'Mic off by a moderator'],
    [{ muted: true, deafened: true }, 'Mic off'],
    [{ deafened: true }, 'Sound off'],
    [{ streaming: true, video: true }, 'Sharing their screen'],
    [{ video: true }, 'Camera on'],
    [{}, 'In the call'],
  ])('the header state of %j is "%s"', (fields, state) => {
    expect(voiceMemberState(person(PEER, fields))).toBe(state);
  });

  it('names the person by their hub nickname in the header', () => {
    workspace([]);
    render(<VoiceMemberHeader user={user(PEER, 'Pat')} participant={person(PEER)} hubId={HUB} />);
    expect(screen.getByText('Patty').getAttribute('translate')).toBe('no');
  });
});

describe('StreamPreview', () => {
  it.each([
    ['a failed answer', fail('NOT_FOUND'), 'Starting…'],
    ['no picture yet', ok({ image: null, mode: 'live' }), 'Starting…'],
    ['a hidden preview', ok({ image: null, mode: 'off' }), 'Preview hidden by the streamer'],
  ])('shows %s as its text, never a spinner for ever', async (_what, answer, text) => {
    const net = fakeGateway();
    net.answer('voice:stream-preview:get', answer);
    render(<StreamPreview userId={PEER} name="Pat" />);
    expect(await screen.findByText(text, { exact: false })).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    // Exactly one request has gone out by now, so a failed answer has not set off another.
    expect(net.sent).toEqual([['voice:stream-preview:get', { userId: PEER }]]);
    expect(screen.getByText('Click LIVE to watch')).toBeTruthy();
  });

  it('blurs a spoiler picture and drops an answer that arrives after the person changed', async () => {
    const net = fakeGateway();
    let late: (value: ReturnType<typeof ok>) => void = () => {};
    // The first request, for Pat, stays open until late is called; the second, for Boss, is
    // answered at once. The promise's executor runs immediately, so late already holds the real
    // resolver when it is used.
    net.answer('voice:stream-preview:get', new Promise((resolve) => (late = resolve)), ok({ image: 'https://cdn.test/p.jpg', mode: 'spoiler' }));
    const view = render(<StreamPreview userId={PEER} name="Pat" />);
    view.rerender(<StreamPreview userId={BOSS} name="Boss" />);
    expect(await screen.findByText('SPOILER')).toBeTruthy();
    expect(view.container.querySelector('img')?.className).toContain('tw-stream-preview-spoiler');
    expect(screen.getByText('Open the stream to see it')).toBeTruthy();
    // Pat's answer comes in while Boss is shown. Had it been applied, the hidden-preview text
    // would replace the spoiler picture.
    await act(async () => late(ok({ image: null, mode: 'off' })));
    expect(screen.queryByText('Preview hidden by the streamer', { exact: false })).toBeNull();
  });
});
