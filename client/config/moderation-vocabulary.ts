/**
 * The fixed vocabulary of the moderation screens: the kinds of Guardian rule and the actions a rule takes,
 * the categories of a hub's change history (and which category files each recorded action), and the
 * sensitivity presets of the anti-nuke protection; the words of the change history (each action's verb, each
 * changed field's label, which actions destroy or sanction) and of moderation cases and reports. A tone names
 * the kit's colour pair of a row's icon chip.
 */

import {
  AtSign,
  Ban,
  Bell,
  Blocks,
  Calendar,
  Clock,
  Flag,
  Hash,
  Link,
  Mail,
  MessageSquare,
  MessageSquareWarning,
  MessageSquareX,
  Server,
  ShieldAlert,
  ShieldCheck,
  Smile,
  StickyNote,
  LayoutTemplate,
  TriangleAlert,
  UserCheck,
  UserMinus,
  UserX,
  Users,
  Waves,
  Webhook,
  WholeWord,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import { PERMISSIONS_BY_KEY } from '../lib/permissions/catalogue';

export type Tone = 'primary' | 'accent' | 'success' | 'warning' | 'danger' | 'neutral';

export type AutomodTriggerKind = 'keyword' | 'spam' | 'mentionSpam' | 'links' | 'invites' | 'flood' | 'raid' | 'profile';

export interface AutomodTrigger {
  label: string;
  description: string;
  tone: Tone;
  icon: LucideIcon;
}

/** Guardian rule kinds. Kinds come from the service: look them up with `Object.hasOwn` (or `automodTrigger`). */
export const AUTOMOD_TRIGGERS: Readonly<Record<AutomodTriggerKind, AutomodTrigger>> = Object.freeze({
  keyword: { label: 'Block Custom Words', description: 'Block messages containing specific words, phrases or regex patterns.', tone: 'primary', icon: WholeWord },
  spam: { label: 'Block Suspected Spam', description: 'Detect repetitive, low-quality or suspicious content.', tone: 'warning', icon: ShieldAlert },
  mentionSpam: { label: 'Block Mention Spam', description: 'Block messages with too many unique @mentions.', tone: 'accent', icon: AtSign },
  links: { label: 'Filter Links & Invites', description: 'Block or flag links to external sites and invites.', tone: 'success', icon: Link },
  invites: { label: 'Block Invite Links', description: 'Block links that invite people to other hubs.', tone: 'danger', icon: Mail },
  flood: { label: 'Flood Protection', description: 'Stop members from sending too many messages in a short time.', tone: 'neutral', icon: Waves },
  raid: { label: 'Raid Protection', description: 'Use Lockdown in Safety Checklist to pause joins during a raid.', tone: 'danger', icon: Zap },
  profile: { label: 'Profile filter', description: 'Not available.', tone: 'neutral', icon: UserX },
});

/** The row of a rule kind that the service sent; nothing for a kind we do not know. */
export function automodTrigger(kind: string): AutomodTrigger | undefined {
  return Object.hasOwn(AUTOMOD_TRIGGERS, kind) ? AUTOMOD_TRIGGERS[kind as AutomodTriggerKind] : undefined;
}

/** The kinds offered for a new rule, in this order; raid and profile are never created as rules. */
export const CREATABLE_TRIGGERS: readonly AutomodTriggerKind[] = Object.freeze(['keyword', 'spam', 'mentionSpam', 'links', 'invites', 'flood']);

export type AutomodAction = 'block' | 'alert' | 'timeout' | 'flag' | 'warn';

export interface AutomodActionInfo {
  label: string;
  description: string;
  icon: LucideIcon;
}

/** What a rule can do. Actions come from the service: look them up with `Object.hasOwn`. */
export const AUTOMOD_ACTIONS: Readonly<Record<AutomodAction, AutomodActionInfo>> = Object.freeze({
  block: { label: 'Block message', description: 'Prevents the message from being sent', icon: Ban },
  alert: { label: 'Send alert', description: 'Posts an alert in a channel for moderators', icon: Bell },
  timeout: { label: 'Suspend member', description: 'Temporarily mutes the member', icon: Clock },
  flag: { label: 'Flag for review', description: "Posts it to the alert channel for review", icon: Flag },
  warn: { label: 'Warn member', description: "Adds a warning to the member's record", icon: TriangleAlert },
});

export type AuditCategory =
  | 'channel'
  | 'role'
  | 'member'
  | 'message'
  | 'invite'
  | 'webhook'
  | 'application'
  | 'server'
  | 'automod'
  | 'event'
  | 'expression'
  | 'template'
  | 'report';

export interface AuditCategoryInfo {
  value: AuditCategory;
  label: string;
  tone: Tone;
  icon: LucideIcon;
}

/** The categories of the change history, in display order. */
export const AUDIT_CATEGORIES: readonly AuditCategoryInfo[] = Object.freeze([
  { value: 'channel', label: 'Channels', tone: 'accent', icon: Hash },
  { value: 'role', label: 'Roles & permissions', tone: 'primary', icon: ShieldCheck },
  { value: 'member', label: 'Members', tone: 'warning', icon: Users },
  { value: 'message', label: 'Messages', tone: 'neutral', icon: MessageSquare },
  { value: 'invite', label: 'Invites', tone: 'success', icon: UserCheck },
  { value: 'webhook', label: 'Webhooks', tone: 'accent', icon: Webhook },
  { value: 'application', label: 'Apps', tone: 'primary', icon: Blocks },
  { value: 'server', label: 'Hub', tone: 'primary', icon: Server },
  { value: 'automod', label: 'Guardian', tone: 'danger', icon: ShieldAlert },
  { value: 'event', label: 'Events', tone: 'success', icon: Calendar },
  { value: 'expression', label: 'Emoji & stickers', tone: 'warning', icon: Smile },
  { value: 'template', label: 'Blueprints', tone: 'neutral', icon: LayoutTemplate },
  { value: 'report', label: 'Reports', tone: 'danger', icon: MessageSquareWarning },
]);

// Prefixes of recorded actions that are filed under another category than their own name.
const AUDIT_ALIASES: ReadonlyMap<string, AuditCategory> = new Map<string, AuditCategory>([
  ['emoji', 'expression'],
  ['sticker', 'expression'],
  ['ownership', 'server'],
  ['integration', 'application'],
]);

const AUDIT_VALUES: ReadonlySet<string> = new Set(AUDIT_CATEGORIES.map((c) => c.value));

/**
 * The change-history category of a recorded action ("<category>.<verb>", as the service writes it): the
 * part before the first dot, with emoji and sticker under expression, ownership under server and
 * integration under application; anything unknown is filed under the hub.
 */
export function auditCategoryOf(action: string | null | undefined): AuditCategory {
  if (typeof action !== 'string') return 'server';
  const dot = action.indexOf('.');
  const prefix = dot < 0 ? action : action.slice(0, dot);
  const alias = AUDIT_ALIASES.get(prefix);
  if (alias) return alias;
  return AUDIT_VALUES.has(prefix) ? (prefix as AuditCategory) : 'server';
}

/** The verb that stands between the actor's name and the target, by recorded action. */
export const AUDIT_ACTION_VERBS: Readonly<Record<string, string>> = Object.freeze({
  'channel.create': 'created the channel',
  'channel.delete': 'deleted the channel',
  'channel.update': 'edited the channel',
  'channel.overwrite': 'changed permissions in',
  'channel.reorder': 'rearranged the',
  'channel.sync': 'synced permissions of',
  'channel.follow': 'followed the announcement channel',
  'role.create': 'created the role',
  'role.update': 'edited the role',
  'role.delete': 'deleted the role',
  'member.ban': 'banned',
  'member.unban': 'unbanned',
  'member.kick': 'removed',
  'member.timeout': 'suspended',
  'member.timeoutLift': 'lifted the suspension of',
  'member.warn': 'warned',
  'member.note': 'added a note on',
  'member.roleUpdate': 'changed members of the role',
  'member.update': 'edited the member',
  'member.voice_move': 'moved the member to another voice channel',
  'member.voice_disconnect': 'disconnected the member from voice',
  'member.join': 'joined the hub',
  'member.leave': 'left the hub',
  'security.raid': 'was paused by raid protection',
  'security.antinuke': 'changed raid protection in',
  'server.spark': 'changed their Spark',
  'server.discovery': 'changed the Explore listing',
  'server.create': 'created the hub',
  'server.update': 'changed hub settings in',
  'ownership.transfer': 'transferred ownership to',
  'thread.create': 'created the thread',
  'thread.update': 'updated the thread',
  'thread.delete': 'deleted the thread',
  'message.delete': 'deleted a message in',
  'message.pin': 'pinned a message in',
  'message.unpin': 'unpinned a message in',
  'webhook.create': 'created the webhook',
  'webhook.update': 'edited the webhook',
  'webhook.delete': 'deleted the webhook',
  'integration.update': 'updated the integration',
  'application.install': 'added the app',
  'application.uninstall': 'removed the app',
  'invite.create': 'created the invite',
  'invite.delete': 'revoked the invite',
  'automod.rule': 'changed the Guardian rule',
  'automod.create': 'created the Guardian rule',
  'automod.update': 'edited the Guardian rule',
  'automod.delete': 'deleted the Guardian rule',
  'emoji.create': 'added the emoji',
  'emoji.update': 'renamed the emoji',
  'emoji.delete': 'deleted the emoji',
  'sticker.create': 'added the sticker',
  'sticker.delete': 'deleted the sticker',
  'event.create': 'scheduled the event',
  'event.update': 'edited the event',
  'event.cancel': 'cancelled the event',
  'template.create': 'created the blueprint',
  'template.update': 'edited the blueprint',
  'template.sync': 'synced the blueprint',
  'template.delete': 'deleted the blueprint',
  'report.review': 'reviewed a',
});

/** The verb of a recorded action, or nothing for an action the table lacks (the screen then shows the key). */
export function auditVerb(action: string): string | undefined {
  return Object.hasOwn(AUDIT_ACTION_VERBS, action) ? AUDIT_ACTION_VERBS[action] : undefined;
}

const DESTRUCTIVE_WORDS = ['delete', 'ban', 'kick', 'warn', 'uninstall', 'cancel'];

/** Whether an action destroys something or sanctions someone (lifting a ban or a suspension does not). */
export function isDestructiveAuditAction(action: string): boolean {
  if (action === 'member.unban') return false;
  return DESTRUCTIVE_WORDS.some((word) => action.includes(word)) || action.endsWith('timeout');
}

/** The label of each changed field the history knows. */
export const AUDIT_FIELD_LABELS: Readonly<Record<string, string>> = Object.freeze({
  name: 'Name',
  topic: 'Topic',
  nsfw: 'Age-restricted',
  slowmode: 'Cooldown',
  userLimit: 'User limit',
  category: 'Category',
  type: 'Type',
  private: 'Private',
  color: 'Color',
  gradientTo: 'Gradient color',
  hoist: 'Listed separately',
  mentionable: 'Anyone can mention',
  until: 'Suspended until',
  duration: 'Duration',
  status: 'Status',
  channel: 'Channel',
  maxUses: 'Max uses',
  expires: 'Expires',
  moved: 'Moved',
  permissions: 'Permissions',
  lockdown: 'Raid lockdown',
  nickname: 'Nickname',
  muted: 'Hub-muted',
  deafened: 'Hub-deafened',
  enabled: 'Enabled',
  pinned: 'Pinned',
  role: 'Role',
  member: 'Member',
  startsAt: 'Starts',
  endsAt: 'Ends',
  description: 'Description',
  onboarding: 'Onboarding',
  positions: 'Order',
  added: 'Added',
  removed: 'Removed',
  icon: 'Icon',
  banner: 'Banner',
  verificationLevel: 'Verification',
  systemChannelId: 'Updates channel',
  afkChannelId: 'Away room',
  afkTimeoutMinutes: 'Away after (min)',
  location: 'Location',
  coverHue: 'Cover color',
  recurring: 'Repeats',
  archived: 'Archived',
});

export const PERMISSION_CHANGE_PREFIX = 'perm:';

/**
 * The label of a changed field: a permission ("perm:<key>") by its catalogue label (the bare key when the
 * catalogue lacks it), a known field by its label, anything else made readable from the key itself.
 */
export function auditFieldLabel(key: string): string {
  if (key.startsWith(PERMISSION_CHANGE_PREFIX)) {
    const permission = key.slice(PERMISSION_CHANGE_PREFIX.length);
    return PERMISSIONS_BY_KEY.get(permission)?.label ?? permission;
  }
  if (Object.hasOwn(AUDIT_FIELD_LABELS, key)) return AUDIT_FIELD_LABELS[key];
  const spaced = key.replace(/([a-z])([A-Z])/g, '$1 $2');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

export type CaseKind = 'warn' | 'timeout' | 'kick' | 'ban' | 'unban' | 'note' | 'message-delete';

export interface KindInfo {
  label: string;
  icon: LucideIcon;
  tone: Tone;
}

/** The kinds of moderation case, in display order. Kinds come from the service: look them up with `Object.hasOwn`. */
export const CASE_KINDS: Readonly<Record<CaseKind, KindInfo>> = Object.freeze({
  warn: { label: 'Warning', icon: TriangleAlert, tone: 'warning' },
  timeout: { label: 'Suspend', icon: Clock, tone: 'accent' },
  kick: { label: 'Remove', icon: UserMinus, tone: 'danger' },
  ban: { label: 'Ban', icon: Ban, tone: 'danger' },
  unban: { label: 'Unban', icon: UserCheck, tone: 'success' },
  note: { label: 'Note', icon: StickyNote, tone: 'neutral' },
  'message-delete': { label: 'Message deleted', icon: MessageSquareX, tone: 'neutral' },
});

export type ReportCategory = 'spam' | 'harassment' | 'nsfw' | 'scam' | 'abuse' | 'other';

/** The short label of each report category. */
export const REPORT_CATEGORIES: Readonly<Record<ReportCategory, string>> = Object.freeze({
  spam: 'Spam',
  harassment: 'Harassment',
  nsfw: 'NSFW',
  scam: 'Scam',
  abuse: 'Abuse',
  other: 'Other',
});

/** A report category's label; a category the service should not send shows as "Other". */
export function reportCategoryLabel(category: string): string {
  return Object.hasOwn(REPORT_CATEGORIES, category) ? REPORT_CATEGORIES[category as ReportCategory] : REPORT_CATEGORIES.other;
}

export type ReportState = 'open' | 'reviewing' | 'resolved' | 'dismissed';

/** The tone of each report status's chip; a dismissed report's chip is neutral with muted text. */
export const REPORT_STATES: Readonly<Record<ReportState, Tone>> = Object.freeze({
  open: 'danger',
  reviewing: 'warning',
  resolved: 'success',
  dismissed: 'neutral',
});

export type AntiNukeSensitivity = 'relaxed' | 'normal' | 'strict';

/** The sensitivity choices of the anti-nuke protection, in order. */
export const ANTI_NUKE_PRESETS: readonly { value: AntiNukeSensitivity; label: string; description: string }[] = Object.freeze([
  { value: 'relaxed', label: 'Relaxed', description: '3× the normal budget. Good for busy hubs and bots that set things up in bursts.' },
  { value: 'normal', label: 'Normal', description: 'Recommended.' },
  { value: 'strict', label: 'Strict', description: 'Half the budget. Pauses mass changes sooner.' },
]);
