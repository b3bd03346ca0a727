/**
 * The fixed vocabulary of the moderation screens: the kinds of Guardian rule and the actions a rule takes,
 * the categories of a hub's change history (and which category files each recorded action), and the
 * sensitivity presets of the anti-nuke protection. A tone names the kit's colour pair of a row's icon chip.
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
  Server,
  ShieldAlert,
  ShieldCheck,
  Smile,
  LayoutTemplate,
  TriangleAlert,
  UserCheck,
  UserX,
  Users,
  Waves,
  Webhook,
  WholeWord,
  Zap,
  type LucideIcon,
} from 'lucide-react';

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

export type AntiNukeSensitivity = 'relaxed' | 'normal' | 'strict';

/** The sensitivity choices of the anti-nuke protection, in order. */
export const ANTI_NUKE_PRESETS: readonly { value: AntiNukeSensitivity; label: string; description: string }[] = Object.freeze([
  { value: 'relaxed', label: 'Relaxed', description: '3× the normal budget. Good for busy hubs and bots that set things up in bursts.' },
  { value: 'normal', label: 'Normal', description: 'Recommended.' },
  { value: 'strict', label: 'Strict', description: 'Half the budget. Pauses mass changes sooner.' },
]);
