// One person of the friends page with their relationship: banner, chips, picture and name, what they are
// doing, and the actions their relationship allows.
import { m } from 'motion/react';
import { MessageCircle, MoreHorizontal, Phone, Star, Video } from 'lucide-react';
import type { CSSProperties, MouseEvent } from 'react';
import { lumoRing, presenceInfo } from '../../lib/membership';
import { StaffBadgeOf } from '../../ui/shell/stand-ins/membership';
import { navigate } from '../../lib/router';
import { routes } from '../../lib/routes';
import { useSocial, type Relationship } from '../../lib/social-services';
import { useUi } from '../../lib/ui-state';
import { useVoice } from '../../lib/voice-services';
import { displayNameOf, type User } from '../../lib/workspace';
import { Avatar, isAvatarStatus } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { IconButton } from '../../ui/IconButton';
import { bannerBackground } from '../../ui/image-sizes';
import { ContextMenu, DropdownMenu, SEPARATOR, useUserMenu, type MenuItem } from '../../ui/menus';
import { Tooltip } from '../../ui/Tooltip';
import { ActivityLineChip, useFriendActivityLine } from './activity-line';
import { isAround, personColor } from './friend-lists';

/**
 * One transition for entering, leaving and moving cards. The const assertion keeps type as the
 * literal 'spring' instead of a plain string, which the motion prop types need.
 */
const SPRING = { type: 'spring', stiffness: 420, damping: 34 } as const;

/** Opens the person's card 10 px right of the pressed element, level with its top. */
function openProfile(userId: string, event: MouseEvent<HTMLElement>) {
  // currentTarget is the button that carries the handler, whereas target could be the picture
  // inside it. The rectangle is in viewport coordinates: a button from x 40 to 100 with its top at
  // 200 anchors the card at x 110, y 200.
  const rect = event.currentTarget.getBoundingClientRect();
  useUi.getState().showProfileCard({ userId, anchor: { x: rect.right + 10, y: rect.top } });
}

/** Opens the conversation with the person, optionally starting a call in it, and goes to its page. */
async function openChat(userId: string, call?: { video: boolean }) {
  // Declared outside the try block so the lines after it can use the id. The return in the catch
  // guarantees that it is assigned by then.
  let conversationId: string;
  try {
    // This must finish first, because both the call and the page address need the conversation id
    // it returns.
    conversationId = await useSocial.getState().openDm(userId);
  } catch {
    // The store reported the failure; the page stays where it is.
    return;
  }
  // Tests the call object, not its video flag, so { video: false } still starts a voice call and
  // leaving it out starts none. The call is not awaited, so the page opens at once, and a
  // rejection is swallowed here and does not stop the navigation.
  if (call) void useVoice.getState().startCall(conversationId, call.video).catch(() => undefined);
  navigate(routes.dm(conversationId));
}

