// Small pieces the profile cards, the conversation side panel and the profile page share: the custom-status
// bubble, the presence line with its phone badge, and the row of mutual friends and hubs.
import { Smartphone } from 'lucide-react';
import type { ReactNode } from 'react';
import type { Server, User } from '../../lib/workspace/records';
import { Avatar } from '../../ui/Avatar';
import { relativeAge } from '../../ui/channel/header-lists';
import { cx } from '../../ui/cx';
import { Tooltip } from '../../ui/Tooltip';
import './profile.css';

type WithStatus = Pick<User, 'customStatus' | 'customStatusEmoji'>;

/**
 * Both parts are trimmed first, so a status of spaces counts as none. Either part alone is enough
 * to draw the bubble. It is marked as not translatable because its content is the person's own
 * words.
 */
export function StatusBubble({ user, className }: { user: WithStatus; className?: string }): ReactNode {
  const text = user.customStatus?.trim() ?? '';
  const emoji = user.customStatusEmoji?.trim() ?? '';
  if (!text && !emoji) return null;
  return (
    <div className={cx('tw-status-bubble', className)} translate="no">
      {emoji ? <span className="tw-status-bubble-emoji">{emoji}</span> : null}
      {text ? <span className="tw-status-bubble-text">{text}</span> : null}
    </div>
  );
}

export function MobileBadge({ className }: { className?: string }): ReactNode {
  return (
    <Tooltip content="Connected from a phone">
      <span className={cx('tw-mobile-badge', className)} tabIndex={0}>
        <Smartphone size={11} aria-hidden="true" />
        Mobile
      </span>
    </Tooltip>
  );
}

/**
 * lastSeenAt is typed unknown, so presenceLine has to check that it is a non-empty string before
 * using it.
 */
type WithPresence = Pick<User, 'status' | 'mobile'> & { lastSeenAt?: unknown };

/** What follows the status dot: the last-seen time of someone offline, the phone badge, or the label. */
export function presenceLine(user: WithPresence, label: string, now: number = Date.now()): ReactNode {
  // A missing status counts as offline, which also keeps the phone badge away.
  const status = user.status ?? 'offline';
  if (status === 'offline' && typeof user.lastSeenAt === 'string' && user.lastSeenAt) {
    const ago = relativeAge(user.lastSeenAt, now);
    // If relativeAge gives an empty result, control falls through to the plain label, so the line
    // never ends in a bare "Last seen".
    if (ago) return `Last seen ${ago}`;
  }
  if (user.mobile && status !== 'offline') {
    return (
      <>
        {label} <MobileBadge />
      </>
    );
  }
  return label;
}

/**
 * Only exactly 1 is singular. The plural just adds an s, so irregular words do not fit here.
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export interface MutualsRowProps {
  friends: readonly Pick<User, 'id' | 'displayName' | 'username' | 'hue' | 'avatarUrl'>[];
  hubs: readonly Pick<Server, 'id' | 'name' | 'iconUrl' | 'hue'>[];
  onOpen(which: 'friends' | 'hubs'): void;
}

/**
 * Each half disappears when its list is empty, and the row does when both are. At most four faces
 * are drawn, but the count uses the whole list: 6 friends give four faces and "6 mutual friends".
 */
export function MutualsRow({ friends, hubs, onOpen }: MutualsRowProps): ReactNode {
  if (friends.length === 0 && hubs.length === 0) return null;
  return (
    <div className="tw-mutuals">
      {friends.length > 0 ? (
        <button type="button" className="tw-mutuals-half" onClick={() => onOpen('friends')}>
          <span className="tw-mutuals-faces">
            {friends.slice(0, 4).map((friend) => (
              <Tooltip key={friend.id} content={<span translate="no">{friend.displayName || friend.username}</span>}>
                <span>
                  <Avatar name={friend.displayName || friend.username} hue={friend.hue} src={friend.avatarUrl} size={22} />
                </span>
              </Tooltip>
            ))}
          </span>
          <span>{plural(friends.length, 'mutual friend')}</span>
        </button>
      ) : null}
      {hubs.length > 0 ? (
        <button type="button" className="tw-mutuals-half" onClick={() => onOpen('hubs')}>
          <span className="tw-mutuals-faces">
            {hubs.slice(0, 4).map((hub) => (
              <Tooltip key={hub.id} content={<span translate="no">{hub.name}</span>}>
                <span>
                  <Avatar name={hub.name} hue={hub.hue} src={hub.iconUrl} size={22} shape="squircle" />
                </span>
              </Tooltip>
            ))}
          </span>
          <span>{plural(hubs.length, 'mutual hub')}</span>
        </button>
      ) : null}
    </div>
  );
}
