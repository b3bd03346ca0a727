// The profile column beside a one-to-one conversation: who the other person is, what they are doing now,
// what the two have in common, a private note, and the photos, links and files of the loaded part of the
// chat. The conversation page shows it beside the messages on wide windows and in a drawer on narrow ones.
import { Activity as ActivityIcon, Calendar, FileText, Film, Image as ImageIcon, Info, Link2, MoreHorizontal, NotebookPen, Phone, User as UserIcon, Video } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { formatDate } from '../../lib/format';
import { isStaffBadge, presenceInfo, topStaffBadge } from '../../lib/membership';
import { profileThemeStyle, useProfile } from '../../lib/profile-services';
import { useRouter } from '../../lib/router';
import { routes } from '../../lib/routes';
import { useSocial } from '../../lib/social-services';
import { useUi } from '../../lib/ui-state';
import { displayNameOf, useWorkspace } from '../../lib/workspace';
import type { User } from '../../lib/workspace/records';
import { Avatar } from '../../ui/Avatar';
import { cx, type IconComponent } from '../../ui/cx';
import { bannerBackground } from '../../ui/image-sizes';
import { DropdownMenu, useUserMenu } from '../../ui/menus';
import { BadgeChip, CrestCard, LumoMark, SignatureName, SignatureScene, SignatureTitle, StaffBadgeChip } from '../../ui/shell/stand-ins/membership';
import { Tabs } from '../../ui/Tabs';
import { useUserVoiceState } from '../activity/voice-state';
import { ActivityCard } from '../profile/ActivityCard';
import { LevelChip, StreakChip } from '../profile/levels';
import { LinkifiedText } from '../profile/links';
import { PrivateNote } from '../profile/PrivateNote';
import { presenceLine } from '../profile/status-lines';
import { StoryRingAvatar } from '../stories/StoryRingAvatar';
import { linkHost, megabytesText, useSharedContent } from './shared-content';
import './dm.css';

/**
 * A fixed 24 hours, so day counts measure elapsed time and ignore calendar dates and clock
 * changes.
 */
const DAY_MS = 86_400_000;
/**
 * Caps the thumbnails drawn, not the count in the heading: with 30 items the heading says 30 above
 * the first 12.
 */
const MEDIA_SHOWN = 12;
/**
 * Applies to links and to files separately, so up to 8 of each are drawn while their headings give
 * the full numbers.
 */
const LIST_SHOWN = 8;

/**
 * `user` and `conversationId` are independent: the first drives identity, relationship, profile
 * and voice lookups, the second only the shared content. The caller must pass a matching pair,
 * since nothing here checks that they belong together.
 */
export interface DmCompanionPanelProps {
  user: User;
  conversationId: string;
  /** Starts a call with the person; without it the panel offers no call buttons. */
  onCall?: (video: boolean) => void;
  className?: string;
}

export interface CompanionSectionProps {
  /**
   * The component itself, not an element, because the section sets its size and hides it from
   * screen readers.
   */
  icon: IconComponent;
  label: ReactNode;
  children: ReactNode;
  /** Themed panels draw their sections on a translucent well with light text. */
  themed: boolean;
  /** The label in the success colour: something happening right now. */
  live?: boolean;
}

/** A titled block of the panel's tabs: the icon and label in small bold letters above the content. */
export function CompanionSection({ icon: Icon, label, children, themed, live = false }: CompanionSectionProps) {
  // `live` changes only the heading's class and `themed` only the section's, so the content has to
  // be told about the theme separately, as the bio text is.
  return (
    <section className={cx('tw-companion-section', themed && 'tw-companion-section-themed')}>
      <h3 className={cx('tw-companion-section-label', live && 'tw-companion-section-live')}>
        <Icon size={13} aria-hidden="true" />
        {label}
      </h3>
      <div className="tw-companion-section-body">{children}</div>
    </section>
  );
}

