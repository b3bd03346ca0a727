import { describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';

const file = serviceForFile({ users: ['Owner', 'Member', 'Outsider'], hub: { members: ['Member'] } });
const {
  users: [owner, member, outsider],
  hub,
} = file;

const newChannel = (name: string) => owner.data('POST', `/servers/${hub.id}/channels`, { name, type: 'text' });
const messagesOf = async (channelId: string) => (await owner.data('GET', `/channels/${channelId}/messages`)).messages as any[];

describe('POST /channels/{id}/games', () => {
  it.each([
    ['tictactoe', 'Tic-tac-toe', 9, []],
    ['connect4', 'Connect Four', 42, []],
    ['rps', 'Rock, paper, scissors', 0, ['', '']],
  ])('starts a waiting game of %s, posts its message and tells the channel', async (kind, label, cells, picks) => {
    const channel = await newChannel(`play-${kind}`);
    const watching = await file.open(owner);
    const started = await member.call('POST', `/channels/${channel.id}/games`, { kind });
    expect(started.status).toBe(201);
    const game = started.body!.data;
    expect(game).toEqual({ id: expect.any(String), kind, players: [member.id, ''], status: 'waiting', turn: 0, board: Array(cells).fill(0), line: [], picks, winner: null });

    const [message] = await messagesOf(channel.id);
    expect(message).toMatchObject({ channelId: channel.id, authorId: member.id, content: `🎮 ${label}`, gameId: game.id });
    const created = await watching.next((f) => f.t === 'MESSAGE_CREATE' && (f.d as any).message.gameId === game.id);
    expect((created.d as any).message.id).toBe(message.id);
    expect((await watching.next((f) => f.t === 'GAME_UPDATE' && (f.d as any).id === game.id)).d).toEqual(game);
  });

  it('names an opponent who can see the channel', async () => {
    const channel = await newChannel('duel');
    const game = await member.data('POST', `/channels/${channel.id}/games`, { kind: 'connect4', opponentId: owner.id });
    expect(game.players).toEqual([member.id, owner.id]);
    expect(game.status).toBe('waiting');
  });

  it.each([
    ['an unknown kind', { kind: 'chess' }, 'kind'],
    ['no kind', {}, 'kind'],
    ['a field it does not know', { kind: 'rps', stakes: 5 }, 'stakes'],
    ['an opponent that is no id', { kind: 'rps', opponentId: 'bob' }, 'opponentId'],
    ['oneself as the opponent', { kind: 'rps', opponentId: 'SELF' }, 'opponentId'],
    ['an opponent outside the hub', { kind: 'rps', opponentId: 'OUTSIDER' }, 'opponentId'],
  ])('refuses %s and stores nothing', async (_name, body, field) => {
    const channel = await newChannel('refusals');
    const sent = { ...body } as Record<string, unknown>;
    if (sent.opponentId === 'SELF') sent.opponentId = member.id;
    if (sent.opponentId === 'OUTSIDER') sent.opponentId = outsider.id;
    const answer = await member.call('POST', `/channels/${channel.id}/games`, sent);
    expect(answer.status).toBe(400);
    expect(answer.body!.error).toMatchObject({ code: 'INVALID_BODY', details: { field } });
    expect(await messagesOf(channel.id)).toEqual([]);
  });

  it('refuses a member who may not send messages there, and hides the channel from outsiders', async () => {
    const channel = await newChannel('quiet');
    await owner.data('PUT', `/channels/${channel.id}/overwrites/${member.id}`, { targetType: 'member', permissions: { sendMessages: 'deny' } });
    const refused = await member.call('POST', `/channels/${channel.id}/games`, { kind: 'tictactoe' });
    expect(refused.status).toBe(403);
    expect(refused.body!.error).toMatchObject({ code: 'MISSING_PERMISSIONS' });
    expect((await outsider.call('POST', `/channels/${channel.id}/games`, { kind: 'tictactoe' })).status).toBe(404);
    expect(await messagesOf(channel.id)).toEqual([]);
  });
});
