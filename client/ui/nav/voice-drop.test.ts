/*
 * Checks the dragging of people between voice rooms, from the text a drag carries to the call a
 * drop makes. Parsing and deciding are tested with plain values, while `canDragVoiceMember` and
 * `runVoiceDrop` depend on the workspace store, so their tests call `seed` first to set the
 * members of hub A and the user's rights there. The move request, the join action and the toasts
 * are replaced before each of those tests, and the assertions look at which of them were called
 * and with what.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { serversApi } from '../../lib/endpoints';
import { useVoice } from '../../lib/voice-services';
import { useWorkspace } from '../../lib/workspace';
import { ALICE, BOB, HUB_A, ME, OTHER_USER, ROLE_A_ADMIN, ROLE_A_MOD, hex, member, server, twoHubBootstrap, user } from '../../lib/workspace/test-support';
import { toast } from '../Toast';
import { canDragVoiceMember, decideVoiceDrop, readVoiceDragData, runVoiceDrop } from './voice-drop';

const ROOM_A = hex('71');
const ROOM_B = hex('72');
const roomB = { id: ROOM_B, serverId: HUB_A, name: 'Quiet room' };
/**
 * `from` defaults to room A, so a drop on `roomB` counts as a change of room unless a test says
 * otherwise.
 */
const data = (userId: string, from = ROOM_A) => JSON.stringify({ userId, from });

/** Hub A owned by someone else; I rank above Alice (mod) and Bob, and may or may not move members. */
function seed(permissions: string[]) {
  // Some tests seed twice to change the rights midway, so the store is reset before it is filled
  // again.
  const boot = twoHubBootstrap();
  useWorkspace.getState().reset();
  useWorkspace.getState().hydrate({
    ...boot,
    servers: [server(HUB_A, 'Hub A', { ownerId: OTHER_USER, myPermissions: permissions }), ...boot.servers.slice(1)],
    members: [member(HUB_A, ME, [ROLE_A_ADMIN]), member(HUB_A, ALICE, [ROLE_A_MOD]), member(HUB_A, BOB), member(HUB_A, OTHER_USER)],
    users: [...boot.users, user(OTHER_USER, 'Owner')],
  });
}

describe('voice drag data', () => {
  it.each([
    ['a well-formed record', data(ALICE), { userId: ALICE, from: ROOM_A }],
    ['not JSON', '{userId', null],
    ['a user id that is not an id', JSON.stringify({ userId: '../x', from: ROOM_A }), null],
    ['no room', JSON.stringify({ userId: ALICE }), null],
    ['nothing', '', null],
  ])('%s', (_name, text, expected) => {
    // Bad text must give null rather than throw. The `../x` row is valid JSON with both fields
    // present, and is refused for the form of its id alone.
    expect(readVoiceDragData(text)).toEqual(expected);
  });

  it('decides join, move or nothing from the rights at the drop', () => {
    // `outranks` ignores whom it is asked about, so one boolean settles the ranking for a whole
    // case.
    const rights = (mayMove: boolean, outranks = true) => ({ me: ME, mayMove, outranks: () => outranks });
    expect(decideVoiceDrop({ userId: ME, from: ROOM_A }, ROOM_A, rights(true))).toEqual({ kind: 'ignore' });
    // Dropping oneself works either way: without the right to move it becomes a join, with it a
    // move of one's own id.
    expect(decideVoiceDrop({ userId: ME, from: ROOM_A }, ROOM_B, rights(false))).toEqual({ kind: 'join' });
    expect(decideVoiceDrop({ userId: ME, from: ROOM_A }, ROOM_B, rights(true))).toEqual({ kind: 'move', userId: ME });
    expect(decideVoiceDrop({ userId: ALICE, from: ROOM_A }, ROOM_B, rights(false))).toEqual({ kind: 'ignore' });
    // The right to move is not enough for someone else; the user must also outrank them.
    expect(decideVoiceDrop({ userId: ALICE, from: ROOM_A }, ROOM_B, rights(true, false))).toEqual({ kind: 'ignore' });
    expect(decideVoiceDrop({ userId: ALICE, from: ROOM_A }, ROOM_B, rights(true))).toEqual({ kind: 'move', userId: ALICE });
    // `me: null` comes after the spread and overrides it, so the drop is ignored although every
    // other right is granted.
    expect(decideVoiceDrop({ userId: ALICE, from: ROOM_A }, ROOM_B, { ...rights(true), me: null })).toEqual({ kind: 'ignore' });
  });
});

