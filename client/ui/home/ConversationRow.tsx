// One conversation of the home sidebar: who it is with, the last message, the time, unread and mute state,
// a close button and a context menu.

import { BellOff, X } from 'lucide-react';
import type { CSSProperties, KeyboardEvent as ReactKeyboardEvent, MouseEvent as ReactMouseEvent } from 'react';
import { useAppearance } from '../../lib/appearance/appearance-store';
import { countText } from '../../lib/i18n/count-text';
import { idRecord } from '../../lib/id-record';
import { StaffBadgeOf } from '../shell/stand-ins/membership';
import { activityLine } from '../../lib/presence/activity';
import { Link, navigate } from '../../lib/router';
import { routes } from '../../lib/routes';
import { useSocial, type Conversation } from '../../lib/social-services';
import { openModal } from '../../lib/ui-state';
import { isPrefsMuted, useWorkspace, usersIndex, type User } from '../../lib/workspace';
import { Avatar } from '../Avatar';
import { cx } from '../cx';
import { ContextMenu } from '../menus/ContextMenu';
import { muteMenuItems, SEPARATOR, type MenuItem } from '../menus/menu-item';
import { userMenuItems } from '../menus/user-menu';
import { toast } from '../Toast';
import { conversationName, conversationTimeLabel, firstNameOf, otherParticipantId } from './conversation-text';
import { leaveGroupWithNotice } from './leave-group';
import { StoryRingAvatar } from './story-ring-slot';

/** The service's own phone apps (their pages carry "TarnlowApp/" in the user agent). */
const inServiceApp = () => typeof navigator !== 'undefined' && (navigator.userAgent ?? '').includes('TarnlowApp/');

/**
 * The row does not work out for itself whether it is open: active comes from the list, and it
 * drives the highlight, aria-current and whether closing leads back home.
 */
export interface ConversationRowProps {
  conversation: Conversation;
  active: boolean;
}

/**
 * Caps the visible number to keep the badge narrow: 99 stays "99", 100 becomes "99+". The badge's
 * aria-label still carries the exact count.
 */
const unreadBadge = (count: number) => (count > 99 ? '99+' : String(count));

/** The menu of a row, built when it opens. */
function rowMenu(conversation: Conversation, other: User | undefined): MenuItem[] {
  // Read straight from the stores and not through hooks, because this runs when the menu opens,
  // outside rendering. The mute entries therefore show the state of that moment.
  const social = useSocial.getState();
  const prefs = useWorkspace.getState().channelPrefs[conversation.id];
  const mute = muteMenuItems(
    { muted: isPrefsMuted(prefs), until: prefs?.mutedUntil ?? null },
    (choice) => {
      // The choice is false to unmute, a number for a mute that ends, and anything else for one
      // without an end, passed on as null. Only muting is confirmed with a toast.
      useWorkspace.getState().setChannelMuted(conversation.id, choice !== false, typeof choice === 'number' ? choice : null);
      if (choice !== false) toast.success('Chat muted');
    },
    { mute: 'Mute this chat', icon: BellOff },
  );
  if (conversation.kind !== 'group' && other) {
    return [...userMenuItems(other), SEPARATOR, ...mute, { label: 'Hide this chat', onSelect: () => social.closeDm(conversation.id) }];
  }
  return [
    { label: 'Clear unread', onSelect: () => social.markConversationRead(conversation.id) },
    {
      label: 'Rename group',
      // Rename asks in a dialog first. The current name is offered as the default only when it is
      // a string, otherwise the field starts empty.
      onSelect: () =>
        openModal('confirm', {
          title: 'Rename group',
          confirmLabel: 'Save',
          input: { label: 'Group name', defaultValue: typeof conversation.name === 'string' ? conversation.name : '' },
          onConfirm: (value) => {
            // An empty answer is ignored, so confirming a blank field keeps the old name. The
            // store is read again here because the dialog may be answered long after the menu was
            // built.
            if (value) useSocial.getState().renameGroup(conversation.id, value);
          },
        }),
    },
    ...mute,
    SEPARATOR,
    {
      label: 'Leave group',
      danger: true,
      onSelect: () => {
        // Goes home right after asking to leave, without waiting for an outcome, so the user does
        // not stay on the page of a group being left.
        leaveGroupWithNotice(conversation.id);
        navigate(routes.home());
      },
    },
  ];
}

