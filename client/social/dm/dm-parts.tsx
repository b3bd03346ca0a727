// The pieces of the conversation page under and beside its messages: the intro above the first message,
// the "Seen" line, the banners of a message request and of a blocked person, and a group's member column.
import { Check } from 'lucide-react';
import { useEffect, type ReactNode } from 'react';
import { errorMessage } from '../../lib/api';
import { useMessageExtras, useMessages } from '../../lib/messaging-services';
import { useRouter } from '../../lib/router';
import { routes } from '../../lib/routes';
import { useAuthSession } from '../../lib/session';
import { useSocial, type Conversation, type RelationshipState } from '../../lib/social-services';
import { useUi } from '../../lib/ui-state';
import { displayNameOf, useUsersById, useWorkspace } from '../../lib/workspace';
import type { User } from '../../lib/workspace/records';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { toast } from '../../ui/Toast';
import { seenByNames } from './seen-by';

/**
 * One frozen array shared by all renders, so the selector in SeenByLine gives back the same value
 * while a conversation has no list. A literal [] there would be a new array on each run and would
 * look like a change to a hook that compares by identity.
 */
const NO_MESSAGES: readonly never[] = Object.freeze([]);

export interface ConversationIntroProps {
  conversation: Conversation;
  title: string;
  /**
   * Undefined leaves out the handle and the whole row of friend and block buttons.
   */
  other: User | undefined;
  avatar: ReactNode;
  /**
   * Picks the friend button and nothing else. Undefined falls through to "Send friend request",
   * unless the other side is a bot.
   */
  relation: RelationshipState | undefined;
  /**
   * Swaps Block for Unblock without touching the friend button, which follows relation alone.
   */
  blocked: boolean;
}

/** Above the first message: who the conversation is with, and the friend and block buttons for a person. */
export function ConversationIntro({ conversation, title, other, avatar, relation, blocked }: ConversationIntroProps) {
  // Read without subscribing, because just the actions are used here. What the buttons show comes
  // from the relation and blocked props, so a new state appears when the parent passes it down.
  const social = useSocial.getState();
  const group = conversation.kind === 'group';
  let friendButton: ReactNode = null;
  // The bot check comes last on purpose of order: a bot that is already a friend still gets
  // Unfriend, while a bot with no relation gets no friend button at all.
  if (other) {
    if (relation === 'friend') friendButton = <Button size="sm" variant="secondary" onClick={() => social.removeFriend(other.id)}>Unfriend</Button>;
    else if (relation === 'outgoing') friendButton = <Button size="sm" variant="secondary" disabled>Request sent</Button>;
    else if (relation === 'incoming') friendButton = <Button size="sm" onClick={() => social.acceptRequest(other.id)}>Accept their request</Button>;
    else if (!other.bot) friendButton = <Button size="sm" onClick={() => social.sendRequest(other.id)}>Send friend request</Button>;
  }
  return (
    <div className="tw-dm-intro">
      {avatar}
      <h2 className="tw-dm-intro-title" translate="no">
        {title}
      </h2>
      {other && !group ? (
        <p className="tw-dm-intro-handle" translate="no">
          @{other.username}
        </p>
      ) : null}
      {group ? (
        <p className="tw-dm-intro-text">
          This is where the <strong translate="no">{title}</strong> group talks. Everything here stays between its members.
        </p>
      ) : (
        <p className="tw-dm-intro-text">
          Your conversation with <strong translate="no">{title}</strong> starts here. Only the two of you can read it.
        </p>
      )}
      {other ? (
        <div className="tw-dm-intro-buttons">
          {friendButton}
          {blocked ? (
            <Button size="sm" variant="secondary" onClick={() => social.unblock(other.id)}>
              Unblock
            </Button>
          ) : (
            <Button size="sm" variant="secondary" onClick={() => social.block(other.id)}>
              Block
            </Button>
          )}
        </div>
      ) : null}
    </div>
  );
}

/**
 * "Seen" under the user's newest message once another member has read it; "Seen by" and up to three first
 * names when two or more have. Nothing while the user keeps read receipts off.
 */
export function SeenByLine({ conversationId }: { conversationId: string }) {
  // Compared with false rather than tested for truth, so a session without a user, or a user
  // without this setting, counts as receipts on.
  const receiptsOn = useAuthSession((s) => s.user?.readReceipts !== false);
  // The own-property check keeps an id that matches an inherited object key, such as
  // "constructor", from returning something that is not a message list.
  const messages = useMessages((s) => (Object.hasOwn(s.byChannel, conversationId) ? s.byChannel[conversationId] : NO_MESSAGES));
  // Stays undefined while the store holds no receipts for this conversation, and seenByNames
  // answers that with null, so no line shows.
  const receipts = useMessageExtras((s) => (Object.hasOwn(s.receipts, conversationId) ? s.receipts[conversationId] : undefined));
  const myId = useWorkspace((s) => s.currentUserId);
  const usersById = useUsersById();

  // Runs again when the conversation changes or the user turns receipts back on. It has to stand
  // above the early returns below, since hooks must run in the same order on every render. The
  // result is not awaited: it arrives through the receipts selector above.
  useEffect(() => {
    if (receiptsOn) void useMessageExtras.getState().loadReceipts(conversationId);
  }, [conversationId, receiptsOn]);

  if (!receiptsOn) return null;
  // Null means no line and an empty list means readers whose names are not loaded. The wording
  // follows the names found, not the readers: two readers with one loaded give one name and plain
  // "Seen", while Ann, Bo, Cy and Di give "Seen by Ann, Bo, Cy".
  const names = seenByNames(messages, receipts, myId, usersById);
  if (!names) return null;
  return (
    <p className="tw-dm-seen" role="status">
      <Check size={12} aria-hidden="true" />
      {names.length >= 2 ? (
        <>
          Seen by <span translate="no">{names.slice(0, 3).join(', ')}</span>
        </>
      ) : (
        'Seen'
      )}
    </p>
  );
}