/** The first line of "You two": how long they have been friends, or where their request stands. */
export function friendshipLine(state: string | undefined, since: unknown, mountedAt: number): { kind: 'text'; text: string } | { kind: 'accept' | 'add' | 'none' } {
  // `since` is unknown, so it must be a string that parses before it is used in arithmetic.
  // `Date.parse` gives NaN for unreadable text, which fails the finite check and lets a friend
  // fall through to the later `friend` case instead of showing "NaN days".
  if (state === 'friend' && typeof since === 'string' && Number.isFinite(Date.parse(since))) {
    // Whole 24-hour periods, rounded down: 36 hours is 1.5, which gives 1. If the start is
    // slightly ahead of this device's clock, say by 5 seconds, the floor is -1 and the clamp turns
    // it into 0.
    const days = Math.max(0, Math.floor((mountedAt - Date.parse(since)) / DAY_MS));
    if (days === 0) return { kind: 'text', text: 'Friends since today' };
    if (days === 1) return { kind: 'text', text: 'Friends for 1 day' };
    // Digits are grouped the way the reader's locale does it, so 1234 becomes 1,234 in US English.
    return { kind: 'text', text: `Friends for ${days.toLocaleString()} days` };
  }
  // Plain text without a button, as the request now waits on the other person.
  if (state === 'outgoing') return { kind: 'text', text: 'Friend request sent' };
  if (state === 'incoming') return { kind: 'accept' };
  // Needs its own case: without it a blocked person would reach the final return and be offered as
  // a friend to add.
  if (state === 'blocked') return { kind: 'none' };
  // A friend without a readable start date has no day count, and no request to make either.
  if (state === 'friend') return { kind: 'none' };
  // Reached with no relationship at all, when `state` is undefined, and with any state not handled
  // above.
  return { kind: 'add' };
}

/**
 * The visible caption is also the button's accessible name, because the icon is hidden from
 * assistive technology. The explicit button type keeps a click from submitting a form around it.
 */
function CircleAction({ label, icon: Icon, onClick }: { label: string; icon: IconComponent; onClick: () => void }) {
  return (
    <button type="button" className="tw-companion-action" onClick={onClick}>
      <span className="tw-companion-action-circle">
        <Icon size={18} aria-hidden="true" />
      </span>
      <span className="tw-companion-action-caption">{label}</span>
    </button>
  );
}

/**
 * Gathers the person's data from the stores and hooks first, reduces it to plain values, then
 * renders from those. Hooks must stay above the return and run unconditionally; the differences
 * for bots, blocked people and one's own account are made in the markup instead.
 */
