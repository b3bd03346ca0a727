/*
 * Checks the automatic rules for hub messages at two levels: the word and link matchers called
 * directly, then rules created over the API and applied to real posts. The API tests share one hub
 * and its users, so each deletes the rule it creates; an enabled one left behind would act on the
 * posts of later tests. Warnings and messages stay, and some checks read the database directly to
 * see what was stored.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import type { TestUser } from '../hubs/test-util';
import { forgetRecentSends } from '../messages/limits';
import { blockedText, findLink, findWord } from './guardian';

const {
  service,
  users: [owner, mod, member, exempt],
  hub,
} = serviceForFile({ users: ['Owner', 'Mod', 'Member', 'Exempt'], hub: { members: ['Mod', 'Member', 'Exempt'] } });

const rulesPath = () => `/servers/${hub.id}/automod`;
const post = (by: TestUser, content: string) => by.call('POST', `/channels/${hub.generalId}/messages`, { content });
/**
 * Builds a complete rule that blocks by default. `extra` is spread last and so replaces any
 * default. The name falls back to the trigger, which is why the flag test can build its expected
 * reason from `rule.name`.
 */
const newRule = (trigger: string, extra: Record<string, unknown> = {}) =>
  owner.data('POST', `/servers/${hub.id}/automod`, { serverId: hub.id, name: trigger, trigger, enabled: true, keywords: [], actions: ['block'], exemptRoleIds: [], hits24h: 0, ...extra });
/**
 * Counts by exact content in the database, so a refused message is shown to be absent and not
 * merely hidden from a reply.
 */
