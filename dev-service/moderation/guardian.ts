// Guardian, the hub's automatic moderation: its rules and their application to each new message.
//   GET /servers/{id}/automod -> [AutomodRule] (anyone who may open the moderation centre)
//   POST /servers/{id}/automod {rule without id} -> the rule with its id (manageServer)
//   PATCH /servers/{id}/automod/{ruleId} {the changed fields, or the whole rule} -> the rule (manageServer)
//   DELETE /servers/{id}/automod/{ruleId} (manageServer)
// Every message sent in a hub channel is checked against the hub's switched-on rules; a member holding one
// of a rule's exempt roles is spared. A rule that fires counts a hit (its hits24h, and the member's flags)
// and runs its responses: block refuses the send with a text naming the rule; alert posts a notice in the
// rule's alert channel; flag does the same and files a review-queue item; timeout suspends the member for
// the rule's length; warn counts a warning. The service's own refusals of rule values carry their text.
import type { FastifyRequest } from 'fastify';
import { getUserById, requireAuth } from '../auth';
import { addMigration } from '../db';
import { fail, ok } from '../envelope';
import { newId } from '../ids';
import { emitToUsers } from '../realtime';
import { registerModule, type ServiceContext } from '../server';
import { getChannel, getMember, hubMemberIds, hubRoleRows, memberRoleIds, missing, notFound, parseJson, requireHub, revokeMemberPresence, viewersOf, type HubAccess } from '../hubs';
import { userRecord } from '../hubs/records';
import { emitMemberUpdate } from '../hubs/events';
import { fire, hubHooks } from '../hubs/hooks';
import { recordCase } from '../hubs/sanctions';
import { bodyOf, invalid } from '../hubs/validate';
import { messageRecord } from '../messages/routes';
import { messageHooks } from '../messages/hooks';
import type { MessageRow } from '../messages/schema';
import { addSendCheck, type OutgoingMessage } from '../messages/send-checks';
import type { PermissionKey } from '../permissions';

export const AUTOMOD_TRIGGERS = ['keyword', 'spam', 'mentionSpam', 'links', 'invites', 'flood', 'raid', 'profile'] as const;
/** The kinds a moderator may create; raid and profile rules are the service's own. */
export const CREATABLE_TRIGGERS = ['keyword', 'spam', 'mentionSpam', 'links', 'invites', 'flood'] as const;
export const AUTOMOD_ACTIONS = ['block', 'alert', 'timeout', 'flag', 'warn'] as const;
export const TIMEOUT_MINUTES = [1, 10, 60, 1440, 10080] as const;
export const RULES_MAX = 50;
export const WORDS_MAX = 1000;
export const WORD_MAX_CHARS = 60;
export const NAME_MAX_CHARS = 100;
/** Bounds of the rule numbers, with their defaults when a rule carries none. */
export const NUMBER_BOUNDS = {
  floodCount: { label: 'Messages', min: 2, max: 50, fallback: 6 },
  floodWindowSec: { label: 'Window (seconds)', min: 2, max: 120, fallback: 8 },
  mentionLimit: { label: 'Mention limit', min: 1, max: 50, fallback: 6 },
} as const;
const DAY_MS = 24 * 60 * 60_000;
const MODERATION: PermissionKey[] = ['kickMembers', 'banMembers', 'timeoutMembers', 'manageMessages', 'viewAuditLog', 'manageServer'];
const FIELDS = [
  'serverId',
  'name',
  'trigger',
  'enabled',
  'keywords',
  'allowList',
  'floodCount',
  'floodWindowSec',
  'mentionLimit',
  'actions',
  'timeoutMinutes',
  'alertChannelId',
  'exemptRoleIds',
  'hits24h',
] as const;

addMigration(
  'moderation-002-guardian',
  `CREATE TABLE automod_rules (
    id TEXT PRIMARY KEY,
    hub_id TEXT NOT NULL REFERENCES hubs(id) ON DELETE CASCADE,
    rule TEXT NOT NULL
  );
  CREATE INDEX automod_rules_hub ON automod_rules(hub_id, id);
  CREATE TABLE automod_hits (
    rule_id TEXT NOT NULL,
    hub_id TEXT NOT NULL REFERENCES hubs(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX automod_hits_rule ON automod_hits(rule_id, at);
  CREATE INDEX automod_hits_user ON automod_hits(hub_id, user_id);`,
);