export function ConversationRow({ conversation, active }: ConversationRowProps) {
  const ownId = useWorkspace((s) => s.currentUserId);
  // Everything about the other person hangs on this id. When it is missing, or no user record is
  // held for it, the row falls back to a plain avatar built from the conversation's name, without
  // status or staff badge.
  const otherId = otherParticipantId(conversation, ownId);
  const other = useWorkspace((s) => (otherId ? usersIndex.find(s.users, otherId) : undefined));
  const author = useWorkspace((s) =>
    conversation.lastMessage?.authorId ? usersIndex.find(s.users, conversation.lastMessage.authorId) : undefined,
  );
  // The group's name is built from its members' names, so it follows their records.
  const name = useWorkspace((s) => {
    // The record is rebuilt on each run, but the selector returns the finished string, which
    // compares by value, so an update that leaves the name unchanged yields an equal result.
    // Participants without a user record are entered as undefined.
    const byId = idRecord<User | undefined>();
    for (const id of conversation.participantIds) byId[id] = usersIndex.find(s.users, id);
    return conversationName(conversation, byId, s.currentUserId);
  });
  const muted = useWorkspace((s) => isPrefsMuted(s.channelPrefs[conversation.id]));
  const timestampFormat = useAppearance((s) => s.timestampFormat);

  const group = conversation.kind === 'group';
  // Turns whatever the conversation holds into a usable count: a missing value becomes NaN and
  // then 0, and -2 becomes 0. The badge and the unread style both rely on this being zero or more.
  const unread = Math.max(0, Number(conversation.unread) || 0);
  const pending = conversation.request === 'pending';
  const hue = group ? conversation.hue : other?.hue;
  // Hue 0 is a valid red and is kept, because the test is for a finite number and not for
  // truthiness. Only a missing or unusable hue becomes 250.
  const accent = `hsl(${typeof hue === 'number' && Number.isFinite(hue) ? hue : 250} 72% 60%)`;
  const app = inServiceApp();

  const preview = conversation.lastMessage?.preview;
  let prefix: string | null = null;
  if (preview && conversation.lastMessage) {
    // One's own messages get "You:" in any conversation. Another author is named only in a group,
    // and only when their record is held; in a direct conversation the row's name already says who
    // wrote.
    if (conversation.lastMessage.authorId === ownId) prefix = 'You:';
    else if (group && author) prefix = `${firstNameOf(author)}:`;
  }
  // Shown only when there is no message preview: a group gives its member count, a direct
  // conversation the other person's activity line. If that is empty too, the row prints a no-break
  // space so the second line keeps its height.
  const fallback = group ? countText(conversation.participantIds.length, 'Member', 'Members') : activityLine(other) || '';

  const close = (event: ReactMouseEvent<HTMLButtonElement> | ReactKeyboardEvent<HTMLButtonElement>) => {
    // Keeps the event from triggering its default action or reaching handlers further up, so
    // closing does not also act on the surrounding row.
    event.preventDefault();
    event.stopPropagation();
    const social = useSocial.getState();
    if (group) social.leaveGroup(conversation.id);
    else social.closeDm(conversation.id);
    // Leaves the page only if this conversation is the open one. Closing another row must not move
    // the user away from what they are reading.
    if (active) navigate(routes.home());
  };

  return (
    <ContextMenu items={() => rowMenu(conversation, other)} className="tw-conv-menu">
      <div className={cx('tw-conv', active && 'tw-conv-active', unread > 0 && 'tw-conv-unread')} style={{ '--conv-accent': accent } as CSSProperties}>
        <Link href={routes.dm(conversation.id)} className="tw-conv-link" aria-current={active ? 'page' : undefined}>
          <span className="tw-conv-picture">
            {!group && other ? (
              <StoryRingAvatar user={other} size={40} ringGap={2} status={other.status ?? 'offline'} />
            ) : (
              <Avatar name={name} hue={conversation.hue} size={40} shape="squircle" />
            )}
          </span>
          <span className="tw-conv-texts">
            <span className="tw-conv-line">
              <span className="tw-conv-name" translate="no">
                {name}
              </span>
              {muted ? <BellOff size={12} className="tw-conv-muted" role="img" aria-label="Muted" /> : null}
              {!group && other ? <StaffBadgeOf user={other} size={14} plain /> : null}
              <span className={cx('tw-conv-time', app && 'tw-conv-time-keep')}>{conversationTimeLabel(conversation.lastActivity, timestampFormat)}</span>
            </span>
            <span className="tw-conv-line tw-conv-second">
              <span className="tw-conv-preview">
                {preview ? (
                  <>
                    {prefix ? (
                      <strong className="tw-conv-prefix" translate={prefix === 'You:' ? undefined : 'no'}>
                        {prefix}{' '}
                      </strong>
                    ) : null}
                    <span translate="no">{preview}</span>
                  </>
                ) : group ? (
                  fallback
                ) : fallback ? (
                  // The activity's word is interface text; a custom status is the person's own words.
                  <span translate={other?.activity ? undefined : 'no'}>{fallback}</span>
                ) : (
                  '\u00a0'
                )}
              </span>
              {pending ? (
                <span className="tw-conv-request">Request</span>
              ) : unread > 0 ? (
                <span className="tw-conv-badge" aria-label={`${unread} unread`}>
                  {unreadBadge(unread)}
                </span>
              ) : null}
            </span>
          </span>
        </Link>
        {app ? null : (
          <button
            type="button"
            className="tw-conv-close"
            aria-label="Close DM"
            onClick={close}
            onKeyDown={(event) => {
              // Handled on key down, where preventDefault stops Enter from also producing a click
              // and so closing twice. Other keys pass through untouched, so Tab still moves the
              // focus.
              if (event.key === 'Enter' || event.key === ' ') close(event);
            }}
          >
            <X size={14} aria-hidden="true" />
          </button>
        )}
      </div>
    </ContextMenu>
  );
}
