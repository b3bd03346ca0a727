// One message of a list: the author's avatar and name line (or the compact and grouped forms), the reply line,
// the text or its editor, and under it everything the message carries, the failed-send line, and the hover
// action bar. The row is memoized and reads only the store slices it shows, so that a change elsewhere in the
// stores leaves it alone.
import { AlertCircle, Bookmark, Forward, Pin, RotateCw } from 'lucide-react';
import { memo, useCallback, useMemo, useState, type CSSProperties, type FocusEvent, type MouseEvent } from 'react';
import { useAppearance } from '../../lib/appearance/appearance-store';
import { formatDateTime, formatShortTime, formatTimeLabel } from '../../lib/format';
import { translate } from '../../lib/i18n/translate';
import { hubProfileOverride, lumoRing } from '../../lib/membership';
import { CrestCard, LumoMark } from '../../ui/shell/stand-ins/membership';
import { useMessageExtras, useMessages, type Message } from '../../lib/messaging-services';
import { useIsNative } from '../../lib/native/platform';
import { displayNameOf, useMember, useUser, useWorkspace, type User } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { ContextMenu } from '../../ui/menus';
import { Tooltip } from '../../ui/Tooltip';
import { ComponentRows, EmbedCard, EphemeralNote, InteractionNote, readEmbeds } from '../app';
import { messageMenuItems } from '../menu';
import { MessageMarkdown } from '../text/MessageMarkdown';
import { MessageActionBar } from './MessageActionBar';
import { MessageAuthor, openProfileBeside } from './MessageAuthor';
import { MessageEditor } from './MessageEditor';
import { NoticeRow } from './NoticeRow';
import { PollSlot, ReactionsSlot } from './RightsSlots';
import { ReplyPreview } from './ReplyPreview';
import {
  AttachmentList,
  DisappearTimer,
  GameCard,
  GiftCodeCards,
  InviteEmbeds,
  isSingleFileLink,
  LinkPreviewCard,
  MessageBlocks,
  MessageGif,
  MessageLinkMedia,
  MessageSticker,
  StoryReplyCard,
  TranslationBar,
} from './slots';
import { SystemMessageRow } from './SystemMessageRow';
import { ThreadSummaryCard } from './ThreadSummaryCard';
import './MessageRow.css';

/** What the list knows about the container, the same for every row of it. */
export interface MessageRowContext {
  /** The container's hub; none in conversations. */
  serverId?: string | null;
  /** The viewer may delete other people's messages here. */
  canModerate: boolean;
  /** The container's name, for the forward dialog. */
  channelName: string;
}

export interface MessageRowProps {
  m: Message;
  /** The list groups this message under the one before it. */
  grouped: boolean;
  ctx: MessageRowContext;
  /** Tints the row (a message jumped to). */
  highlight?: boolean;
}

export type RowLayout = 'full' | 'continuation' | 'compact';

/** The line colour of grouped rows: the author's hue, 250 when unknown. */
export const authorLineColor = (hue: number | null | undefined): string => `hsl(${typeof hue === 'number' ? hue : 250}, 62%, 62%)`;

/** The text mentions the viewer, everyone or whoever is here (a plain test on the text as written). */
export function mentionsMe(content: string | undefined, userId: string | null | undefined): boolean {
  if (!content) return false;
  return (!!userId && content.includes(`<@${userId}>`)) || content.includes('@everyone') || content.includes('@here');
}

/** A reply, forward or story reply always shows its own header, even when the list groups it. */
export const isContinuation = (m: Pick<Message, 'replyToId' | 'forwardedFrom' | 'storyReply'>, grouped: boolean): boolean =>
  grouped && !m.replyToId && !m.forwardedFrom && !m.storyReply;

function frameOf(user: User | undefined): string | null {
  return typeof user?.avatarFrame === 'string' && user.avatarFrame ? user.avatarFrame : null;
}