const storedMessages = (content: string) =>
  (service.context.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE server_id = ? AND content = ?').get(hub.id, content) as { n: number }).n;
let shieldRole: string;

beforeAll(async () => {
  // kickMembers lets `mod` read the rules and a member's history, but not create rules; the
  // refusal table below relies on both sides of this.
  const warden = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Warden', permissions: { kickMembers: 'allow' } });
  await owner.data('PUT', `/servers/${hub.id}/members/${mod.id}/roles/${warden.id}`);
  shieldRole = (await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Shield' })).id;
  // The role alone exempts nobody: a rule has to list it. The flood rule doesn't, so this user is
  // suspended there like anyone else.
  await owner.data('PUT', `/servers/${hub.id}/members/${exempt.id}/roles/${shieldRole}`);
});
// Clears the sends remembered by the message limits, so that posts from one test don't count
// against the next.
beforeEach(() => forgetRecentSends(service.context));

describe('word patterns', () => {
  // Columns are the text, the rule's words, the allowed words and the expected result. findWord
  // returns the entry as written in the list, not the matched text: "SCAM!" gives "scam". In
  // "scampi and scams" the allowed word covers the first match, but the one in "scams" remains, so
  // the entry is still found.
  it.each([
    ['a plain word matches whole words only', 'a scam here', ['scam'], [], 'scam'],
    ['a plain word inside a longer word', 'scampi tonight', ['scam'], [], undefined],
    ['case is ignored', 'SCAM!', ['scam'], [], 'scam'],
    ['word* matches the beginning of words', 'scammers everywhere', ['scam*'], [], 'scam*'],
    ['word* not in the middle', 'a descam', ['scam*'], [], undefined],
    ['*word* matches anywhere', 'megascamming', ['*scam*'], [], '*scam*'],
    ['an allowed word spares the match inside it', 'scampi tonight', ['*scam*'], ['scampi'], undefined],
    ['an allowed word spares only itself', 'scampi and scams', ['*scam*'], ['scampi'], '*scam*'],
    ['regular expression characters are plain text', 'a.b axb', ['a.b'], [], 'a.b'],
  ])('%s', (_name, text, words, allowed, found) => {
    expect(findWord(text, words, allowed)).toBe(found);
  });

  it.each([
    ['any link with no entries', 'see https://example.test/x', [], [], true],
    ['a named domain and its subdomains', 'go to https://www.bad.test/page', ['bad.test'], [], true],
    ['another domain', 'go to https://good.test', ['bad.test'], [], false],
    ['an allowed domain', 'https://docs.good.test/a', [], ['good.test'], false],
    ['no link at all', 'bad.test is a name', ['bad.test'], [], false],
  ])('links: %s', (_name, text, entries, allowed, found) => {
    expect(findLink(text, entries, allowed)).toBe(found);
  });
});

describe('rules', () => {
  it('saves only what a change sends, keeping the rest of the stored rule', async () => {
    const rule = await newRule('keyword', { enabled: false, keywords: ['one'] });
    expect(rule).toMatchObject({ id: expect.any(String), serverId: hub.id, enabled: false, hits24h: 0 });
    // Sends one field, and the next change sends two others. Finding `enabled: true` after the
    // second shows that the first was kept, and `actions`, which neither sends, must still be as
    // created.
    await owner.data('PATCH', `${rulesPath()}/${rule.id}`, { enabled: true });
    const saved = await owner.data('PATCH', `${rulesPath()}/${rule.id}`, { keywords: ['one', 'two'], name: 'Words' });
    expect(saved).toMatchObject({ enabled: true, keywords: ['one', 'two'], name: 'Words', actions: ['block'] });
    expect((await mod.data('GET', rulesPath())).find((r: any) => r.id === rule.id)).toMatchObject({ enabled: true, name: 'Words' });
    await owner.data('DELETE', `${rulesPath()}/${rule.id}`);
  });

  // Each row overrides a keyword rule that blocks, and the whole message is compared, so a change
  // to a limit or a label has to be made here too. The bounds named in the messages are inclusive,
  // so 51 mentions is the first value above 1 to 50.
  it.each([
    ['a flood count of 500', { trigger: 'flood', floodCount: 500 }, 'Messages must be a whole number from 2 to 50.'],
    ['a flood window of 0', { trigger: 'flood', floodWindowSec: 0 }, 'Window (seconds) must be a whole number from 2 to 120.'],
    ['a mention limit of 51', { trigger: 'mentionSpam', mentionLimit: 51 }, 'Mention limit must be a whole number from 1 to 50.'],
    ['no response', { actions: [] }, 'A rule needs at least one response.'],
    ['an alert without a channel', { actions: ['alert'] }, 'Choose an alert channel for alerts and flags.'],
    ['a raid rule', { trigger: 'raid' }, "Rules of the kind raid can't be created."],
    ['an empty word', { keywords: ['  '] }, 'Each entry of Keywords must be a word or pattern.'],
    ['a suspension length not offered', { actions: ['timeout'], timeoutMinutes: 5 }, 'timeoutMinutes must be one of 1, 10, 60, 1440, 10080.'],
  ])('refuses %s with its text', async (_name, extra, text) => {
    const answer = await owner.call('POST', rulesPath(), { name: 'R', trigger: 'keyword', enabled: true, actions: ['block'], exemptRoleIds: [], ...extra });
    expect(answer.status).toBe(400);
    expect(answer.body?.error?.message).toBe(text);
  });

  it('refuses a change out of bounds and keeps the stored rule', async () => {
    // Created without a floodCount, so after the refused change the field must still be absent:
    // neither the 500 nor a corrected value may have been stored.
    const rule = await newRule('flood', { enabled: false });
    const answer = await owner.call('PATCH', `${rulesPath()}/${rule.id}`, { floodCount: 500 });
    expect(answer.body?.error?.message).toBe('Messages must be a whole number from 2 to 50.');
    expect((await owner.data('GET', rulesPath())).find((r: any) => r.id === rule.id)).not.toHaveProperty('floodCount');
    await owner.data('DELETE', `${rulesPath()}/${rule.id}`);
  });

  it.each([
    ['reading without a moderation right', () => member, 'GET', () => rulesPath(), 403],
    ['creating without manageServer', () => mod, 'POST', () => rulesPath(), 403],
    ['changing a rule of another hub', () => owner, 'PATCH', () => `${rulesPath()}/0000000000000000`, 404],
  ])('refuses %s', async (_name, who, method, path, status) => {
    // A complete rule, so that the refusal comes from the missing right or the unknown rule and
    // not from a missing field. GET requests carry no body.
    const body = method === 'GET' ? undefined : { name: 'R', trigger: 'spam', enabled: true, actions: ['block'], exemptRoleIds: [] };
    expect((await who().call(method, path(), body)).status).toBe(status);
  });
});

describe('applying the rules to messages', () => {
  it('suspends a member who floods past the rule', async () => {
    // floodCount is the number still allowed in the window: messages 1 and 2 pass, and 3 is the
    // first above it. As `block` is not among the actions, that third message is still stored and
    // only its author is suspended.
    const rule = await newRule('flood', { floodCount: 2, floodWindowSec: 60, actions: ['timeout'], timeoutMinutes: 1 });
    for (const n of [1, 2]) expect((await post(exempt, `wave ${n}`)).status).toBe(201);
    // The third within the window fires; the next is refused by the suspension itself.
    expect((await post(exempt, 'wave 3')).status).toBe(201);
    expect((await post(exempt, 'wave 4')).status).toBe(403);
    const row = service.context.db.prepare('SELECT timeout_until FROM hub_members WHERE hub_id = ? AND user_id = ?').get(hub.id, exempt.id) as { timeout_until: number };
    expect(row.timeout_until).toBeGreaterThan(Date.now());
    // Lifts the suspension, since the next test expects a post by the same user to succeed.
    await owner.data('POST', `/servers/${hub.id}/members/${exempt.id}/timeout`, { minutes: 0 });
    await owner.data('DELETE', `${rulesPath()}/${rule.id}`);
  });

  it('refuses a blocked word with the rule named, stores nothing, counts the hit and spares exempt roles', async () => {
    // Two actions on one match: the message is refused and its author also gets a warning, which
    // the history check below looks for.
    const rule = await newRule('keyword', { name: 'No lemons', keywords: ['lemon'], actions: ['block', 'warn'], exemptRoleIds: [shieldRole] });
    const refused = await post(member, 'I like lemon tea');
    expect(refused.status).toBe(403);
    expect(refused.body?.error?.message).toBe(blockedText('No lemons'));
    expect(storedMessages('I like lemon tea')).toBe(0);
    // A plain entry matches whole words, so "lemonade" passes while "lemon tea" was refused.
    expect((await post(member, 'I like lemonade')).status).toBe(201);
    expect((await post(exempt, 'lemon for me')).status).toBe(201);
    // One hit from three posts: neither the message that didn't match nor the one from the exempt
    // role is counted.
    expect((await owner.data('GET', rulesPath())).find((r: any) => r.id === rule.id).hits24h).toBe(1);
    const history = await mod.data('GET', `/servers/${hub.id}/members/${member.id}/history`);
    expect(history).toMatchObject({ automodHits: 1, member: { warnings: 1 } });
    // The automatic warning is recorded in the owner's name, with the rule named in the reason.
    expect(history.cases[0]).toMatchObject({ kind: 'warn', reason: 'Guardian: No lemons', moderator: 'Owner' });

    // A switched-off rule does nothing.
    await owner.data('PATCH', `${rulesPath()}/${rule.id}`, { enabled: false });
    expect((await post(member, 'lemon again')).status).toBe(201);
    await owner.data('DELETE', `${rulesPath()}/${rule.id}`);
  });

  it('flags into the alert channel and the review queue without blocking', async () => {
    const rule = await newRule('mentionSpam', { mentionLimit: 1, actions: ['flag'], alertChannelId: hub.generalId });
    // Two different people are mentioned against a limit of 1, so the rule fires.
    const content = `<@${owner.id}> <@${mod.id}> look`;
    const sent = await post(member, content);
    expect(sent.status).toBe(201);
    // Expects exactly one entry, so the message blocked in the previous test must not have been
    // queued: of the rules used here, only the flagging one fills the queue.
    const queue = service.context.db.prepare("SELECT user_id, reason FROM hub_mod_queue WHERE hub_id = ? AND kind = 'automod'").all(hub.id);
    expect(queue).toEqual([{ user_id: member.id, reason: `Guardian: ${rule.name}` }]);
    // The item names the stored message, so that the queue's "Delete message" removes it.
    const { items } = await owner.data('GET', `/servers/${hub.id}/mod-queue`);
    const item = items.find((i: { kind: string }) => i.kind === 'automod');
    expect(item.messageId).toBe(sent.body!.data.id);
    await owner.data('POST', `/servers/${hub.id}/mod-queue/automod/${item.id}`, { action: 'delete' });
    expect(service.context.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE id = ?').get(item.messageId)).toEqual({ n: 0 });
    // The alert is itself a message in the chosen channel, with its text in the embeds, so it is
    // searched for there. It outlives the deletion of the flagged message and still names the
    // author by id.
    const alert = service.context.db.prepare("SELECT embeds FROM messages WHERE channel_id = ? AND embeds LIKE '%Guardian flagged%'").get(hub.generalId) as { embeds: string };
    expect(alert.embeds).toContain(member.id);
    await owner.data('DELETE', `${rulesPath()}/${rule.id}`);
  });
});