type Trigger = (typeof AUTOMOD_TRIGGERS)[number];
type Action = (typeof AUTOMOD_ACTIONS)[number];

/** A stored rule, without its id, hub and hit count (those are added when it is sent). */
export interface StoredRule {
  name: string;
  trigger: Trigger;
  enabled: boolean;
  keywords?: string[];
  allowList?: string[];
  floodCount?: number;
  floodWindowSec?: number;
  mentionLimit?: number;
  actions: Action[];
  timeoutMinutes?: number;
  alertChannelId?: string;
  exemptRoleIds: string[];
}

interface RuleRow {
  id: string;
  hub_id: string;
  rule: string;
}

const param = (request: FastifyRequest, name: string) => (request.params as Record<string, string>)[name];

function hitsOf(ctx: ServiceContext, ruleId: string): number {
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM automod_hits WHERE rule_id = ? AND at > ?').get(ruleId, ctx.now() - DAY_MS) as { n: number }).n;
}

function recordOf(ctx: ServiceContext, row: RuleRow) {
  const rule = parseJson<StoredRule>(row.rule, {} as StoredRule);
  return { id: row.id, serverId: row.hub_id, ...rule, hits24h: hitsOf(ctx, row.id) };
}

function rulesOf(ctx: ServiceContext, hubId: string): RuleRow[] {
  return ctx.db.prepare('SELECT * FROM automod_rules WHERE hub_id = ? ORDER BY id').all(hubId) as RuleRow[];
}

function wordList(value: unknown, field: string, label: string): string[] {
  if (!Array.isArray(value)) throw invalid(field, `${label} must be a list.`);
  if (value.length > WORDS_MAX) throw invalid(field, `${label} can have at most ${WORDS_MAX} entries.`);
  const words: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string' || !item.trim()) throw invalid(field, `Each entry of ${label} must be a word or pattern.`);
    const word = item.trim();
    if (word.length > WORD_MAX_CHARS) throw invalid(field, `Each entry of ${label} can have at most ${WORD_MAX_CHARS} characters.`);
    if (!words.includes(word)) words.push(word);
  }
  return words;
}

function idList(value: unknown, field: string, label: string): string[] {
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) throw invalid(field, `${label} must be a list of ids.`);
  return [...new Set(value as string[])];
}

/**
 * Checks a whole rule as it would be stored and gives its stored form. `fields` holds what the request
 * sent, over `base` (the stored rule of a change, nothing for a new one).
 */