function UserMessageRow({ m, grouped, ctx, highlight }: MessageRowProps) {
  const me = useWorkspace((s) => s.currentUserId);
  const author = useUser(m.authorId);
  const density = useAppearance((s) => s.density);
  const timestampFormat = useAppearance((s) => s.timestampFormat);
  const showAvatarsInCompact = useAppearance((s) => s.showAvatarsInCompact);
  const editingHere = useMessages((s) => s.editingId === m.id);
  const saved = useMessageExtras((s) => Object.hasOwn(s.saved, m.id));
  const native = useIsNative();
  const [editFlag, setEditFlag] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [barOpen, setBarOpen] = useState(false);

  const editing = editFlag || editingHere;
  const compact = density === 'compact';
  const continuation = isContinuation(m, grouped);
  const layout: RowLayout = compact ? 'compact' : continuation ? 'continuation' : 'full';
  const webhook = m.webhook ?? null;
  const containerId = m.channelId;
  const messageId = m.id;

  const startEdit = useCallback(() => setEditFlag(true), []);
  const closeEditor = useCallback(() => {
    setEditFlag(false);
    // The editor held the focus and goes away with it.
    setFocused(false);
    const messages = useMessages.getState();
    if (messages.editingId === messageId) messages.setEditing(null);
  }, [messageId]);

  const menuItems = useCallback(
    () => messageMenuItems(m, { startEdit, canModerate: ctx.canModerate, channelName: ctx.channelName }),
    [m, startEdit, ctx.canModerate, ctx.channelName],
  );

  const embeds = useMemo(() => readEmbeds(m.embeds), [m.embeds]);

  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(false);
  };

  const classes = ['tw-msg', `tw-msg-${layout}`];
  if (mentionsMe(m.content, me)) classes.push('tw-msg-mention');
  if (highlight) classes.push('tw-msg-highlight');
  if (m.ephemeral) classes.push('tw-msg-ephemeral');
  if (m.notice === 'error' || m.notice === 'warning') classes.push(`tw-msg-notice-${m.notice}`);
  if (m.pending) classes.push('tw-msg-pending');

  // Mounted while the row is pointed at, focused or holds an open picker or menu; the style sheet shows it
  // only while one of those really holds (an element removed with the focus leaves no blur behind).
  const barAllowed = !editing && !m.pending && !m.ephemeral && !native;
  const showBar = barAllowed && (hovered || focused || barOpen);
  const showText = !editing && !!m.content && !m.gif && !isSingleFileLink(m.content);
  const content = m.content ?? '';
  const style = { '--tw-msg-line': authorLineColor(author?.hue) } as CSSProperties;

  const text = showText ? (
    <div className={m.failed ? 'tw-msg-text tw-msg-text-failed' : m.pending ? 'tw-msg-text tw-msg-text-pending' : 'tw-msg-text'}>
      <MessageMarkdown content={content} />
      {m.editedAt ? (
        <Tooltip content={formatDateTime(m.editedAt)}>
          <span className="tw-msg-edited">{translate('(edited)')}</span>
        </Tooltip>
      ) : null}
      <DisappearTimer expiresAt={m.expiresAt} />
    </div>
  ) : null;

  const body = (
    <>
      {m.storyReply ? <StoryReplyCard message={m} /> : null}
      {m.forwardedFrom ? (
        <div className="tw-msg-forwarded">
          <Forward size={14} aria-hidden="true" />
          <span>
            {translate(' Forwarded from #')}
            <span translate="no">{m.forwardedFrom.channelName ?? ''}</span>
            {' · '}
            <span translate="no">{m.forwardedFrom.authorName ?? ''}</span>
          </span>
        </div>
      ) : null}
      {editing ? <MessageEditor message={m} onClose={closeEditor} /> : text}
      {!editing && m.gif ? <MessageGif message={m} /> : null}
      {!editing ? <TranslationBar message={m} /> : null}
      {m.attachments?.length ? <AttachmentList message={m} /> : null}
      {!editing ? <MessageLinkMedia message={m} /> : null}
      {embeds.map((embed, i) => (
        <EmbedCard key={i} embed={embed} />
      ))}
      {m.blocks?.length ? <MessageBlocks message={m} /> : null}
      {!editing && content && !m.failed ? <InviteEmbeds message={m} /> : null}
      {!editing && content && !m.failed && /lumo-/i.test(content) ? <GiftCodeCards message={m} /> : null}
      {!editing ? <LinkPreviewCard message={m} /> : null}
      {m.components?.length ? <ComponentRows message={m} /> : null}
      {m.ephemeral ? <EphemeralNote message={m} /> : null}
      {m.gameId ? <GameCard gameId={m.gameId} /> : null}
      {m.poll ? <PollSlot message={m} /> : null}
      {m.sticker ? <MessageSticker message={m} /> : null}
      {m.threadId ? <ThreadSummaryCard threadId={m.threadId} /> : null}
      {m.reactions?.length ? <ReactionsSlot message={m} /> : null}
      {m.failed ? <FailedLine message={m} userId={me} /> : null}
    </>
  );

  return (
    <ContextMenu items={menuItems}>
      <div
        id={`msg-${m.id}`}
        className={continuation ? 'tw-msg-row tw-msg-row-grouped' : 'tw-msg-row'}
        data-layout={layout}
        // Every row takes the focus (the list moves it with the arrow keys), so that a follow-up message with
        // nothing of its own to press still offers its action bar and its menu (Shift+F10, the menu key).
        tabIndex={-1}
        data-msg-row=""
        role="article"
        onPointerEnter={() => setHovered(true)}
        onPointerLeave={() => setHovered(false)}
        onFocus={() => setFocused(true)}
        onBlur={onBlur}
      >
        <div className={classes.join(' ')} style={style}>
          {m.replyToId ? <ReplyPreview targetId={m.replyToId} containerId={containerId} serverId={ctx.serverId} /> : null}
          {m.interaction && !continuation ? (
            <div className="tw-msg-above">
              <InteractionNote message={m} />
            </div>
          ) : null}
          <div className="tw-msg-main">
            {layout === 'compact' ? (
              <>
                <span className="tw-msg-gutter">
                  <time className="tw-msg-short-time" dateTime={m.createdAt}>
                    {formatShortTime(m.createdAt, timestampFormat)}
                  </time>
                </span>
                <div className="tw-msg-content">
                  {!continuation ? (
                    <span className="tw-msg-compact-head">
                      {showAvatarsInCompact ? (
                        <Avatar name={webhook?.name || (author ? displayNameOf(author) : '?')} hue={author?.hue ?? 150} src={author?.avatarUrl} size={18} aria-hidden="true" />
                      ) : null}
                      <MessageAuthor userId={m.authorId} serverId={ctx.serverId} webhook={webhook} />
                    </span>
                  ) : null}
                  {body}
                </div>
              </>
            ) : layout === 'continuation' ? (
              <>
                <span className="tw-msg-gutter">
                  <span className="tw-msg-line" aria-hidden="true" />
                  <time className="tw-msg-short-time tw-msg-hover-time" dateTime={m.createdAt}>
                    {formatShortTime(m.createdAt, timestampFormat)}
                  </time>
                </span>
                <div className="tw-msg-content">{body}</div>
              </>
            ) : (
              <>
                <span className="tw-msg-gutter">
                  <RowAvatar m={m} author={author} serverId={ctx.serverId} />
                </span>
                <div className="tw-msg-content">
                  <div className="tw-msg-header">
                    <MessageAuthor userId={m.authorId} serverId={ctx.serverId} webhook={webhook} />
                    {!webhook && author ? (
                      <>
                        <CrestCard user={author} size={16} />
                        <LumoMark user={author} compact size={15} />
                      </>
                    ) : null}
                    <Tooltip content={formatDateTime(m.createdAt)}>
                      <time className="tw-msg-time" dateTime={m.createdAt}>
                        {formatTimeLabel(m.createdAt, timestampFormat)}
                      </time>
                    </Tooltip>
                    {m.pending ? <span className="tw-msg-sending">{translate('Sending…')}</span> : null}
                  </div>
                  {body}
                </div>
              </>
            )}
          </div>
          {!continuation && (m.pinned || saved) ? (
            <span className="tw-msg-marks">
              {m.pinned ? (
                <span role="img" aria-label={translate('Pinned message')}>
                  <Pin size={14} aria-hidden="true" />
                </span>
              ) : null}
              {saved ? (
                <span role="img" aria-label={translate('Saved message')}>
                  <Bookmark size={14} aria-hidden="true" />
                </span>
              ) : null}
            </span>
          ) : null}
          {showBar ? (
            <MessageActionBar message={m} startEdit={startEdit} canModerate={ctx.canModerate} channelName={ctx.channelName} onOpenChange={setBarOpen} />
          ) : null}
        </div>
      </div>
    </ContextMenu>
  );
}

