// The row of story rings: the user's own story (or the way to add one), the stories shared with everyone, and
// one ring per friend with stories, in feed order. Tapping a friend opens the viewer over the whole feed, so it
// runs on through the people after them.
import { Compass, Plus } from 'lucide-react';
import type { CSSProperties } from 'react';
import { Link } from '../../lib/router';
import { routes } from '../../lib/routes';
import { useStories, type StoryGroup } from '../../lib/social-services';
import { displayNameOf, selectUser, useWorkspace } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { cx } from '../../ui/cx';
import { storyRingOuterSize, StoryRingAvatar } from './StoryRingAvatar';
import './stories.css';

/** The delay of an item's fade-in: 30 ms per position, at most 300 ms. */
export const stripItemDelay = (index: number): number => Math.min(300, 30 * index);

const firstWord = (name: string) => name.trim().split(/\s+/)[0] ?? name;

export interface StoriesStripProps {
  /** Px of each ring; 64 when absent. */
  size?: number;
  className?: string;
  /** The item that leads to the stories shared with everyone; shown when absent. */
  explore?: boolean;
}

export function StoriesStrip({ size = 64, className, explore = true }: StoriesStripProps) {
  const me = useWorkspace((s) => selectUser(s, s.currentUserId) ?? s.me ?? null);
  const feed = useStories((s) => s.feed);
  const status = useStories((s) => s.status);
  const open = useStories((s) => s.open);
  const setComposerOpen = useStories((s) => s.setComposerOpen);
  if (!me) return null;

  const own = feed.find((g) => g.user.id === me.id);
  const others = feed.filter((g) => g.user.id !== me.id);
  const outer = storyRingOuterSize(size, 3);
  const item = (index: number) => ({ animationDelay: `${stripItemDelay(index)}ms`, width: outer + 8 }) as CSSProperties;
  let at = 0;

  return (
    <div className={cx('tw-stories-strip', className)}>
      <ul className="tw-stories-list" aria-label="Stories">
        <li className="tw-stories-item" style={item(at++)}>
          <span className="tw-stories-own">
            {own ? (
              <StoryRingAvatar user={me} size={size} openOnClick />
            ) : (
              <button type="button" className="tw-stories-create" aria-label="Create a story" onClick={() => setComposerOpen(true)} style={{ width: outer, height: outer }}>
                <Avatar name={displayNameOf(me)} hue={me.hue} src={me.avatarUrl} size={size} />
              </button>
            )}
            <button type="button" className="tw-stories-add" aria-label="Add to your story" onClick={() => setComposerOpen(true)}>
              <Plus size={12} aria-hidden="true" />
            </button>
          </span>
          <span className="tw-stories-label">{own ? 'Your story' : 'Add story'}</span>
        </li>
        {explore && (
          <li className="tw-stories-item" style={item(at++)}>
            <Link href={routes.globalStories()} className="tw-stories-explore" aria-label="Explore stories shared with everyone" style={{ width: outer, height: outer }}>
              <Compass size={Math.round(size * 0.42)} aria-hidden="true" />
            </Link>
            <span className="tw-stories-label">Explore</span>
          </li>
        )}
        {others.map((group: StoryGroup) => {
          const name = displayNameOf(group.user);
          return (
            <li key={group.user.id} className="tw-stories-item" style={item(at++)}>
              <button
                type="button"
                className="tw-stories-friend"
                aria-label={group.hasUnseen ? `${name}'s story (new)` : `${name}'s story`}
                onClick={() => open(feed, group.user.id)}
              >
                <StoryRingAvatar user={group.user} size={size} />
              </button>
              <span className={cx('tw-stories-label', group.hasUnseen && 'tw-stories-label-new')} translate="no">
                {firstWord(name)}
              </span>
            </li>
          );
        })}
      </ul>
      {status === 'ready' && others.length === 0 && <p className="tw-stories-empty">When your friends post stories, they'll show up here.</p>}
    </div>
  );
}
