// "Up to something": the friends who are doing something right now, grouped by the voice room they share.
// Each group shows who is in it, what a lone person is doing, and the card of their voice room to join.
import { useId, useMemo, type CSSProperties, type MouseEvent } from 'react';
import { cleanActivity } from '../../lib/social-services';
import { useUi } from '../../lib/ui-state';
import { useVoice } from '../../lib/voice-services';
import { channelsIndex, displayNameOf, useWorkspace, type User, type VoiceParticipant } from '../../lib/workspace';
import { Avatar, isAvatarStatus } from '../../ui/Avatar';
import { cx } from '../../ui/cx';
import { ActivityDetails } from '../activity/ActivityDetails';
import { VoiceRoomCard } from '../activity/VoiceRoomCard';
import { personColor } from './friend-lists';

/**
 * The people who share one list item. A null channelId marks a friend on their own, and such a
 * group stays at one person. A group with a channelId can also hold a single friend, so use
 * people.length, not channelId, to tell one person from several.
 */
export interface TogetherGroup {
  /** The voice room the group shares, when it is a hub channel the workspace knows. */
  channelId: string | null;
  people: User[];
  /** Whether each person streams, by user id. */
  streaming: Record<string, boolean>;
}

/**
 * The groups of friends up to something: friends not offline who have a non-custom activity or are in a voice
 * room. Friends in the same room the workspace knows form one group, in order of first appearance; everyone
 * else is a group of one.
 */
export function togetherGroups(
  friends: readonly User[],
  participants: Readonly<Record<string, readonly VoiceParticipant[]>>,
  knownChannel: (channelId: string) => boolean,
): TogetherGroup[] {
  // Turns the room-to-participants record into a user-to-room lookup, so the filter and the
  // grouping loop below need no search through the rooms.
  const inVoice = new Map<string, { channelId: string; streaming: boolean }>();
  for (const [channelId, list] of Object.entries(participants)) {
    // A value that is not an array counts as an empty room. A user listed in two rooms keeps the
    // first one met, so nobody lands in two groups, and a missing streaming flag becomes false.
    for (const p of Array.isArray(list) ? list : []) if (!inVoice.has(p.userId)) inVoice.set(p.userId, { channelId, streaming: !!p.streaming });
  }
  const busy = friends.filter((user) => {
    // This test comes before the voice lookup, so an offline friend is left out even while a room
    // still lists them. Invisible friends pass.
    if (user.status === 'offline') return false;
    const activity = cleanActivity(user.activity);
    // A custom activity alone does not make someone busy, but a friend who has one and sits in a
    // room still counts.
    return (activity !== null && activity.type !== 'custom') || inVoice.has(user.id);
  });
  const groups: TogetherGroup[] = [];
  const byRoom = new Map<string, TogetherGroup>();
  for (const user of busy) {
    const voice = inVoice.get(user.id);
    // Two friends in the same room that knownChannel rejects are not joined: each falls to the
    // else branch and gets a group with a null channelId.
    if (voice && knownChannel(voice.channelId)) {
      let group = byRoom.get(voice.channelId);
      if (!group) {
        // The same object goes into the map and the array, so people pushed later through byRoom
        // also show up in groups, which keeps the order in which rooms first appeared.
        group = { channelId: voice.channelId, people: [], streaming: {} };
        byRoom.set(voice.channelId, group);
        groups.push(group);
      }
      group.people.push(user);
      group.streaming[user.id] = voice.streaming;
    } else groups.push({ channelId: null, people: [user], streaming: { [user.id]: !!voice?.streaming } });
  }
  return groups;
}

/**
 * Splits on any run of whitespace after trimming, so "  Ana Maria " gives "Ana".
 */
const firstWord = (name: string) => name.trim().split(/\s+/)[0] ?? name;