describe('dropping a person on a room', () => {
  let move: ReturnType<typeof vi.spyOn>;
  let join: ReturnType<typeof vi.fn<(hubId: string, channelId: string) => Promise<boolean>>>;
  let success: ReturnType<typeof vi.spyOn>;
  let failure: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Moves succeed unless a test overrides this, as the refusal test does.
    move = vi.spyOn(serversApi, 'moveVoice').mockResolvedValue(undefined as never);
    join = vi.fn(async (_hubId: string, _channelId: string) => true);
    // `join` lives in the store's state, so it is replaced there; `restoreAllMocks` does not undo
    // that, and each test gets a fresh mock here instead.
    useVoice.setState({ join });
    success = vi.spyOn(toast, 'success').mockReturnValue('');
    failure = vi.spyOn(toast, 'error').mockReturnValue('');
  });
  afterEach(() => vi.restoreAllMocks());

  it('lets a member drag only their own line, and a mover the people they outrank', () => {
    seed(['connect']);
    expect([ME, ALICE, OTHER_USER].map((id) => canDragVoiceMember(HUB_A, id))).toEqual([true, false, false]);
    seed(['moveMembers']);
    // The admin role ranks the user above Alice and Bob, but the owner stays out of reach even
    // with the right to move.
    expect([ME, ALICE, BOB, OTHER_USER].map((id) => canDragVoiceMember(HUB_A, id))).toEqual([true, true, true, false]);
  });

  it('moves someone the user outranks and says so', async () => {
    seed(['moveMembers']);
    await runVoiceDrop(roomB, data(ALICE));
    expect(move).toHaveBeenCalledWith(HUB_A, ALICE, ROOM_B);
    expect(success).toHaveBeenCalledWith('Moved Alice to Quiet room');
  });

  it('checks the rights again at the drop, whatever the drag data claims', async () => {
    // The hub's owner cannot be moved by a moderator, even when foreign drag data names them.
    seed(['moveMembers']);
    expect(await runVoiceDrop(roomB, data(OTHER_USER))).toEqual({ kind: 'ignore' });
    // The right was taken away between the drag's start and the drop.
    seed(['connect']);
    expect(await runVoiceDrop(roomB, data(ALICE))).toEqual({ kind: 'ignore' });
    // The mocks are not cleared in between, so these two checks cover both drops above.
    expect(move).not.toHaveBeenCalled();
    expect(join).not.toHaveBeenCalled();
  });

  it('joins the room when the user drops themself without the right to move members', async () => {
    seed(['connect']);
    await runVoiceDrop(roomB, data(ME));
    expect(join).toHaveBeenCalledWith(HUB_A, ROOM_B);
    expect(move).not.toHaveBeenCalled();
  });

  it('does nothing for a drop on the room the person came from', async () => {
    seed(['moveMembers']);
    // The target takes room A's id, the same as the default `from` in the drag data.
    await runVoiceDrop({ ...roomB, id: ROOM_A }, data(ALICE));
    expect(move).not.toHaveBeenCalled();
  });

  it("shows the service's refusal and nothing else", async () => {
    seed(['moveMembers']);
    // The drop is awaited without a catch, so the rejection has to end inside `runVoiceDrop`, with
    // the error's message as the toast's text.
    move.mockRejectedValue(new ApiError(403, 'MISSING_PERMISSIONS', "You can't move that member."));
    await runVoiceDrop(roomB, data(BOB));
    expect(failure).toHaveBeenCalledWith("You can't move that member.");
    expect(success).not.toHaveBeenCalled();
  });

  it('names the user moving themself, and "them" for someone missing from the store', async () => {
    seed(['moveMembers', 'administrator']);
    await runVoiceDrop(roomB, data(ME));
    expect(success).toHaveBeenLastCalledWith('Moved to Quiet room');
    // Only Bob's user record goes; his membership stays, so he can still be moved and just his
    // name is lost.
    useWorkspace.setState({ users: useWorkspace.getState().users.filter((u) => u.id !== BOB) });
    await runVoiceDrop(roomB, data(BOB));
    expect(success).toHaveBeenLastCalledWith('Moved them to Quiet room');
  });
});
