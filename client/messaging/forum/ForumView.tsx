// The page of a forum channel: its posts (threads of the channel) as cards that can be searched, filtered
// by tag and sorted, pinned posts first; a card opens the post in the thread panel beside the list.
import { AnimatePresence, m } from 'motion/react';
import { ArrowUpDown, MessageSquare, Pin, SmilePlus, Tag } from 'lucide-react';
import { useMemo, useState } from 'react';
import { countText } from '../../lib/i18n/count-text';
import { translate } from '../../lib/i18n/translate';
import { SuspensionBanner } from '../../ui/shell/stand-ins/moderation';
import { hasOwnPermission } from '../../lib/permissions';
import { openModal, useUi } from '../../lib/ui-state';
import { useWorkspace, type Channel, type Thread } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { ChannelHeader } from '../../ui/channel/ChannelHeader';
import { relativeAge } from '../../ui/channel/header-lists';
import { cx } from '../../ui/cx';
import { EmptyState } from '../../ui/EmptyState';
import { Input } from '../../ui/Input';
import { ContextMenu, DropdownMenu, useThreadMenu } from '../../ui/menus';
import { MessageMarkdown } from '../text';
import { LazyThreadPanel } from '../thread/lazy';
import { FORUM_SORTS, forumPosts, SUCCESS_TAGS, tagsOf, type ForumSort } from './forum-logic';
import './forum.css';

/**
 * Search, tag and sort are local state and are lost when the page unmounts. Which post is open
 * lives in the UI store instead, so the side panel and the highlighted card follow the same id.
 */
