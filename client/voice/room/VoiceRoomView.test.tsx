/*
 * Renders the voice room page against the voice, settings and workspace stores, with the tiles and
 * the join call mocked, and checks what the lobby, the auditorium, tile focus and the control bar
 * show. A test seeds participants and usually a connection, renders with a channel built by
 * `room`, then reads the DOM by role, text or test id. The stores are module state shared by the
 * tests, so the hooks reset them around each one. Store changes made after a render go through
 * act, so that React has applied them before the next assertion.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSettings } from '../../lib/settings/settings-store';
import { useVoiceRoom } from '../../lib/voice-services/room/voice-room-store';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import { endKit, freshVoice, HUB, ME, person, ROOM } from '../../lib/voice-services/test-support';
import type { Channel, User } from '../../lib/workspace';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { VoiceRoomView } from './VoiceRoomView';

// The tiles have their own tests; here each one shows what the room hands it.
vi.mock('../tiles', () => ({
  // The data attributes expose the focus props as strings, with a missing prop read as "false",
  // and the buttons call back into the room. The demote button exists only when the room passes
  // onDemote, so its absence shows that this speaker cannot be moved from the tile.
  VoiceTile: (props: { kind: string; user: User; focused?: boolean; autoFocused?: boolean; span?: boolean; onToggleFocus?: () => void; onDemote?: () => void }) => (
    <div data-testid={`${props.kind}:${props.user.id}`} data-focused={String(!!props.focused)} data-auto={String(!!props.autoFocused)}>
      <button type="button" onClick={props.onToggleFocus}>
        {`focus ${props.kind}:${props.user.id}`}
      </button>
      {props.onDemote && (
        <button type="button" onClick={props.onDemote}>
          {`demote ${props.user.id}`}
        </button>
      )}
    </div>
  ),
}));
/**
 * vi.mock is hoisted above the imports, so the function its factory uses must be created in
 * vi.hoisted to exist by then.
 */
const join = vi.hoisted(() => vi.fn());
vi.mock('../../lib/voice-services/session/join-voice', () => ({ joinVoiceWithCheck: join }));

const user = (id: string, displayName: string): User => ({ id, username: id, displayName, hue: 100 });
/**
 * The signed-in user has to stay first, because beforeEach takes people[0] as `me`.
 */
const people = [user(ME, 'Me Self'), user('u-red', 'Red Fox'), user('u-owl', 'Owl'), user('u-cat', 'Cat'), user('u-dog', 'Dog')];
/**
 * `extra` is spread last, so a test's own myPermissions replaces these defaults instead of adding
 * to them; moveMembers is not among them.
 */
const room = (extra: Partial<Channel> = {}): Channel =>
  ({ id: ROOM, serverId: HUB, name: 'Lounge', type: 'voice', categoryId: null, position: 0, myPermissions: ['connect', 'video', 'speak'], ...extra }) as Channel;

/**
 * Puts the user into ROOM with these participants. `state` comes last, so it can add flags such as
 * modMuted or even replace the connection.
 */
function connect(participants: Record<string, unknown>[], state: Record<string, unknown> = {}) {
  useVoice.setState({ connection: { serverId: HUB, channelId: ROOM, kind: 'channel', startedAt: Date.now() }, participants: { [ROOM]: participants as never }, ...state });
}

beforeEach(() => {
  freshVoice();
  useWorkspace.setState({ currentUserId: ME, me: people[0] as never, users: people });
  join.mockReset();
});
afterEach(() => {
  endKit();
  // The settings store outlives a test, and one test below turns auto focus off; without this the
  // change would leak into tests that rely on the automatic choice.
  useSettings.setState({ voiceAutoFocus: true });
});

