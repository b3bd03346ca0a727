// Rules shared by the channel and category dialogs: how a channel's name is stored, which icons a search
// finds, and the kinds offered when a channel is made.
import type { ChannelType } from '../../lib/workspace';
import { NAMED_ICON_KEYS, type NamedIconKey } from '../../ui/icons';

/** The kinds a new channel can be, in the order the picker offers them. */
export const CREATABLE_KINDS = ['text', 'voice', 'forum', 'announcement', 'stage'] as const satisfies readonly ChannelType[];
export type CreatableKind = (typeof CREATABLE_KINDS)[number];

export const CHANNEL_KIND_DESCRIPTIONS: Readonly<Record<CreatableKind | 'media', string>> = Object.freeze({
  text: 'Send messages, images, GIFs, emoji, opinions, and puns',
  voice: 'Hang out together with voice, video, and screen share',
  forum: 'Create a space for organized discussions',
  announcement: 'Important updates for people in and out of the hub',
  stage: 'Host events with an audience',
  media: 'A gallery-first channel for images and video',
});

/** Rooms people talk in keep their name's case and spaces. */
export const keepsCase = (type: string) => type === 'voice' || type === 'stage';

/** The name as it is stored: trimmed; for every kind but voice and stage also lower case with "-" for each run of spaces. */
export function normalChannelName(name: string, type: string): string {
  const trimmed = name.trim();
  return keepsCase(type) ? trimmed : trimmed.toLowerCase().replace(/\s+/g, '-');
}

/** The icon keys a search shows, in the table's order; an empty search shows them all. */
export function searchIcons(query: string, keys: readonly NamedIconKey[] = NAMED_ICON_KEYS): readonly NamedIconKey[] {
  const needle = query.trim().toLowerCase();
  return needle ? keys.filter((key) => key.includes(needle)) : keys;
}
