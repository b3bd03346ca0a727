/*
 * Checks polls from sending to closing, then stickers, story replies and gift codes, against one
 * shared service with three users. A poll is sent as part of an ordinary message; votes, ending
 * and the voter list have routes of their own, and the results are read from answers, message
 * lists and socket updates. Because the service is shared, tests that open sockets close them in a
 * finally block, and the test that moves the clock sets it back there. Routes under /__test set up
 * what the tests don't create through the ordinary ones.
 */
import { describe, expect, it } from 'vitest';
import { builtinStickers } from '../expressions';
import { serviceForFile } from '../hubs/test-file';
import { openSocket, settle, type TestUser } from '../hubs/test-util';
import { forgetRecentSends } from './limits';
import { closeDuePolls } from './polls';

const { service, users: [owner, member, other], hub } = serviceForFile({ users: ['Owner', 'Member', 'Other'], hub: { members: ['Member', 'Other'] } });

/**
 * Gives back the channel id alone, not the whole channel.
 */
const newChannel = async (name: string) => (await owner.data('POST', `/servers/${hub.id}/channels`, { name, type: 'text' })).id as string;
/**
 * A poll that passes the checks unless extra breaks it. Extra replaces whole top-level fields, so
 * passing options drops all three default answers. The blanks around the question and the first
 * answer make the trimming visible.
 */
const basePoll = (extra: Record<string, unknown> = {}) => ({
  question: '  Lunch?  ',
  durationHours: 24,
  options: [
    { text: ' Pizza ', emoji: '🍕' },
    { text: 'Soup', emoji: '✨' },
    { text: 'Salad' },
  ],
  ...extra,
});
/**
 * The content is empty because a poll can stand without text. Recent sends are forgotten first, so
 * that tests posting several polls in a row aren't held up by the send limits.
 */
const sendPoll = async (channelId: string, poll: Record<string, unknown>, by: TestUser = owner) => {
  forgetRecentSends(service.context);
  return by.data('POST', `/channels/${channelId}/messages`, { content: '', poll });
};
/**
 * Carries no login, and returns the body as it came, so a caller finds the payload under
 * body.data.
 */