function checkRule(ctx: ServiceContext, access: HubAccess, fields: Record<string, unknown>, base: StoredRule | undefined): StoredRule {
  for (const key of Object.keys(fields)) {
    if (key !== 'id' && !(FIELDS as readonly string[]).includes(key)) throw invalid(key, `Unknown field: ${key}.`);
  }
  const merged: Record<string, unknown> = { ...base, ...fields };
  const trigger = merged.trigger;
  if (typeof trigger !== 'string' || !(AUTOMOD_TRIGGERS as readonly string[]).includes(trigger)) {
    throw invalid('trigger', `trigger must be one of ${AUTOMOD_TRIGGERS.join(', ')}.`);
  }
  if (base && fields.trigger !== undefined && fields.trigger !== base.trigger) throw invalid('trigger', "A rule's kind can't be changed.");
  if (!base && !(CREATABLE_TRIGGERS as readonly string[]).includes(trigger)) throw invalid('trigger', `Rules of the kind ${trigger} can't be created.`);
  const name = typeof merged.name === 'string' ? merged.name.trim() : '';
  if (!name) throw invalid('name', "The rule name can't be empty.");
  if (name.length > NAME_MAX_CHARS) throw invalid('name', `The rule name must be at most ${NAME_MAX_CHARS} characters.`);
  if (typeof merged.enabled !== 'boolean') throw invalid('enabled', 'enabled must be true or false.');
  const rule: StoredRule = { name, trigger: trigger as Trigger, enabled: merged.enabled, actions: [], exemptRoleIds: [] };
  if (merged.keywords !== undefined) rule.keywords = wordList(merged.keywords, 'keywords', 'Keywords');
  if (merged.allowList !== undefined) rule.allowList = wordList(merged.allowList, 'allowList', 'Allowed words');
  for (const key of ['floodCount', 'floodWindowSec', 'mentionLimit'] as const) {
    const value = merged[key];
    if (value === undefined) continue;
    const { label, min, max } = NUMBER_BOUNDS[key];
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      throw invalid(key, `${label} must be a whole number from ${min} to ${max}.`);
    }
    rule[key] = value;
  }
  const actions = merged.actions;
  if (!Array.isArray(actions) || actions.some((a) => typeof a !== 'string' || !(AUTOMOD_ACTIONS as readonly string[]).includes(a))) {
    throw invalid('actions', `actions must be a list of ${AUTOMOD_ACTIONS.join(', ')}.`);
  }
  rule.actions = [...new Set(actions as Action[])];
  if (rule.actions.length === 0) throw invalid('actions', 'A rule needs at least one response.');
  if (merged.timeoutMinutes !== undefined) {
    if (!(TIMEOUT_MINUTES as readonly unknown[]).includes(merged.timeoutMinutes)) {
      throw invalid('timeoutMinutes', `timeoutMinutes must be one of ${TIMEOUT_MINUTES.join(', ')}.`);
    }
    rule.timeoutMinutes = merged.timeoutMinutes as number;
  }
  if (merged.alertChannelId !== undefined && merged.alertChannelId !== null && merged.alertChannelId !== '') {
    const channel = typeof merged.alertChannelId === 'string' ? getChannel(ctx, merged.alertChannelId) : undefined;
    if (!channel || channel.hub_id !== access.hub.id || channel.type !== 'text') throw invalid('alertChannelId', 'The alert channel must be a text channel of this hub.');
    rule.alertChannelId = channel.id;
  }
  if ((rule.actions.includes('alert') || rule.actions.includes('flag')) && !rule.alertChannelId) {
    throw invalid('alertChannelId', 'Choose an alert channel for alerts and flags.');
  }
  const roles = new Set(hubRoleRows(ctx, access.hub.id).filter((r) => !r.is_base).map((r) => r.id));
  rule.exemptRoleIds = merged.exemptRoleIds === undefined ? [] : idList(merged.exemptRoleIds, 'exemptRoleIds', 'Exempt roles');
  if (rule.exemptRoleIds.some((id) => !roles.has(id))) throw invalid('exemptRoleIds', 'Exempt roles must be roles of this hub.');
  return rule;
}

function ruleRow(ctx: ServiceContext, hubId: string, ruleId: string): RuleRow {
  const row = ctx.db.prepare('SELECT * FROM automod_rules WHERE id = ? AND hub_id = ?').get(ruleId, hubId) as RuleRow | undefined;
  if (!row) throw notFound('Rule');
  return row;
}

function announce(ctx: ServiceContext, hubId: string) {
  emitToUsers(ctx, hubMemberIds(ctx, hubId), 'AUDIT_LOG_UPDATE', { serverId: hubId });
}

function registerRuleRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  const accessOf = (request: FastifyRequest) => requireHub(ctx, param(request, 'id'), requireAuth(ctx, request).userId);
  const manager = (request: FastifyRequest) => {
    const access = accessOf(request);
    if (!access.permissions.has('manageServer')) throw missing('manageServer');
    return access;
  };

  app.get('/api/v1/servers/:id/automod', async (request, reply) => {
    const access = accessOf(request);
    if (!MODERATION.some((key) => access.permissions.has(key))) throw missing(MODERATION);
    return ok(reply, rulesOf(ctx, access.hub.id).map((row) => recordOf(ctx, row)));
  });

  app.post('/api/v1/servers/:id/automod', async (request, reply) => {
    const access = manager(request);
    const body = bodyOf(request.body);
    if (rulesOf(ctx, access.hub.id).length >= RULES_MAX) throw invalid('rule', `A hub can have at most ${RULES_MAX} Guardian rules.`);
    const rule = checkRule(ctx, access, body, undefined);
    const id = newId(ctx.now());
    ctx.db.prepare('INSERT INTO automod_rules (id, hub_id, rule) VALUES (?, ?, ?)').run(id, access.hub.id, JSON.stringify(rule));
    announce(ctx, access.hub.id);
    return ok(reply, recordOf(ctx, ruleRow(ctx, access.hub.id, id)), 201);
  });

  app.patch('/api/v1/servers/:id/automod/:ruleId', async (request, reply) => {
    const access = manager(request);
    const row = ruleRow(ctx, access.hub.id, param(request, 'ruleId'));
    const body = bodyOf(request.body);
    const rule = checkRule(ctx, access, body, parseJson<StoredRule>(row.rule, {} as StoredRule));
    ctx.db.prepare('UPDATE automod_rules SET rule = ? WHERE id = ?').run(JSON.stringify(rule), row.id);
    announce(ctx, access.hub.id);
    return ok(reply, recordOf(ctx, ruleRow(ctx, access.hub.id, row.id)));
  });

  app.delete('/api/v1/servers/:id/automod/:ruleId', async (request, reply) => {
    const access = manager(request);
    const row = ruleRow(ctx, access.hub.id, param(request, 'ruleId'));
    ctx.db.prepare('DELETE FROM automod_rules WHERE id = ?').run(row.id);
    ctx.db.prepare('DELETE FROM automod_hits WHERE rule_id = ?').run(row.id);
    announce(ctx, access.hub.id);
    return reply.code(204).send();
  });
}

// ---- Matching ----

const WORD_CHAR = '[\\p{L}\\p{N}_]';
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The expression of one entry: a whole word, `word*` a word's beginning, `*word*` anywhere. Case is ignored. */
export function patternOf(entry: string): RegExp {
  const anywhere = entry.length > 2 && entry.startsWith('*') && entry.endsWith('*');
  const prefix = !anywhere && entry.length > 1 && entry.endsWith('*');
  const core = escape(anywhere ? entry.slice(1, -1) : prefix ? entry.slice(0, -1) : entry);
  const source = anywhere ? core : prefix ? `(?<!${WORD_CHAR})${core}` : `(?<!${WORD_CHAR})${core}(?!${WORD_CHAR})`;
  return new RegExp(source, 'giu');
}

/** The whole word around a found stretch of the text. */
function wordAround(text: string, start: number, end: number): string {
  const char = new RegExp(`^${WORD_CHAR}$`, 'u');
  let a = start;
  let b = end;
  while (a > 0 && char.test(text[a - 1])) a -= 1;
  while (b < text.length && char.test(text[b])) b += 1;
  return text.slice(a, b);
}

/** The first entry of `words` found in the text whose word is not an allowed one; undefined when none. */
export function findWord(text: string, words: readonly string[], allowed: readonly string[] = []): string | undefined {
  const allow = allowed.map((entry) => patternOf(entry));
  for (const entry of words) {
    for (const match of text.matchAll(patternOf(entry))) {
      const word = wordAround(text, match.index, match.index + match[0].length);
      const spared = allow.some((pattern) => {
        pattern.lastIndex = 0;
        return pattern.test(word);
      });
      if (!spared) return entry;
    }
  }
  return undefined;
}

