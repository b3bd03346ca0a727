// The Hub Studio's sections: their ids, navigation labels, icons, departments, badges and description
// lines. Who may open each one is the section gate of the permission checks; which page each shows is the
// router's.
import {
  Ban,
  BadgeCheck,
  Bot,
  CalendarDays,
  Code,
  Compass,
  DoorOpen,
  Globe,
  HeartPulse,
  History,
  LayoutTemplate,
  Link2,
  Lock,
  Palette,
  Puzzle,
  Scale,
  ScrollText,
  ShieldCheck,
  ShieldHalf,
  Signpost,
  Smile,
  Sparkles,
  Sticker,
  Tags,
  Trash2,
  TrendingUp,
  UserCheck,
  Users,
  UserX,
  Webhook,
} from 'lucide-react';
import type { IconComponent } from '../../ui/cx';

/** A studio section id: one of the 30 pages, or "home" (the studio home). */
export type ServerSettingsSection =
  | 'home'
  | 'overview'
  | 'community'
  | 'discovery'
  | 'crest'
  | 'boost'
  | 'widget'
  | 'templates'
  | 'members'
  | 'roles'
  | 'invites'
  | 'access'
  | 'onboarding'
  | 'rules'
  | 'emoji'
  | 'stickers'
  | 'self-roles'
  | 'levels'
  | 'events'
  | 'safety'
  | 'moderation'
  | 'automod'
  | 'verification'
  | 'security'
  | 'bans'
  | 'kicks'
  | 'audit-log'
  | 'standing'
  | 'integrations'
  | 'webhooks'
  | 'delete';

export interface SectionEntry {
  id: Exclude<ServerSettingsSection, 'home'>;
  label: string;
  icon: IconComponent;
  /** Short text beside the label in the section pills. */
  badge?: string;
  danger?: boolean;
}

export interface SectionGroup {
  /** Absent for the last group, which holds only "delete". */
  label?: string;
  items: SectionEntry[];
}

/** The six groups in order: Identity, People, Expression, Protection, Connections, then "delete" alone. Built afresh on each call. */
export function SERVER_SETTINGS_GROUPS(): SectionGroup[] {
  return [
    {
      label: 'Identity',
      items: [
        { id: 'overview', label: 'Name & look', icon: Palette },
        { id: 'community', label: 'Community mode', icon: Globe },
        { id: 'discovery', label: 'Explore listing', icon: Compass },
        { id: 'crest', label: 'Hub crest', icon: ShieldHalf },
        { id: 'boost', label: 'Sparks', icon: Sparkles },
        { id: 'widget', label: 'Website widget', icon: Code },
        { id: 'templates', label: 'Blueprint', icon: LayoutTemplate },
      ],
    },
    {
      label: 'People',
      items: [
        { id: 'members', label: 'Everyone', icon: Users },
        { id: 'roles', label: 'Roles', icon: BadgeCheck },
        { id: 'invites', label: 'Invite links', icon: Link2 },
        { id: 'access', label: 'Joining & applications', icon: DoorOpen },
        { id: 'onboarding', label: 'Welcome flow', icon: Signpost },
        { id: 'rules', label: 'House rules', icon: ScrollText },
      ],
    },
    {
      label: 'Expression',
      items: [
        { id: 'emoji', label: 'Emoji', icon: Smile },
        { id: 'stickers', label: 'Stickers', icon: Sticker },
        { id: 'self-roles', label: 'Role pickers', icon: Tags },
        { id: 'levels', label: 'Levels', icon: TrendingUp },
        { id: 'events', label: 'Events', icon: CalendarDays },
      ],
    },
    {
      label: 'Protection',
      items: [
        { id: 'safety', label: 'Safety checkup', icon: HeartPulse },
        { id: 'moderation', label: 'Moderation center', icon: ShieldCheck, badge: 'NEW' },
        { id: 'automod', label: 'Guardian', icon: Bot },
        { id: 'verification', label: 'Entry requirements', icon: UserCheck },
        { id: 'security', label: 'Security', icon: Lock },
        { id: 'bans', label: 'Bans', icon: Ban },
        { id: 'kicks', label: 'Removals & suspensions', icon: UserX },
        { id: 'audit-log', label: 'Change history', icon: History },
        { id: 'standing', label: 'Hub standing', icon: Scale },
      ],
    },
    {
      label: 'Connections',
      items: [
        { id: 'integrations', label: 'Apps', icon: Puzzle },
        { id: 'webhooks', label: 'Webhooks', icon: Webhook },
      ],
    },
    { items: [{ id: 'delete', label: 'Delete hub', icon: Trash2, danger: true }] },
  ];
}

/** The line under each section's tile on the studio home; the crest has none. */
export const SERVER_SETTINGS_DESCRIPTIONS: Readonly<Partial<Record<ServerSettingsSection, string>>> = Object.freeze({
  overview: "Name, icon, banner, voice welcome and the hub's basics",
  community: 'Turn your hub into a public community',
  discovery: 'How people find you in Explore',
  boost: 'Level, perks and the Spark lounge',
  widget: 'Show the hub on your website',
  templates: "Share the hub's layout as a blueprint",
  members: 'Everyone in the hub, and what they can do',
  roles: "Who's who, colors and permissions",
  invites: 'Links people join with',
  access: 'Open doors or applications to join',
  onboarding: 'The welcome journey new people go through',
  rules: 'What everyone agrees to',
  emoji: "The hub's own emoji",
  stickers: "The hub's own stickers",
  'self-roles': 'Roles people pick for themselves',
  levels: 'XP, levels and rewards for taking part',
  events: "What's coming up",
  safety: "A quick health check of the hub's safety",
  moderation: "Reports, cases and moderators' tools",
  automod: 'Guardian: automatic filters',
  verification: 'What newcomers need before talking',
  security: '2FA for moderators, raid protection',
  bans: "People who can't come back",
  kicks: 'Removals and suspensions',
  'audit-log': 'Every change, who made it and when',
  standing: "The hub's standing with Tarnlow",
  integrations: 'Apps and bots',
  webhooks: 'Messages from other services',
  delete: 'Delete the hub for good',
});

/** Sections whose page takes the wide content column. */
export function isWideSection(id: string): boolean {
  return id === 'roles';
}