const hook = (path: string, body: unknown) =>
  fetch(`${service.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(async (r) => ({ status: r.status, body: (await r.json()) as any }));

describe('sending a poll', () => {
  it('stores it trimmed, in the order given, and lists it with each viewer’s own choice', async () => {
    const channel = await newChannel('polls');
    const sent = await sendPoll(channel, basePoll());
    expect(sent.content).toBe('');
    expect(sent.poll).toMatchObject({ question: 'Lunch?', multi: false, ranked: false, ended: false, resultsHidden: false, myVotes: [] });
    expect(sent.poll.options.map((o: any) => [o.text, o.emoji, o.votes])).toEqual([
      ['Pizza', '🍕', 0],
      ['Soup', '✨', 0],
      ['Salad', null, 0],
    ]);
    // A few moments pass between the send and the record, so the remaining time is compared with
    // some slack instead of with exactly 24.
    expect(sent.poll.endsInHours).toBeGreaterThan(23.9);
    const pizza = sent.poll.options[0].id;
    await member.data('POST', `/messages/${sent.id}/vote`, { optionIds: [pizza] });
    const seenByMember = (await member.data('GET', `/channels/${channel}/messages`)).messages[0].poll;
    const seenByOther = (await other.data('GET', `/channels/${channel}/messages`)).messages[0].poll;
    // In a single-choice poll the choice appears both as myVote and as the only entry of myVotes.
    // For a viewer who hasn't voted, myVote is left out and myVotes is empty, while the vote
    // counts are the same for both.
    expect(seenByMember).toMatchObject({ myVote: pizza, myVotes: [pizza], voters: 1 });
    expect(seenByOther.myVote).toBeUndefined();
    expect(seenByOther.myVotes).toEqual([]);
    expect(seenByOther.options[0].votes).toBe(1);
  });

  it.each([
    ['one answer', { options: [{ text: 'Only' }] }, 'poll.options'],
    ['eleven answers', { options: Array.from({ length: 11 }, (_, i) => ({ text: `A${i}` })) }, 'poll.options'],
    ['a blank question', { question: '   ' }, 'poll.question'],
    ['a question of 301 characters', { question: 'q'.repeat(301) }, 'poll.question'],
    ['an answer of 56 characters', { options: [{ text: 'a'.repeat(56) }, { text: 'b' }] }, 'poll.options.0.text'],
    ['a blank answer', { options: [{ text: 'a' }, { text: '  ' }] }, 'poll.options.1.text'],
    ['a duration not offered', { durationHours: 2 }, 'poll.durationHours'],
    ['a closing time in the past', { endsAt: '2000-01-01T00:00:00Z' }, 'poll.endsAt'],
    ['a closing time that is no time', { endsAt: 'soon' }, 'poll.endsAt'],
    ['an emoji that is text', { options: [{ text: 'a', emoji: 'pizza' }, { text: 'b' }] }, 'poll.options.0.emoji'],
  ])('refuses %s and stores nothing', async (_name, extra, field) => {
    const channel = await newChannel('bad-polls');
    // Without this, a run of cases could be answered by the send limit instead of the 400 under
    // test.
    forgetRecentSends(service.context);
    const answer = await owner.call('POST', `/channels/${channel}/messages`, { content: '', poll: basePoll(extra) });
    expect(answer.status).toBe(400);
    // The field is a path into the body, with answers counted from 0: a blank second answer is
    // reported as poll.options.1.text.
    expect(answer.body!.error).toMatchObject({ code: 'INVALID_BODY', details: { field } });
    expect((await owner.data('GET', `/channels/${channel}/messages`)).messages).toEqual([]);
  });

  it('takes each of the six durations and a picked closing time, and never makes a ranked poll multi', async () => {
    const channel = await newChannel('durations');
    for (const hours of [1, 4, 8, 24, 72, 168]) {
      const sent = await sendPoll(channel, basePoll({ durationHours: hours }));
      // The remaining time can lie slightly under the full number of hours, so it is rounded
      // before comparing.
      expect(Math.round(sent.poll.endsInHours)).toBe(hours);
    }
    // Fifty hours isn't one of the offered durations, and the base poll still says 24. The result
    // shows that a picked closing time wins over the duration. It is built from the service's
    // clock, which is the one the poll is checked against.
    const at = new Date(service.context.now() + 50 * 3600 * 1000).toISOString();
    expect((await sendPoll(channel, basePoll({ endsAt: at }))).poll.endsInHours).toBeGreaterThan(49.9);
    // When both flags are sent, ranked wins and multi is stored as false.
    expect((await sendPoll(channel, basePoll({ ranked: true, multi: true }))).poll).toMatchObject({ ranked: true, multi: false });
  });
});

describe('votes, ending and voters', () => {
  it('scores a ranking, keeps its order, and tells each viewer only their own choice', async () => {
    const channel = await newChannel('ranked');
    const sent = await sendPoll(channel, basePoll({ ranked: true }));
    const [a, b, c] = sent.poll.options.map((o: any) => o.id);
    // Both sockets are open before the first vote, so each receives the updates of both votes.
    const memberSocket = await openSocket(service, member);
    const otherSocket = await openSocket(service, other);
    try {
      // Member ranks only two of the three answers; a partial ranking is accepted.
      const answer = await member.data('POST', `/messages/${sent.id}/vote`, { optionIds: [c, a] });
      expect(answer.poll.myVotes).toEqual([c, a]);
      await other.data('POST', `/messages/${sent.id}/vote`, { optionIds: [a, b, c] });
      // Three answers: a first place is worth 3 points, a second 2, a third 1.
      const scores = Object.fromEntries((await owner.data('GET', `/channels/${channel}/messages`)).messages[0].poll.options.map((o: any) => [o.id, o.votes]));
      // Member's order c, a gives 3 points to c and 2 to a. Other's order a, b, c gives 3, 2 and
      // 1. That makes 5 for a, 2 for b and 4 for c.
      expect(scores).toEqual({ [a]: 2 + 3, [b]: 2, [c]: 3 + 1 });
      // Socket frames arrive on their own time, so the test waits before it reads what was
      // received.
      await settle();
      const toMember = memberSocket.of('MESSAGE_UPDATE').map((f) => f.d).filter((d) => d.id === sent.id);
      const toOther = otherSocket.of('MESSAGE_UPDATE').map((f) => f.d).filter((d) => d.id === sent.id);
      // The last update was caused by the other user's vote, yet it carries Member's own ranking
      // to Member.
      expect(toMember.at(-1).poll.myVotes).toEqual([c, a]);
      expect(toOther.at(-1).poll.myVotes).toEqual([a, b, c]);
      // The first update went out when only Member had voted, hence one voter. It holds just the
      // ids and the poll, not the whole message.
      expect(toMember[0]).toEqual({ id: sent.id, channelId: channel, poll: expect.objectContaining({ voters: 1 }) });
    } finally {
      memberSocket.close();
      otherSocket.close();
    }
  });

  it.each([
    ['two answers in a single-choice poll', {}, (ids: string[]) => [ids[0], ids[1]], 400],
    ['the same answer twice', { multi: true }, (ids: string[]) => [ids[0], ids[0]], 400],
    ['an answer of another poll', {}, () => ['f'.repeat(24)], 400],
    ['no list', {}, () => 'all', 400],
  ])('refuses %s', async (_name, extra, pick, status) => {
    const channel = await newChannel('bad-votes');
    const sent = await sendPoll(channel, basePoll(extra));
    const ids = sent.poll.options.map((o: any) => o.id);
    // The pick function builds the list from the ids of the poll just sent, which are known only
    // at this point. One case returns a string instead of a list.
    expect((await member.call('POST', `/messages/${sent.id}/vote`, { optionIds: pick(ids) })).status).toBe(status);
  });

  it('takes back a vote with an empty list', async () => {
    const channel = await newChannel('multi');
    const sent = await sendPoll(channel, basePoll({ multi: true }));
    const [a, b] = sent.poll.options.map((o: any) => o.id);
    expect((await member.data('POST', `/messages/${sent.id}/vote`, { optionIds: [a, b] })).poll.myVotes).toEqual([a, b]);
    // An empty list is a valid vote that removes the earlier one, so the voter count falls back to
    // 0.
    const cleared = (await member.data('POST', `/messages/${sent.id}/vote`, { optionIds: [] })).poll;
    expect(cleared.myVotes).toEqual([]);
    expect(cleared.voters).toBe(0);
  });

  it('lets the author or a moderator end a poll, not someone else, and takes no votes afterwards', async () => {
    const channel = await newChannel('ending');
    const sent = await sendPoll(channel, basePoll(), member);
    // Other is neither the author nor a moderator, and seeing the poll isn't enough to end it.
    expect((await other.call('POST', `/messages/${sent.id}/poll/end`)).status).toBe(403);
    const ended = await member.data('POST', `/messages/${sent.id}/poll/end`);
    expect(ended).toMatchObject({ id: sent.id, poll: { ended: true, endsInHours: 0 } });
    // The chosen answer is a valid one, so the 409 can only come from the poll being over.
    const late = await other.call('POST', `/messages/${sent.id}/vote`, { optionIds: [sent.poll.options[0].id] });
    expect(late.status).toBe(409);
    expect(late.body!.error!.code).toBe('POLL_ENDED');
    const byOwner = await sendPoll(channel, basePoll(), member);
    // The owner didn't write this poll; the right to manage messages is what lets the call
    // through.
    expect((await owner.call('POST', `/messages/${byOwner.id}/poll/end`)).status).toBe(200);
  });

  it('closes a poll at its time by the service clock and tells its viewers once', async () => {
    const channel = await newChannel('closing');
    const sent = await sendPoll(channel, basePoll({ durationHours: 1 }));
    const socket = await openSocket(service, other);
    try {
      // Two hours ahead is past the end of a one-hour poll, without any real waiting.
      service.context.clockOffset.value = 2 * 3600 * 1000;
      closeDuePolls(service.context);
      // The first call marks the closing as sent, so the second finds nothing due. The service's
      // own timer may also run during the test and is held to one update by the same mark.
      closeDuePolls(service.context);
      await settle();
      const updates = socket.of('MESSAGE_UPDATE').filter((f) => f.d.id === sent.id);
      expect(updates).toHaveLength(1);
      expect(updates[0].d.poll.ended).toBe(true);
    } finally {
      // Left in place, the offset would put the tests that follow two hours ahead.
      service.context.clockOffset.value = 0;
      socket.close();
    }
  });

  it('keeps hidden results hidden until the poll closes, then shows them', async () => {
    const channel = await newChannel('hidden');
    const sent = await sendPoll(channel, basePoll({ hideResults: true }));
    const a = sent.poll.options[0].id;
    const voted = (await member.data('POST', `/messages/${sent.id}/vote`, { optionIds: [a] })).poll;
    // A voter still sees their own choice while the results are hidden. The count reads 0 although
    // a vote was stored, and the number of voters is left out altogether.
    expect(voted).toMatchObject({ resultsHidden: true, myVote: a });
    expect(voted.options[0].votes).toBe(0);
    expect(voted.voters).toBeUndefined();
    // The voter list is closed too, since it would give the hidden results away.
    expect((await member.call('GET', `/messages/${sent.id}/poll/voters?option=${a}`)).status).toBe(403);
    // Ending by hand reveals the results just as reaching the closing time does.
    const ended = (await owner.data('POST', `/messages/${sent.id}/poll/end`)).poll;
    expect(ended).toMatchObject({ resultsHidden: false, ended: true, voters: 1 });
    expect(ended.options[0].votes).toBe(1);
  });

  it('lists who chose an answer, and nobody for an anonymous poll', async () => {
    const channel = await newChannel('voters');
    const open = await sendPoll(channel, basePoll());
    const a = open.poll.options[0].id;
    await member.data('POST', `/messages/${open.id}/vote`, { optionIds: [a] });
    await other.data('POST', `/messages/${open.id}/vote`, { optionIds: [a] });
    const voters = await owner.data('GET', `/messages/${open.id}/poll/voters?option=${a}`);
    // Voters are listed by the time of their vote, and Member voted first.
    expect(voters.map((u: any) => u.id)).toEqual([member.id, other.id]);
    expect(voters[0].displayName).toBe('Member');
    // An id that is no answer of this poll gives 404.
    expect((await owner.call('GET', `/messages/${open.id}/poll/voters?option=${'0'.repeat(24)}`)).status).toBe(404);
    const anonymous = await sendPoll(channel, basePoll({ anonymous: true }));
    // Even the author of an anonymous poll can't see who voted.
    expect((await owner.call('GET', `/messages/${anonymous.id}/poll/voters?option=${anonymous.poll.options[0].id}`)).status).toBe(403);
  });
});

describe('stickers and story replies', () => {
  it('sends a built-in sticker without text and refuses an unknown one', async () => {
    const channel = await newChannel('stickers');
    const sticker = builtinStickers()[0].id;
    forgetRecentSends(service.context);
    const sent = await member.data('POST', `/channels/${channel}/messages`, { content: '', sticker });
    expect(sent).toMatchObject({ content: '', sticker });
    expect((await owner.data('GET', `/channels/${channel}/messages`)).messages[0].sticker).toBe(sticker);
    // The id is no known sticker, and the refusal names the field.
    const bad = await member.call('POST', `/channels/${channel}/messages`, { content: '', sticker: 'a'.repeat(24) });
    expect(bad.status).toBe(400);
    expect(bad.body!.error!.details!.field).toBe('sticker');
  });

  it('posts a story reply through the test hook', async () => {
    const channel = await newChannel('stories');
    // The hook takes usernames and turns them into user ids. The content is the reply itself,
    // while text is what the story said.
    const answer = await hook('/__test/messages/story-reply', { channelId: channel, username: member.username, ownerUsername: owner.username, content: 'Love it', text: 'Beach day', expired: true });
    expect(answer.status).toBe(201);
    const listed = (await owner.data('GET', `/channels/${channel}/messages`)).messages[0];
    // The request named neither a kind nor a background, so both come from the hook.
    expect(listed).toMatchObject({ content: 'Love it', authorId: member.id, storyReply: { ownerId: owner.id, kind: 'text', text: 'Beach day', background: 'aurora', expired: true } });
  });
});

describe('gift codes', () => {
  it('tells what a code gives, redeems it once and answers each later try with the reason', async () => {
    const made = await hook('/__test/lumo/codes', { tier: 'glow', days: 30 });
    expect(made.status).toBe(201);
    const code = made.body.data.code as string;
    expect(code).toMatch(/^LUMO-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/);
    // Looking a code up doesn't use it up: the redeem below still works.
    expect(await member.data('GET', `/lumo/codes/${code}`)).toEqual({ valid: true, mine: false, tier: 'glow', days: 30 });
    const socket = await openSocket(service, member);
    try {
      const redeemed = await member.data('POST', '/users/@me/lumo/redeem', { code });
      expect(redeemed.tier).toBe('glow');
      // Some time passes between redeeming and checking, so more than 29 days is asked for instead
      // of exactly 30.
      expect(Date.parse(redeemed.until) - service.context.now()).toBeGreaterThan(29 * 24 * 3600 * 1000);
      // The redeeming user also learns of the new tier over the socket, which was opened before
      // the redeem so that the frame isn't missed.
      await socket.next((f) => f.t === 'LUMO_UPDATE' && f.d.lumo.tier === 'glow');
    } finally {
      socket.close();
    }
    // A used code is invalid for everyone asking here, but mine tells the person who redeemed it
    // from the others.
    expect(await member.data('GET', `/lumo/codes/${code}`)).toMatchObject({ valid: false, mine: true });
    expect(await other.data('GET', `/lumo/codes/${code}`)).toMatchObject({ valid: false, mine: false, reason: 'This Lumo code was already redeemed.' });
    const again = await member.call('POST', '/users/@me/lumo/redeem', { code });
    expect(again.status).toBe(409);
    expect(again.body!.error).toMatchObject({ code: 'CODE_ALREADY_USED', message: 'You already used this code.' });
    // Someone else gets a different error code from the one who redeemed it, so a client can word
    // the two cases differently.
    expect((await other.call('POST', '/users/@me/lumo/redeem', { code })).body!.error!.code).toBe('CODE_REDEEMED');
  });

  it.each([
    ['a code nobody made', 'LUMO-2222-3333-4444', "This Lumo code doesn't exist."],
    ['text that is no code', 'LUMO-IIII-0000-1111', "That isn't a Lumo code."],
  ])('answers %s as not valid', async (_name, code, reason) => {
    // The first code has the right form but was never made. The second uses I, 0 and 1, which the
    // form excludes, so it gets the other reason.
    expect(await member.data('GET', `/lumo/codes/${encodeURIComponent(code)}`)).toMatchObject({ valid: false, reason, mine: false });
    expect((await member.call('POST', '/users/@me/lumo/redeem', { code })).status).toBeGreaterThanOrEqual(400);
  });
});