export function ForumView({ channel }: { channel: Channel }) {
  // These are the threads of the whole workspace; forumPosts picks out the ones whose parent is
  // this channel.
  const threads = useWorkspace((s) => s.threads);
  const threadPanel = useUi((s) => s.threadPanel);
  const [search, setSearch] = useState('');
  // Null means no tag filter. Pressing the active tag again sets it back to null, and choosing
  // another tag replaces it, so one tag at most is active.
  const [tag, setTag] = useState<string | null>(null);
  const [sort, setSort] = useState<ForumSort>('recent');
  // The permission check is given the channel's own list, wrapped in a two-field object that the
  // cast passes off as the expected type. A channel without a list is checked against an empty
  // one.
  const mayPost = hasOwnPermission({ ownerId: '', myPermissions: channel.myPermissions ?? [] } as Parameters<typeof hasOwnPermission>[0], 'sendMessages');
  // Opening or closing a post re-renders the page but changes none of these inputs, so the list is
  // not filtered and sorted again. The sort works on a filtered copy and leaves the store's array
  // in its order.
  const posts = useMemo(() => forumPosts(threads, channel.id, search, tag, sort), [threads, channel.id, search, tag, sort]);
  // Tolerates tags that are missing or not an array and drops entries that are not strings, since
  // each name serves as React key, label and filter value. The filter buttons come from this list,
  // so a tag found just on posts gets no button.
  const channelTags = (Array.isArray(channel.tags) ? channel.tags : []).filter((t): t is string => typeof t === 'string');

  // The search text doubles as the draft title: type "Dark mode", find nothing, press New Post,
  // and the dialog is opened with that title.
  const newPost = () => openModal('createForumPost', { channelId: channel.id, title: search });
  const newPostButton = <Button onClick={newPost}>{translate('New Post')}</Button>;
  const sortLabel = FORUM_SORTS.find((s) => s.value === sort)?.label ?? '';

  // Stays null while there are posts, and the markup below then falls through to the list.
  let empty = null;
  // The search is trimmed here as it is in forumPosts. Three spaces in a forum without posts
  // therefore give "No posts yet", not "No posts match".
  if (posts.length === 0) {
    empty =
      search.trim() || tag ? (
        <EmptyState illustration="threads" title={translate('No posts match')} description={translate('Try a different search or tag.')} />
      ) : (
        <EmptyState
          illustration="threads"
          title={translate('No posts yet')}
          description={translate(mayPost ? 'Be the first to start a discussion in this forum.' : 'Nobody has posted here yet.')}
          action={mayPost ? newPostButton : undefined}
        />
      );
  }

  // Items are keyed by post id, so a new sort order slides existing cards to their places instead
  // of rebuilding them, and a card that is filtered out stays long enough to fade. When the last
  // card goes, the empty state replaces the whole animated list, so that card leaves without a
  // fade.
  return (
    <div className="tw-channel-page">
      <div className="tw-channel-main">
        <ChannelHeader channel={channel} showMembersToggle={false} />
        <SuspensionBanner serverId={channel.serverId} />
        <div className="tw-forum">
          <div className="tw-forum-top">
            <Input
              className="tw-forum-search"
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              placeholder={translate('Search or create a post...')}
              aria-label={translate('Search or create a post...')}
            />
            {mayPost ? newPostButton : null}
          </div>
          <div className="tw-forum-filters">
            <DropdownMenu
              label={translate('Sort')}
              items={[
                {
                  type: 'radio',
                  value: sort,
                  options: FORUM_SORTS.map((s) => ({ value: s.value, label: translate(s.label) })),
                  // The menu hands back a plain string; the cast holds because the options are
                  // built from the values in FORUM_SORTS.
                  onChange: (value: string) => setSort(value as ForumSort),
                },
              ]}
              trigger={
                <Button variant="ghost" size="sm">
                  <ArrowUpDown size={14} aria-hidden="true" /> {translate('Sort')}: {translate(sortLabel)}
                </Button>
              }
            />
            {channelTags.length ? <Tag size={14} aria-hidden="true" className="tw-forum-tagicon" /> : null}
            {channelTags.map((name) => (
              <button
                key={name}
                type="button"
                className={cx('tw-forum-tag', tag === name && 'tw-forum-tag-on')}
                aria-pressed={tag === name}
                onClick={() => setTag(tag === name ? null : name)}
                translate="no"
              >
                {name}
              </button>
            ))}
          </div>
          {empty ?? (
            <ul className="tw-forum-posts">
              <AnimatePresence initial={false}>
                {posts.map((post) => (
                  <m.li key={post.id} layout initial={{ opacity: 0, y: 6 }} animate={{ opacity: 1, y: 0 }} exit={{ opacity: 0 }} transition={{ duration: 0.15 }}>
                    <PostCard post={post} active={threadPanel === post.id} />
                  </m.li>
                ))}
              </AnimatePresence>
            </ul>
          )}
        </div>
      </div>
      {threadPanel ? (
        <div className="tw-channel-side" data-panel="thread">
          <LazyThreadPanel serverId={channel.serverId} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * The whole card is one button, which is why its preview is drawn non-interactive. A click reads
 * openThread from the store at that moment, so the card needs no subscription for it.
 */
function PostCard({ post, active }: { post: Thread; active: boolean }) {
  // Selects the user object itself, so a change to the users that keeps this object does not
  // redraw the card. It is undefined when the workspace does not hold the post's owner.
  const owner = useWorkspace((s) => s.users.find((u) => u.id === post.ownerId));
  const threadMenu = useThreadMenu();
  // An empty display name falls back to the username, and "Someone" appears when the owner is not
  // found.
  const name = owner ? owner.displayName || owner.username : translate('Someone');
  // The Thread type has no reactions field, hence the cast. A missing or non-numeric value becomes
  // 0, and the card then shows 0 instead of hiding the count.
  const reactions = Number((post as Thread & { reactions?: number }).reactions) || 0;
  // Read through the same helper as the tag filter, so the marks on a card agree with what the
  // filter matches.
  const tags = tagsOf(post);
  return (
    <ContextMenu items={() => threadMenu(post)}>
      <button type="button" className={cx('tw-forum-card', active && 'tw-forum-card-open')} onClick={() => useUi.getState().openThread(post.id)}>
        {post.pinned || tags.length ? (
          <span className="tw-forum-marks">
            {post.pinned ? (
              <span className="tw-forum-pin">
                <Pin size={12} aria-hidden="true" /> {translate('Pinned')}
              </span>
            ) : null}
            {tags.map((t) => (
              <span key={t} className={cx('tw-forum-mark', SUCCESS_TAGS.has(t) && 'tw-forum-mark-success')} translate="no">
                {t}
              </span>
            ))}
          </span>
        ) : null}
        <strong className="tw-forum-title" translate="no">
          {post.name}
        </strong>
        {post.preview ? (
          // The first message as its text reads, inert inside the card (which is a button itself).
          <span className="tw-forum-preview">
            <MessageMarkdown content={post.preview} interactive={false} />
          </span>
        ) : null}
        <span className="tw-forum-meta">
          <Avatar name={name} hue={owner?.hue} src={owner?.avatarUrl} size={18} />
          <span translate="no">{name}</span>
          <span className="tw-forum-count" aria-label={countText(post.messageCount ?? 0, 'message', 'messages')}>
            <MessageSquare size={13} aria-hidden="true" /> {post.messageCount ?? 0}
          </span>
          <span className="tw-forum-count" aria-label={countText(reactions, 'reaction', 'reactions')}>
            <SmilePlus size={13} aria-hidden="true" /> {reactions}
          </span>
          {post.createdAt ? <time dateTime={post.createdAt}>{relativeAge(post.createdAt)}</time> : null}
        </span>
      </button>
    </ContextMenu>
  );
}