/** A stranger's message request: what accepting means, and Accept, Ignore and Block. */
export function MessageRequestBanner({ conversation, other }: { conversation: Conversation; other: User }) {
  const router = useRouter();
  const openModal = useUi((s) => s.openModal);
  const name = displayNameOf(other);

  // Nothing here hides the banner; that is left to whoever renders it. The error handler is the
  // second argument of then, so it handles a refused request and not an exception from the success
  // toast.
  const accept = () => {
    useSocial
      .getState()
      .acceptMessageRequest(conversation.id)
      .then(
        () => toast.success(`You can now chat with ${name}`),
        (error: unknown) => toast.error(errorMessage(error)),
      );
  };
  // Leaves the page only after the request was ignored. On failure the user stays on the
  // conversation with the banner still there and can try again.
  const ignore = () => {
    useSocial
      .getState()
      .ignoreMessageRequest(conversation.id)
      .then(
        () => {
          toast('Request ignored');
          router.push(routes.friends());
        },
        (error: unknown) => toast.error(errorMessage(error)),
      );
  };
  // Unlike Accept and Ignore, this asks first: nothing changes until the dialog is confirmed.
  const block = () =>
    openModal('confirm', {
      title: `Block ${name}?`,
      body: "They won't be able to message or call you, and their request goes away.",
      confirmLabel: 'Block',
      danger: true,
      // Blocks first, then clears the request, then leaves without waiting for the request call. A
      // rejection of that call is caught and dropped, so it raises no toast and no unhandled
      // rejection.
      onConfirm: () => {
        const social = useSocial.getState();
        social.block(other.id);
        social.ignoreMessageRequest(conversation.id).catch(() => {});
        router.push(routes.friends());
      },
    });

  return (
    <section className="tw-dm-banner" aria-label="Message request">
      <p>
        <strong translate="no">{name}</strong> isn't your friend and wants to message you. They won't know you've read it, and their photos and
        videos stay blurred until you choose to see them.
      </p>
      <div className="tw-dm-banner-buttons">
        <Button onClick={accept}>Accept</Button>
        <Button variant="secondary" onClick={ignore}>
          Ignore
        </Button>
        <Button variant="danger" onClick={block}>
          Block
        </Button>
      </div>
    </section>
  );
}

/** In place of the composer while the user has blocked the other person. */
export function BlockedBanner({ other }: { other: User }) {
  const openModal = useUi((s) => s.openModal);
  const name = displayNameOf(other);
  // Asks for confirmation, whereas the Unblock button in ConversationIntro acts at once.
  const unblock = () =>
    openModal('confirm', {
      title: `Unblock ${name}?`,
      body: "You'll be able to message and call each other again, and you'll see their messages in hubs.",
      confirmLabel: 'Unblock',
      // The store is read when the user confirms, while the name in the toast is the one from the
      // render that opened the dialog.
      onConfirm: () => {
        useSocial.getState().unblock(other.id);
        toast.success(`${name} unblocked`);
      },
    });
  return (
    <section className="tw-dm-banner" aria-label="Blocked">
      <div>
        <strong>
          You blocked <span translate="no">{name}</span>
        </strong>
        <p>You can't message or call each other. Their messages in hubs stay hidden for you.</p>
      </div>
      <div className="tw-dm-banner-buttons">
        <Button variant="secondary" onClick={unblock}>
          Unblock
        </Button>
      </div>
    </section>
  );
}

/** A group's members beside its messages, with its owner marked, and Leave Group. */
export function GroupColumn({ conversation, usersById, onLeave }: { conversation: Conversation; usersById: Readonly<Record<string, User | undefined>>; onLeave: () => void }) {
  // Keeps the order of participantIds and drops members whose user record is not loaded. The
  // heading counts the ids instead, so five participants with four loaded show "5" above four
  // rows. The type predicate is what lets the rows use member without undefined checks.
  const members = conversation.participantIds.map((id) => (Object.hasOwn(usersById, id) ? usersById[id] : undefined)).filter((u): u is User => !!u);
  return (
    <aside className="tw-dm-group" aria-label="Group members">
      <h2 className="tw-dm-group-heading">In this group · {conversation.participantIds.length}</h2>
      <ul className="tw-dm-group-list">
        {members.map((member) => (
          <li key={member.id} className="tw-dm-group-row">
            <Avatar name={displayNameOf(member)} hue={member.hue} src={member.avatarUrl} size={30} status={member.status} />
            <span className="tw-dm-group-name" translate="no">
              {displayNameOf(member)}
            </span>
            {member.id === conversation.ownerId ? <span className="tw-dm-group-owner">OWNER</span> : null}
          </li>
        ))}
      </ul>
      <Button variant="danger" className="tw-dm-group-leave" onClick={onLeave}>
        Leave Group
      </Button>
    </aside>
  );
}
