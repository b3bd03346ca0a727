// The editable copy of a channel's settings, and the change a save sends: only the fields that differ from
// the channel as it was when the copy was made, so a save never writes back what someone else changed since.
import type { Channel } from '../../lib/workspace';
import { normalChannelName } from './channel-rules';

export interface ChannelSettingsForm {
  name: string;
  topic: string;
  categoryId: string;
  slowmode: number;
  nsfw: boolean;
  userLimit: number;
  announcement: boolean;
  tags: string[];
  icon: string;
}

export const TAG_MAX = 20;
export const TAGS_MAX = 20;

export function formFromChannel(channel: Channel): ChannelSettingsForm {
  return {
    name: channel.name,
    topic: channel.topic ?? '',
    categoryId: channel.categoryId ?? 'none',
    slowmode: channel.slowmodeSeconds ?? 0,
    nsfw: !!channel.nsfw,
    userLimit: channel.userLimit ?? 0,
    announcement: channel.type === 'announcement',
    tags: Array.isArray(channel.tags) ? channel.tags.filter((t): t is string => typeof t === 'string') : [],
    icon: channel.icon ?? '',
  };
}

const switchesKind = (type: string) => type === 'text' || type === 'announcement';

/** The kind a save would give the channel. */
export function kindAfterSave(channel: Channel, form: ChannelSettingsForm): string {
  return switchesKind(channel.type) ? (form.announcement ? 'announcement' : 'text') : channel.type;
}

/** What a save sends: the fields changed since `base` was made; empty when nothing changed. */
export function settingsPatch(channel: Channel, base: ChannelSettingsForm, form: ChannelSettingsForm): Record<string, unknown> {
  const patch: Record<string, unknown> = {};
  const name = normalChannelName(form.name, kindAfterSave(channel, form));
  if (name !== normalChannelName(base.name, kindAfterSave(channel, base))) patch.name = name;
  if (form.topic !== base.topic) patch.topic = form.topic;
  if (form.slowmode !== base.slowmode) patch.slowmodeSeconds = form.slowmode;
  if (form.nsfw !== base.nsfw) patch.nsfw = form.nsfw;
  if (form.userLimit !== base.userLimit) patch.userLimit = form.userLimit;
  if (form.categoryId !== base.categoryId) patch.categoryId = form.categoryId === 'none' ? null : form.categoryId;
  if (form.tags.length !== base.tags.length || form.tags.some((tag, i) => tag !== base.tags[i])) patch.tags = form.tags;
  if (form.icon !== base.icon) patch.icon = form.icon;
  if (switchesKind(channel.type) && form.announcement !== base.announcement) patch.type = form.announcement ? 'announcement' : 'text';
  return patch;
}

/** The tags after adding the typed text: trimmed, cut to 20 characters, no duplicate, at most 20 tags. */
export function withTag(tags: readonly string[], typed: string): string[] {
  const tag = typed.trim().slice(0, TAG_MAX);
  if (!tag || tags.includes(tag) || tags.length >= TAGS_MAX) return [...tags];
  return [...tags, tag];
}
