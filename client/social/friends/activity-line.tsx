// The chip of what a friend is doing, as the friend cards draw it.
import { Gamepad2, Music, Radio, RadioTower, Volume2, type LucideIcon } from 'lucide-react';
import type { User } from '../../lib/workspace';
import { useActivityIconUrl, cleanActivity } from '../../lib/social-services';
import { useUserVoiceState } from '../activity/voice-state';
import { friendActivityLine, type ActivityLine, type ActivityLineIcon } from './friend-lists';

/**
 * The Record type needs an entry for each ActivityLineIcon, so a new icon name without a component
 * here fails the type check.
 */
const ICONS: Readonly<Record<ActivityLineIcon, LucideIcon>> = Object.freeze({
  live: Radio,
  voice: Volume2,
  music: Music,
  broadcast: RadioTower,
  gamepad: Gamepad2,
});

/** The person's activity line, following their voice room, activity and custom status live. */
export function useFriendActivityLine(user: User): ActivityLine | undefined {
  // A room takes precedence in friendActivityLine; without one, undefined lets the activity or
  // custom status through.
  const room = useUserVoiceState(user.id);
  return friendActivityLine(user, room ? { channelName: room.channel.name, streaming: !!room.state.streaming } : undefined);
}

/**
 * Types whose picture may replace the icon. "watching" is absent, so it keeps its icon.
 */
const PICTURED_TYPES = new Set(['playing', 'listening', 'streaming', 'competing']);

export function ActivityLineChip({ user, line, color }: { user: User; line: ActivityLine; color: string }) {
  const activity = cleanActivity(user.activity);
  // The hook runs on each render, as React requires, and gets null when there is nothing to look
  // up.
  const pictureUrl = useActivityIconUrl(activity && activity.type !== 'custom' ? activity : null);
  // line.type is set only on activity lines, so a friend who plays while in a room shows the voice
  // icon, not the game's picture. The application's own icon wins over the looked-up one.
  const picture = line.type && PICTURED_TYPES.has(line.type) ? (activity?.application?.iconUrl ?? pictureUrl) : undefined;
  const Icon = line.icon ? ICONS[line.icon] : null;
  const tone = line.tone === 'person' ? { color } : undefined;
  return (
    <span className={`tw-friend-line tw-friend-line-${line.tone}`} style={tone}>
      {picture ? <img src={picture} alt="" width={16} height={16} className="tw-friend-line-picture" /> : Icon && <Icon size={14} aria-hidden="true" />}
      <span className="tw-friend-line-text">
        {line.word && <span>{line.word}</span>}
        {line.word && ' '}
        <span translate="no">{line.value}</span>
      </span>
    </span>
  );
}