export function DmCompanionPanel({ user, conversationId, onCall, className }: DmCompanionPanelProps) {
  // Belongs to the mounted panel, not to the person: if `user` changes without a remount, the
  // chosen tab stays.
  const [tab, setTab] = useState<'about' | 'shared'>('about');
  // Read once through the initialiser, so rerenders agree on the day count. The count does not
  // advance while the panel stays mounted.
  const [mountedAt] = useState(() => Date.now());
  const myId = useWorkspace((s) => s.currentUserId);
  // Takes the stored list as it is and filters it during render; a filter inside the selector
  // would return a new array on every run, which never compares equal to the last one.
  const servers = useWorkspace((s) => s.servers);
  // Undefined when the two have no relationship, which `friendshipLine` turns into the offer to
  // add them.
  const relationship = useSocial((s) => s.relationships.find((r) => r.userId === user.id));
  const acceptRequest = useSocial((s) => s.acceptRequest);
  const sendRequest = useSocial((s) => s.sendRequest);
  // `extras` can be absent. Until it is there, the mutual hubs and friends count as empty and the
  // private note is left out, so the note field never starts without its saved text.
  const { extras } = useProfile(user.id);
  // Used only to decide whether "Right now" appears; the card inside is given the user, not this
  // value.
  const voice = useUserVoiceState(user.id);
  // The hook returns a function that builds the items. It has to be called here because the menu
  // asks for its items from a callback, where a hook may not run.
  const userMenu = useUserMenu();
  const shared = useSharedContent(conversationId);
  const openModal = useUi((s) => s.openModal);
  const router = useRouter();

  // The card style is applied only when the theme says it is themed, while the animation class is
  // passed on either way.
  const theme = profileThemeStyle(user);
  const themed = theme.themed;
  const name = displayNameOf(user);
  // On one's own account the "You two" block and the private note are left out.
  const own = user.id === myId;
  // Takes away the call buttons only; Profile and the More menu stay available for a blocked
  // person.
  const blocked = relationship?.state === 'blocked';
  const presence = presenceInfo(user.status);
  // Tolerates malformed records: anything but an array gives an empty list, and entries that are
  // not strings are dropped, so `['a', 3, null]` becomes `['a']`. The keys are used as React keys
  // below, so a repeated badge would produce a duplicate key.
  const badgeKeys = Array.isArray(user.badges) ? user.badges.filter((key): key is string => typeof key === 'string') : [];
  const topStaff = topStaffBadge(badgeKeys);
  // Removes every staff badge, not just the top one, so someone with two staff badges shows a
  // single staff chip beside the ordinary ones.
  const otherBadges = badgeKeys.filter((key) => !isStaffBadge(key));
  // Starts from the hubs in this workspace and keeps their order. A mutual id with no matching hub
  // here is not counted: three ids of which two are held reads "2 hubs in common".
  const mutualHubs = extras ? servers.filter((s) => extras.mutualServerIds.includes(s.id)) : [];
  const mutualFriends = extras?.mutualFriends ?? [];
  // A `custom` activity does not count as something happening, so by itself it does not open
  // "Right now"; being in voice still can.
  const activity = user.activity && (user.activity as { type?: unknown }).type !== 'custom' ? user.activity : null;
  // Each part is trimmed and empty ones are dropped before joining, so an emoji with blank text
  // gives just the emoji, with no trailing space. If both are empty the result is an empty string
  // and the bubble is not drawn.
  const statusText = [user.customStatusEmoji?.trim(), user.customStatus?.trim()].filter(Boolean).join(' ');
  // Adds the full lists, before the display caps: 2 photos, 1 link and 3 files give "Shared · 6".
  // Zero removes the number from the tab and selects the empty message.
  const sharedCount = shared.media.length + shared.links.length + shared.files.length;
  // Worked out for bots and one's own account as well, but the block that shows it is skipped for
  // them.
  const line = friendshipLine(relationship?.state, relationship?.since, mountedAt);
  // The mutual buttons append `?tab=hubs` or `?tab=friends` to this, so the route must not carry a
  // query string of its own.
  const profilePath = routes.profile(user.id);

  // Only the chosen tab's content is mounted, so switching to Shared unmounts the private note.
  // The note is keyed by user id, which gives another person a fresh field instead of the previous
  // person's text. In the media grid a thumbnail falls back to the full image and then to an icon,
  // and an item without a URL has its button disabled. Link keys add the index because one message
  // can hold several links.
  return (
    <aside
      className={cx('tw-companion', themed && 'tw-companion-themed', theme.anim, className)}
      style={themed ? theme.card : undefined}
      aria-label={`About ${name}`}
    >
      <div className="tw-companion-banner" style={{ background: bannerBackground(user.bannerUrl, user.bannerHue ?? user.hue, 360, typeof user.bannerPreset === 'string' ? user.bannerPreset : null) }}>
        <SignatureScene userId={user.id} />
        <span className="tw-companion-status">
          <span className={cx('tw-companion-dot', `tw-presence-${presence.color}`, user.status === 'online' && 'tw-companion-dot-pulse')} aria-hidden="true" />
          {presenceLine(user, presence.label)}
        </span>
      </div>
      <div className="tw-companion-identity">
        <StoryRingAvatar user={user} size={96} ringGap={3} openOnClick status={user.status} className="tw-companion-avatar" />
        {statusText ? (
          <p className="tw-companion-bubble" translate="no">
            <em>{statusText}</em>
          </p>
        ) : null}
        <h2 className="tw-companion-name" translate="no">
          <SignatureName userId={user.id}>{name}</SignatureName>
        </h2>
        <p className="tw-companion-handle">
          <span translate="no">@{user.username}</span>
          {user.pronouns ? (
            <>
              {' · '}
              <span translate="no">{user.pronouns}</span>
            </>
          ) : null}
        </p>
        <SignatureTitle userId={user.id} />
        <div className="tw-companion-chips">
          <LevelChip level={user.level} />
          <LumoMark user={user} mini />
          <CrestCard user={user} size={20} />
          <StreakChip streak={extras?.extras.streak} />
          {topStaff ? <StaffBadgeChip badge={topStaff} size={20} /> : null}
          {otherBadges.map((key) => (
            <BadgeChip key={key} badgeKey={key} size={20} />
          ))}
        </div>
      </div>

      <div className="tw-companion-actions">
        {!user.bot && !blocked && onCall ? (
          <>
            <CircleAction label="Call" icon={Phone} onClick={() => onCall(false)} />
            <CircleAction label="Video" icon={Video} onClick={() => onCall(true)} />
          </>
        ) : null}
        <CircleAction label="Profile" icon={UserIcon} onClick={() => router.push(profilePath)} />
        <DropdownMenu
          items={() => userMenu(user)}
          align="end"
          trigger={
            <button type="button" className="tw-companion-action" aria-label="More">
              <span className="tw-companion-action-circle">
                <MoreHorizontal size={18} aria-hidden="true" />
              </span>
              <span className="tw-companion-action-caption" aria-hidden="true">
                More
              </span>
            </button>
          }
        />
      </div>

      {!user.bot && !own ? (
        <div className={cx('tw-companion-you-two', themed && 'tw-companion-section-themed')}>
          <h3 className="tw-companion-section-label">You two</h3>
          {line.kind === 'text' ? <p className="tw-companion-line">{line.text}</p> : null}
          {line.kind === 'accept' ? (
            <button type="button" className="tw-companion-line-button" onClick={() => acceptRequest(user.id)}>
              Accept their request
            </button>
          ) : null}
          {line.kind === 'add' ? (
            <button type="button" className="tw-companion-line-button" onClick={() => sendRequest(user.id)}>
              Add as a friend
            </button>
          ) : null}
          {mutualHubs.length > 0 ? (
            <button type="button" className="tw-companion-mutual" onClick={() => router.push(`${profilePath}?tab=hubs`)}>
              <span className="tw-companion-faces">
                {mutualHubs.slice(0, 5).map((hub) => (
                  <Avatar key={hub.id} name={hub.name} hue={hub.hue} src={hub.iconUrl} size={24} shape="squircle" />
                ))}
              </span>
              <span>{mutualHubs.length === 1 ? '1 hub in common' : `${mutualHubs.length} hubs in common`}</span>
            </button>
          ) : null}
          {mutualFriends.length > 0 ? (
            <button type="button" className="tw-companion-mutual" onClick={() => router.push(`${profilePath}?tab=friends`)}>
              <span className="tw-companion-faces">
                {mutualFriends.slice(0, 5).map((friend) => (
                  <Avatar key={friend.id} name={displayNameOf(friend)} hue={friend.hue} src={friend.avatarUrl} size={24} />
                ))}
              </span>
              <span>{mutualFriends.length === 1 ? '1 friend in common' : `${mutualFriends.length} friends in common`}</span>
            </button>
          ) : null}
        </div>
      ) : null}

      <Tabs
        value={tab}
        onChange={setTab}
        aria-label={`About ${name}`}
        className="tw-companion-tabs"
        tabs={[
          { value: 'about', label: 'About' },
          { value: 'shared', label: sharedCount ? `Shared · ${sharedCount}` : 'Shared' },
        ]}
      />
      <div className="tw-companion-tab" role="tabpanel" aria-label={tab === 'about' ? 'About' : 'Shared'}>
        {tab === 'about' ? (
          <>
            {activity || voice ? (
              <CompanionSection icon={ActivityIcon} label="Right now" themed={themed} live>
                <ActivityCard user={user} compact />
              </CompanionSection>
            ) : null}
            {user.bio ? (
              <CompanionSection icon={Info} label="About" themed={themed}>
                <LinkifiedText text={user.bio} themed={themed} />
              </CompanionSection>
            ) : null}
            <CompanionSection icon={Calendar} label="On Tarnlow since" themed={themed}>
              <p className="tw-companion-plain">{formatDate(user.createdAt ?? '')}</p>
            </CompanionSection>
            {!own && extras ? (
              <CompanionSection icon={NotebookPen} label="Your note" themed={themed}>
                <PrivateNote key={user.id} userId={user.id} initial={extras.note} />
              </CompanionSection>
            ) : null}
          </>
        ) : sharedCount === 0 ? (
          <div className="tw-companion-empty">
            <strong>Nothing shared yet</strong>
            <p>Photos, links and files you send each other show up here.</p>
          </div>
        ) : (
          <>
            {shared.media.length > 0 ? (
              <CompanionSection icon={ImageIcon} label={`Photos and videos · ${shared.media.length}`} themed={themed}>
                <ul className="tw-companion-media">
                  {shared.media.slice(0, MEDIA_SHOWN).map(({ attachment, message }) => (
                    <li key={`${message.id}:${attachment.id}`}>
                      <button
                        type="button"
                        aria-label={`Open ${attachment.name ?? ''}`}
                        disabled={!attachment.url}
                        onClick={() => openModal('imageViewer', { attachment } as never)}
                      >
                        {attachment.kind === 'video' ? (
                          <Film size={22} aria-hidden="true" />
                        ) : attachment.thumbnailUrl || attachment.url ? (
                          <img
                            src={attachment.thumbnailUrl || attachment.url}
                            alt=""
                            loading="lazy"
                            className={cx(attachment.spoiler && 'tw-companion-spoiler')}
                          />
                        ) : (
                          <ImageIcon size={22} aria-hidden="true" />
                        )}
                      </button>
                    </li>
                  ))}
                </ul>
              </CompanionSection>
            ) : null}
            {shared.links.length > 0 ? (
              <CompanionSection icon={Link2} label={`Links · ${shared.links.length}`} themed={themed}>
                <ul className="tw-companion-list">
                  {shared.links.slice(0, LIST_SHOWN).map(({ url, message }, index) => (
                    <li key={`${message.id}:${index}`}>
                      <a href={url} target="_blank" rel="noopener noreferrer" className="tw-companion-link" translate="no">
                        <strong>{linkHost(url)}</strong>
                        <span>{url}</span>
                      </a>
                    </li>
                  ))}
                </ul>
              </CompanionSection>
            ) : null}
            {shared.files.length > 0 ? (
              <CompanionSection icon={FileText} label={`Files · ${shared.files.length}`} themed={themed}>
                <ul className="tw-companion-list">
                  {shared.files.slice(0, LIST_SHOWN).map(({ attachment, message }) => (
                    <li key={`${message.id}:${attachment.id}`}>
                      <a href={attachment.url} target="_blank" rel="noopener noreferrer" className="tw-companion-link">
                        <strong translate="no">{attachment.name ?? ''}</strong>
                        <span>{megabytesText(attachment.size)}</span>
                      </a>
                    </li>
                  ))}
                </ul>
              </CompanionSection>
            ) : null}
            <p className="tw-companion-footnote">From the part of the chat that's loaded.</p>
          </>
        )}
      </div>
    </aside>
  );
}