export function FriendCard({ user, rel, best }: { user: User; rel: Relationship; best: boolean }) {
  // Used for its actions only. The relationship shown comes from the rel prop, so the card changes
  // when the page passes a new one.
  const social = useSocial.getState();
  const userMenu = useUserMenu();
  // Called for every relationship because a hook may not be conditional; the line itself is
  // rendered for friends alone.
  const line = useFriendActivityLine(user);
  const friend = rel.state === 'friend';
  // Limited to friends, so someone with a pending request or a blocked person never gets the
  // highlighted card, whatever their status.
  const around = friend && isAround(user);
  const color = personColor(user.hue);
  const name = displayNameOf(user);
  // A missing or unknown status becomes 'offline', which gives the chip a valid label. The avatar
  // gets this value for friends and null for everyone else, so presence is not shown on request
  // and blocked cards.
  const status = isAvatarStatus(user.status) ? user.status : 'offline';

  // Takes the shared user menu, which has to be awaited, and adds Unfriend below a separator. The
  // context menu of the card uses the shared items without this addition. Since the More button is
  // rendered for friends only, Unfriend needs no check of its own.
  const moreItems = async (): Promise<MenuItem[]> => [
    ...(await userMenu(user)),
    SEPARATOR,
    { label: 'Unfriend', danger: true, onSelect: () => useSocial.getState().removeFriend(user.id) },
  ];

  // The fallback text when there is no activity line to show, which for anyone but a friend is
  // always the case. Blocked and incoming are tested by name and the rest ends at 'Waiting for an
  // answer', so a new relationship state would get that text until it has a branch here.
  const quiet = friend
    ? around
      ? 'Around'
      : 'Not around right now'
    : rel.state === 'blocked'
      ? "You won't see their messages"
      : rel.state === 'incoming'
        ? 'Accept to chat and call'
        : 'Waiting for an answer';

  // With layout set to "position" a card slides to its new place when others come or go, without
  // its size being animated. The exit animation depends on the AnimatePresence around the list in
  // Cards; without it a removed card would vanish at once. The person's colour is handed to the
  // stylesheet as a custom property, which the CSSProperties type does not know, hence the cast.
  return (
    <m.li
      layout="position"
      className={cx('tw-friend-card', around && 'tw-friend-card-around')}
      style={{ '--tw-person': color } as CSSProperties}
      initial={{ opacity: 0, y: 8 }}
      animate={{ opacity: 1, y: 0, scale: 1 }}
      exit={{ opacity: 0, scale: 0.96 }}
      transition={SPRING}
      aria-label={name}
    >
      <ContextMenu items={() => userMenu(user)} label={name} className="tw-friend-card-menu-area">
        <div className="tw-friend-card-inner">
          <div
            className={cx('tw-friend-banner', friend && !around && 'tw-friend-banner-dim')}
            style={{ background: bannerBackground(user.bannerUrl, user.bannerHue ?? user.hue, 420, typeof user.bannerPreset === 'string' ? user.bannerPreset : null) }}
          >
            <div className="tw-friend-chips">
              {best && (
                <Tooltip content="Best friend">
                  <span className="tw-friend-chip tw-friend-chip-star" role="img" aria-label="Best friend">
                    <Star size={12} aria-hidden="true" />
                  </span>
                </Tooltip>
              )}
              {friend && (
                <span className="tw-friend-chip" data-status={status}>
                  <span className="tw-friend-dot" aria-hidden="true" />
                  <span>{presenceInfo(status).label}</span>
                </span>
              )}
              {rel.state === 'incoming' && <span className="tw-friend-chip">Wants to be friends</span>}
              {rel.state === 'outgoing' && <span className="tw-friend-chip">Request sent</span>}
              {rel.state === 'blocked' && <span className="tw-friend-chip">Blocked</span>}
            </div>
          </div>
          <div className="tw-friend-who">
            <button type="button" className="tw-friend-avatar" aria-label={`Open ${name}'s profile`} onClick={(event) => openProfile(user.id, event)}>
              <Avatar
                name={name}
                hue={user.hue}
                src={user.avatarUrl}
                size={60}
                status={friend ? status : null}
                frame={typeof user.avatarFrame === 'string' ? user.avatarFrame : null}
                lumo={lumoRing(user) ?? null}
              />
            </button>
            <div className="tw-friend-names">
              <span className="tw-friend-name-row">
                <button type="button" className="tw-friend-name" translate="no" aria-label={`Open ${name}'s profile`} onClick={(event) => openProfile(user.id, event)}>
                  {name}
                </button>
                <StaffBadgeOf user={user} size={15} />
              </span>
              <span className="tw-friend-username" translate="no">
                @{user.username}
              </span>
            </div>
          </div>
          <div className="tw-friend-activity">
            {friend && line ? <ActivityLineChip user={user} line={line} color={color} /> : <span className="tw-friend-quiet">{quiet}</span>}
          </div>
          <div className="tw-friend-actions">
            {friend && (
              <>
                <Button size="sm" variant="secondary" className="tw-friend-chat" onClick={() => void openChat(user.id)}>
                  <MessageCircle size={14} aria-hidden="true" />
                  Chat
                </Button>
                <IconButton size="sm" icon={Phone} label="Voice call" onClick={() => void openChat(user.id, { video: false })} />
                <IconButton size="sm" icon={Video} label="Video call" onClick={() => void openChat(user.id, { video: true })} />
                <DropdownMenu items={moreItems} trigger={<IconButton size="sm" icon={MoreHorizontal} label="More" />} align="end" />
              </>
            )}
            {rel.state === 'incoming' && (
              <>
                <Button size="sm" variant="success" onClick={() => social.acceptRequest(user.id)}>
                  Accept
                </Button>
                <Button size="sm" variant="secondary" onClick={() => social.declineRequest(user.id)}>
                  Not now
                </Button>
              </>
            )}
            {rel.state === 'outgoing' && (
              <Button size="sm" variant="secondary" onClick={() => social.declineRequest(user.id)}>
                Withdraw request
              </Button>
            )}
            {rel.state === 'blocked' && (
              <Button size="sm" variant="secondary" onClick={() => social.unblock(user.id)}>
                Unblock
              </Button>
            )}
          </div>
        </div>
      </ContextMenu>
    </m.li>
  );
}