describe('lobby', () => {
  it('names who is there and joins, refusing without the right to connect', () => {
    // Participants are set without a connection: the lobby has to name people before the user is
    // in the room.
    useVoice.setState({ participants: { [ROOM]: [person('u-red'), person('u-owl')] as never } });
    const { rerender } = render(<VoiceRoomView channel={room({ myPermissions: [] })} />);
    // The sentence is built from pieces, so the whole paragraph is compared. "Red Fox" is cut to
    // "Red", and two names take the plural verb.
    expect(screen.getByText('Red, Owl', { exact: false }).closest('p')!.textContent).toBe('Red, Owl are hanging out');
    expect(screen.getByRole('button', { name: 'Join the room' })).toHaveProperty('disabled', true);
    rerender(<VoiceRoomView channel={room()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Join the room' }));
    expect(join).toHaveBeenCalledWith(HUB, ROOM, expect.any(Function));
  });

  it('turns into the room when connected here and back when the connection ends', () => {
    render(<VoiceRoomView channel={room({ type: 'stage' })} />);
    expect(screen.getByText('No one is here yet. Be the first to join!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Take a seat' })).toHaveProperty('disabled', false);
    act(() => connect([person(ME)]));
    expect(screen.getByRole('button', { name: 'Leave the room' })).toBeTruthy();
    act(() => useVoice.setState({ connection: null }));
    expect(screen.getByRole('button', { name: 'Take a seat' })).toBeTruthy();
  });
});

describe('auditorium', () => {
  // Two people are not suppressed and count as speakers; the other three are the audience. u-dog
  // comes last on purpose, so that only the raised hand can bring them to the front, while the
  // user and u-cat keep their order.
  const crowd = [person('u-red'), person(ME, { suppressed: true }), person('u-owl'), person('u-cat', { suppressed: true }), person('u-dog', { suppressed: true, handRaised: true })];

  it('splits speakers and audience, raised hands first, and lets a manager move people', () => {
    const setSpeaker = vi.fn(async () => true);
    useVoiceRoom.setState({ setSpeaker });
    // The user's own suppression is held twice, in their participant entry and as a flag of the
    // store, and the two are set to agree.
    connect(crowd, { suppressed: true });
    render(<VoiceRoomView channel={room({ type: 'stage', myPermissions: ['connect', 'moveMembers'] })} />);
    expect(screen.getByText('Speakers · 2')).toBeTruthy();
    expect(screen.getByText('Audience · 3')).toBeTruthy();
    const listeners = within(screen.getByRole('region', { name: 'Audience' })).getAllByRole('listitem');
    expect(listeners.map((li) => li.querySelector('.tw-room-listener-name')!.textContent)).toEqual(['Dog', 'Me Self', 'Cat']);
    expect(listeners.map((li) => within(li).queryByRole('img', { name: 'Hand raised' }) !== null)).toEqual([true, false, false]);
    // Nobody invites themself up.
    expect(listeners.map((li) => within(li).queryByRole('button', { name: 'Invite up' }) !== null)).toEqual([true, false, true]);
    fireEvent.click(within(listeners[0]!).getByRole('button', { name: 'Invite up' }));
    expect(setSpeaker).toHaveBeenCalledWith('u-dog', true);
    fireEvent.click(screen.getByRole('button', { name: 'demote u-red' }));
    expect(setSpeaker).toHaveBeenCalledWith('u-red', false);
    // A listener asks to speak and has no camera; auto focus never applies on a stage.
    expect(screen.getByRole('button', { name: 'Ask to speak' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Camera on' })).toBeNull();
    // u-red is a speaker with no stream around, and still must not be marked as chosen
    // automatically.
    expect(screen.getByTestId('person:u-red').dataset.auto).toBe('false');
  });

  it('offers no moves without the right, and a speaker moves down by themself', () => {
    const setSpeaker = vi.fn(async () => true);
    useVoiceRoom.setState({ setSpeaker });
    // Swaps the user's entry for one without `suppressed`, which makes them a speaker; the store's
    // flag is not passed either.
    connect(crowd.map((p) => (p.userId === ME ? person(ME) : p)));
    render(<VoiceRoomView channel={room({ type: 'stage' })} />);
    expect(screen.queryByRole('button', { name: 'Invite up' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^demote/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Move to Audience' }));
    expect(setSpeaker).toHaveBeenCalledWith(ME, false);
  });
});

describe('focus in a voice room', () => {
  it('auto focus takes the one stream; Unfocus turns it off, a second press on the tile focuses it by hand, and Unfocus then goes back to automatic', () => {
    connect([person(ME), person('u-red', { streaming: true }), person('u-owl')]);
    render(<VoiceRoomView channel={room()} />);
    // Looks the tile up anew on each call, so the assertions read the state after the latest
    // press.
    const stream = () => screen.getByTestId('stream:u-red');
    expect(stream().dataset.focused).toBe('true');
    expect(stream().dataset.auto).toBe('true');
    // In terms of toggleFocus: the tile is focused and the manual choice is null, so this press
    // gives "off". The second press finds nothing focused and chooses the tile by hand. The third
    // finds it focused by hand and returns to null, where auto focus picks the only stream again.
    fireEvent.click(screen.getByRole('button', { name: 'focus stream:u-red' }));
    expect(stream().dataset.focused).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'focus stream:u-red' }));
    expect(stream().dataset.focused).toBe('true');
    expect(stream().dataset.auto).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'focus stream:u-red' }));
    expect(stream().dataset.auto).toBe('true');
  });

  it('makes no automatic choice with the setting off', () => {
    useSettings.setState({ voiceAutoFocus: false });
    connect([person(ME), person('u-red', { streaming: true }), person('u-owl')]);
    render(<VoiceRoomView channel={room()} />);
    expect(screen.getByTestId('stream:u-red').dataset.focused).toBe('false');
  });
});

describe('control bar', () => {
  // Collects the aria-labels; a button without one, such as those of the tile stub, becomes an
  // empty string and matches no expected label.
  const buttons = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? '');

  // Each row gives a name, the extra voice state, the labels that must be present and the labels
  // that must be absent.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['muted by a moderator', { modMuted: true }, ['Unmute'], []],
    ['in the AFK room', { afk: true }, ['Unmute'], ['Camera on', 'Reactions', 'Live captions']],
    ['with the camera on', { video: true }, ['Camera off', 'Mute'], []],
  ])('%s', (_name, state, shown, hidden) => {
    connect([person(ME)], state);
    render(<VoiceRoomView channel={room()} />);
    for (const label of shown) expect(buttons()).toContain(label);
    for (const label of hidden) expect(buttons()).not.toContain(label);
    if (state.modMuted) expect(screen.getByRole('button', { name: 'Unmute' }).className).toContain('tw-control-tile-alert');
  });

  it('shows the AFK notice in the AFK room', () => {
    connect([person(ME)], { afk: true });
    render(<VoiceRoomView channel={room()} />);
    expect(screen.getByText('AFK room: mic, camera and screen sharing are off here. Join another room to talk.')).toBeTruthy();
  });

  it('hides the camera without the "video" right unless it is already on', () => {
    connect([person(ME)]);
    const { rerender } = render(<VoiceRoomView channel={room({ myPermissions: ['connect'] })} />);
    expect(buttons()).not.toContain('Camera on');
    // The right is still missing here, but a camera that is already on needs its button, or the
    // user could not turn it off.
    act(() => useVoice.setState({ video: true }));
    rerender(<VoiceRoomView channel={room({ myPermissions: ['connect'] })} />);
    expect(buttons()).toContain('Camera off');
  });

  it('leaves the room', () => {
    connect([person(ME)]);
    const leave = vi.fn();
    // Replaced before the render, so that the button picks up the mock instead of the store's own
    // action.
    useVoice.setState({ leave });
    render(<VoiceRoomView channel={room()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Leave the room' }));
    expect(leave).toHaveBeenCalled();
  });
});