const LINK = /\bhttps?:\/\/([^\s/?#<>]+)[^\s<>]*/gi;
const INVITE = /(?:\bhttps?:\/\/[^\s/]+)?\/(?:invite|i)\/[A-Za-z0-9_-]{4,}/i;

/** Whether the text links anywhere (no entries), or to a host or address that an entry names. */
export function findLink(text: string, entries: readonly string[], allowed: readonly string[] = []): boolean {
  for (const match of text.matchAll(LINK)) {
    const host = match[1].toLowerCase().replace(/:\d+$/, '');
    const named = (list: readonly string[]) =>
      list.some((entry) => {
        const e = entry.toLowerCase().replace(/^\*\.?|\*$/g, '');
        return host === e || host.endsWith(`.${e}`) || (entry.includes('/') && match[0].toLowerCase().includes(e));
      });
    if (named(allowed)) continue;
    if (entries.length === 0 || named(entries)) return true;
  }
  return false;
}

function spamLike(ctx: ServiceContext, hubId: string, userId: string, content: string): boolean {
  if (/(.)\1{19,}/su.test(content)) return true;
  if (!content.trim()) return false;
  const recent = ctx.db
    .prepare('SELECT content FROM messages WHERE server_id = ? AND author_id = ? AND created_at > ? ORDER BY created_at DESC LIMIT 2')
    .all(hubId, userId, ctx.now() - 60_000) as { content: string }[];
  return recent.length === 2 && recent.every((row) => row.content.trim() === content.trim());
}

function fires(ctx: ServiceContext, hubId: string, rule: StoredRule, message: OutgoingMessage): boolean {
  const { content, userId } = message;
  switch (rule.trigger) {
    case 'keyword':
      return findWord(content, rule.keywords ?? [], rule.allowList ?? []) !== undefined;
    case 'links':
      return findLink(content, rule.keywords ?? [], rule.allowList ?? []);
    case 'invites':
      return INVITE.test(content);
    case 'mentionSpam':
      return message.mentionCount > (rule.mentionLimit ?? NUMBER_BOUNDS.mentionLimit.fallback);
    case 'flood': {
      const count = rule.floodCount ?? NUMBER_BOUNDS.floodCount.fallback;
      const windowMs = (rule.floodWindowSec ?? NUMBER_BOUNDS.floodWindowSec.fallback) * 1000;
      const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE server_id = ? AND author_id = ? AND created_at > ?').get(hubId, userId, ctx.now() - windowMs) as { n: number };
      return n >= count;
    }
    case 'spam':
      return spamLike(ctx, hubId, userId, content);
    default:
      // Raid and profile rules watch joins and profiles, not messages.
      return false;
  }
}

function excerpt(content: string): string {
  const line = content.replace(/\s+/g, ' ').trim();
  return line.length > 200 ? `${line.slice(0, 199)}…` : line;
}

/** Posts Guardian's notice in the alert channel, written in the name of the hub's owner (the stand-in has no bot). */
function postAlert(ctx: ServiceContext, access: HubAccess, channelId: string, rule: StoredRule, message: OutgoingMessage, flagged: boolean) {
  const channel = getChannel(ctx, channelId);
  if (!channel || channel.hub_id !== access.hub.id) return;
  const embed = {
    color: flagged ? 0xf59e0b : 0xef4444,
    title: flagged ? `Guardian flagged a message: ${rule.name}` : `Guardian: ${rule.name}`,
    description: `<@${message.userId}> in <#${message.where.id}>: ${excerpt(message.content)}`,
  };
  const now = ctx.now();
  const id = newId(now);
  ctx.db
    .prepare('INSERT INTO messages (id, channel_id, server_id, author_id, content, created_at, embeds) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(id, channel.id, access.hub.id, access.hub.owner_id, '', now, JSON.stringify([embed]));
  const row = ctx.db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow;
  const owner = getUserById(ctx, access.hub.owner_id);
  emitToUsers(ctx, viewersOf(ctx, access.hub.id, channel), 'MESSAGE_CREATE', { message: messageRecord(row, { reactions: [] }), author: owner ? userRecord(ctx, owner) : null });
}

function suspend(ctx: ServiceContext, hubId: string, userId: string, moderatorId: string, minutes: number, reason: string) {
  const now = ctx.now();
  ctx.db.prepare('UPDATE hub_members SET timeout_until = ?, timeout_started_at = ? WHERE hub_id = ? AND user_id = ?').run(now + minutes * 60_000, now, hubId, userId);
  recordCase(ctx, { hubId, kind: 'timeout', targetUserId: userId, moderatorId, reason, durationMinutes: minutes, active: true });
  const member = getMember(ctx, hubId, userId);
  if (member) emitMemberUpdate(ctx, member);
  fire(ctx, hubHooks(ctx).memberUpdated, hubId, userId);
  revokeMemberPresence(ctx, hubId, userId, 'suspended');
}

/** The text of a send refused by a rule. */
export const blockedText = (name: string) => `Your message was blocked by this hub's Guardian rule "${name}".`;

// The checks run before the message is stored, so a flag's review item learns the message's id only once
// the send has stored it (right after the checks, in the same request): until then it waits here.
const waitingFlags = new WeakMap<ServiceContext, { userId: string; channelId: string; itemIds: string[] }>();

/** A new flag item's id, kept to receive the id of the message about to be stored. */
function flagId(ctx: ServiceContext, message: OutgoingMessage, now: number): string {
  const id = newId(now);
  const waiting = waitingFlags.get(ctx);
  if (waiting) waiting.itemIds.push(id);
  else waitingFlags.set(ctx, { userId: message.userId, channelId: message.where.id, itemIds: [id] });
  return id;
}

/** Gives the flag items of the send that stored this message the message's id, for "Delete message". */
function attachFlaggedMessage(ctx: ServiceContext, row: MessageRow) {
  const waiting = waitingFlags.get(ctx);
  if (!waiting || waiting.userId !== row.author_id || waiting.channelId !== row.channel_id) return;
  waitingFlags.delete(ctx);
  const attach = ctx.db.prepare('UPDATE hub_mod_queue SET message_id = ? WHERE id = ? AND message_id IS NULL');
  for (const id of waiting.itemIds) attach.run(row.id, id);
}

function applyRules(ctx: ServiceContext, message: OutgoingMessage) {
  // Whatever an earlier send left waiting (a send refused after its checks) belongs to no message.
  waitingFlags.delete(ctx);
  const hubId = message.where.serverId;
  if (!hubId) return;
  const rows = rulesOf(ctx, hubId);
  if (rows.length === 0) return;
  const access = requireHub(ctx, hubId, message.userId);
  const held = new Set(memberRoleIds(ctx, hubId, message.userId));
  let blockedBy: string | undefined;
  for (const row of rows) {
    const rule = parseJson<StoredRule>(row.rule, {} as StoredRule);
    if (!rule.enabled || rule.exemptRoleIds.some((id) => held.has(id))) continue;
    if (!fires(ctx, hubId, rule, message)) continue;
    const now = ctx.now();
    ctx.db.prepare('INSERT INTO automod_hits (rule_id, hub_id, user_id, at) VALUES (?, ?, ?, ?)').run(row.id, hubId, message.userId, now);
    const reason = `Guardian: ${rule.name}`;
    const alertTo = rule.alertChannelId;
    if (rule.actions.includes('alert') && alertTo) postAlert(ctx, access, alertTo, rule, message, false);
    if (rule.actions.includes('flag')) {
      if (alertTo) postAlert(ctx, access, alertTo, rule, message, true);
      ctx.db
        .prepare("INSERT INTO hub_mod_queue (id, hub_id, kind, user_id, channel_id, message_id, report_id, reason, excerpt, created_at) VALUES (?, ?, 'automod', ?, ?, NULL, NULL, ?, ?, ?)")
        .run(flagId(ctx, message, now), hubId, message.userId, message.where.id, reason, excerpt(message.content), now);
    }
    if (rule.actions.includes('warn')) {
      ctx.db.prepare('UPDATE hub_members SET warnings = warnings + 1 WHERE hub_id = ? AND user_id = ?').run(hubId, message.userId);
      recordCase(ctx, { hubId, kind: 'warn', targetUserId: message.userId, moderatorId: access.hub.owner_id, reason });
      const member = getMember(ctx, hubId, message.userId);
      if (member && !rule.actions.includes('timeout')) emitMemberUpdate(ctx, member);
    }
    if (rule.actions.includes('timeout')) suspend(ctx, hubId, message.userId, access.hub.owner_id, rule.timeoutMinutes ?? 10, reason);
    if (rule.actions.some((a) => a === 'warn' || a === 'timeout')) announce(ctx, hubId);
    if (rule.actions.includes('block') && blockedBy === undefined) blockedBy = rule.name;
  }
  if (blockedBy !== undefined) {
    waitingFlags.delete(ctx);
    throw fail(403, 'AUTOMOD_BLOCKED', blockedText(blockedBy));
  }
}

/** How many times Guardian flagged the person in the hub. */
export function automodHitsOf(ctx: ServiceContext, hubId: string, userId: string): number {
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM automod_hits WHERE hub_id = ? AND user_id = ?').get(hubId, userId) as { n: number }).n;
}

addSendCheck(applyRules);
registerModule(registerRuleRoutes);
registerModule((ctx) => {
  messageHooks(ctx).created.push((row) => attachFlaggedMessage(ctx, row));
});