export function FriendsTogether({ friends, layout }: { friends: readonly User[]; layout: 'row' | 'column' }) {
  const participants = useVoice((s) => s.participants);
  const channels = useWorkspace((s) => s.channels);
  // A channel counts as known only if it is found and has a serverId; friends in a channel without
  // one stay in separate groups.
  const groups = useMemo(
    () => togetherGroups(friends, participants, (id) => !!channelsIndex.find(channels, id)?.serverId),
    [friends, participants, channels],
  );
  // Counts people, not groups: a room of three plus one lone friend shows 4.
  const count = groups.reduce((n, g) => n + g.people.length, 0);
  const titleId = useId();
  // Must stay below the hooks, since React needs the same hooks to run on each render. The column
  // layout goes on and shows its heading with the empty text.
  if (layout === 'row' && groups.length === 0) return null;

  const open = (userId: string) => (event: MouseEvent<HTMLElement>) => {
    // currentTarget is the button that holds the handler, so the card lines up with it even when
    // the press lands on the avatar inside.
    const rect = event.currentTarget.getBoundingClientRect();
    // In a column the card opens to the left, so a button at left 900 gives x 570; in a row it
    // opens 6 pixels below the button.
    const anchor = layout === 'column' ? { x: rect.left - 330, y: rect.top } : { x: rect.left, y: rect.bottom + 6 };
    useUi.getState().showProfileCard({ userId, anchor });
  };

  return (
    <section className={cx('tw-together', `tw-together-${layout}`)} aria-labelledby={titleId}>
      <h2 className="tw-together-title" id={titleId}>
        <span className="tw-together-pulse" aria-hidden="true" />
        <span>Up to something</span>
        {groups.length > 0 && <span className="tw-together-count">{count}</span>}
      </h2>
      {groups.length === 0 ? (
        <p className="tw-together-empty">Nobody is playing or in a voice room right now. When a friend is, you'll see it here — and can join them.</p>
      ) : (
        <ul className="tw-together-groups">
          {groups.map((group) => {
            // The assertion holds because togetherGroups puts a person into each group it creates.
            const first = group.people[0]!;
            // The room card follows the first friend who streams, or the first friend if nobody
            // does. With p1 silent and p3 streaming, p3 is chosen.
            const cardFor = group.people.find((p) => group.streaming[p.id]) ?? first;
            const single = group.people.length === 1;
            // Only a lone friend gets activity details; a shared room shows just the people and
            // the room card.
            const activity = single ? cleanActivity(first.activity) : null;
            return (
              <li
                key={group.channelId ?? first.id}
                className="tw-together-group"
                style={{ '--tw-person': personColor(first.hue) } as CSSProperties}
                aria-label={group.people.map((p) => displayNameOf(p)).join(', ')}
              >
                {single ? (
                  <div className="tw-together-who">
                    <button type="button" className="tw-together-face" aria-label={`Open ${displayNameOf(first)}'s profile`} onClick={open(first.id)}>
                      <Avatar name={displayNameOf(first)} hue={first.hue} src={first.avatarUrl} size={32} status={isAvatarStatus(first.status) ? first.status : null} />
                    </button>
                    <button type="button" className="tw-together-name" translate="no" onClick={open(first.id)}>
                      {displayNameOf(first)}
                    </button>
                  </div>
                ) : (
                  <div className="tw-together-who">
                    <span className="tw-together-faces">
                      {group.people.slice(0, 4).map((p) => (
                        <button key={p.id} type="button" className="tw-together-face" aria-label={`Open ${displayNameOf(p)}'s profile`} onClick={open(p.id)}>
                          <Avatar name={displayNameOf(p)} hue={p.hue} src={p.avatarUrl} size={30} />
                        </button>
                      ))}
                      {group.people.length > 4 && <span className="tw-together-more">+{group.people.length - 4}</span>}
                    </span>
                    <span className="tw-together-names">
                      <span translate="no">{group.people.map((p) => firstWord(displayNameOf(p))).join(', ')}</span>
                      <span className="tw-together-sub">{group.people.length} friends together</span>
                    </span>
                  </div>
                )}
                {activity && activity.type !== 'custom' && <ActivityDetails activity={activity} compact />}
                <VoiceRoomCard userId={cardFor.id} compact />
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