/** The 40 px avatar of a full row; a click opens the author's profile card beside it (not for webhooks). */
function RowAvatar({ m, author, serverId }: { m: Message; author: User | undefined; serverId?: string | null }) {
  const webhook = m.webhook;
  const member = useMember(webhook ? null : serverId, m.authorId);
  const name = webhook?.name || (author ? displayNameOf(author) : '?');
  const src = webhook ? webhook.avatarUrl : hubProfileOverride(author, member).avatarUrl;
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (!webhook) openProfileBeside(event.currentTarget, m.authorId, serverId);
  };
  return (
    <button type="button" className="tw-msg-avatar" aria-label={translate(`${name} profile`)} onClick={onClick}>
      <Avatar name={name} hue={author?.hue ?? 150} src={src} size={40} frame={webhook ? null : frameOf(author)} lumo={webhook ? null : lumoRing(author)} aria-hidden="true" />
    </button>
  );
}

/** The line under a send that failed: what happened, and the ways to retry or drop it. */
function FailedLine({ message, userId }: { message: Message; userId: string | null }) {
  const retry = () => {
    if (userId) void useMessages.getState().retry(message.channelId, message.id, userId);
  };
  return (
    <div className="tw-msg-failed">
      <AlertCircle size={14} aria-hidden="true" />
      <span>{translate(' Message failed to send.')}</span>
      <button type="button" className="tw-msg-failed-action" onClick={retry}>
        <RotateCw size={12} aria-hidden="true" />
        {translate(' Retry')}
      </button>
      <button type="button" className="tw-msg-failed-action tw-msg-failed-delete" onClick={() => void useMessages.getState().remove(message.channelId, message.id)}>
        {translate('Delete')}
      </button>
    </div>
  );
}

function Row(props: MessageRowProps) {
  if (props.m.system) return <SystemMessageRow message={props.m} serverId={props.ctx.serverId} />;
  if (props.m.notice) return <NoticeRow m={props.m} />;
  return <UserMessageRow {...props} />;
}

/** The list hands a fresh context object per render; the row compares what is inside it. */
function sameRowProps(a: MessageRowProps, b: MessageRowProps): boolean {
  return (
    a.m === b.m &&
    a.grouped === b.grouped &&
    !!a.highlight === !!b.highlight &&
    (a.ctx.serverId ?? null) === (b.ctx.serverId ?? null) &&
    a.ctx.canModerate === b.ctx.canModerate &&
    a.ctx.channelName === b.ctx.channelName
  );
}

export const MessageRow = memo(Row, sameRowProps);
MessageRow.displayName = 'MessageRow';
