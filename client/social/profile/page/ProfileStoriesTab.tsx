// A person's live stories on their profile page, loaded when shown and again whenever the feed changes; a
// tile opens the viewer over them. An answer for another person, or after the tab was left, is dropped.
import { useEffect, useState } from 'react';
import { storiesApi } from '../../../lib/endpoints';
import { groupOf, storyBackground, useStories, type Story } from '../../../lib/social-services';
import { selectUser, useWorkspace } from '../../../lib/workspace';
import { Button } from '../../../ui/Button';
import { relativeAge } from '../../../ui/channel/header-lists';
import { cx } from '../../../ui/cx';
import { EmptyState } from '../../../ui/EmptyState';

/**
 * Checks only the two ids, which is enough to key a tile and tie it to a person. The other fields
 * remain unchecked, so the tiles fall back where a media address or a view count is absent.
 */
const isStory = (value: unknown): value is Story =>
  typeof value === 'object' && value !== null && typeof (value as Story).id === 'string' && typeof (value as Story).userId === 'string';

export function ProfileStoriesTab({ userId, own }: { userId: string; own: boolean }) {
  const feed = useStories((s) => s.feed);
  const open = useStories((s) => s.open);
  const setComposerOpen = useStories((s) => s.setComposerOpen);
  const user = useWorkspace((s) => selectUser(s, userId));
  // The person's id is kept with the list so that a render can tell whose stories it holds; null
  // means no answer has arrived yet.
  const [loaded, setLoaded] = useState<{ userId: string; stories: Story[] } | null>(null);

  useEffect(() => {
    let current = true;
    // A failed request and an answer that is not an array both become an empty list, so the tab
    // shows its empty state instead of loading forever.
    storiesApi.ofUser(userId).then(
      (answer) => current && setLoaded({ userId, stories: Array.isArray(answer) ? (answer as unknown[]).filter(isStory) : [] }),
      () => current && setLoaded({ userId, stories: [] }),
    );
    // Each run of the effect has its own flag, so clearing it here silences only the request of
    // that run; the next one starts with a fresh flag.
    return () => {
      current = false;
    };
  }, [userId, feed]);

  // Null means still loading and an empty array means no stories. While a feed change reloads the
  // same person, the old list still matches and its tiles stay on screen.
  const stories = loaded?.userId === userId ? loaded.stories : null;
  if (stories === null) return <div className="tw-profile-page-loading" role="status" aria-label="Loading" />;
  if (stories.length === 0) {
    return own ? (
      <EmptyState
        illustration="events"
        title="You have no active stories"
        description="Share a photo, video or text for 24 hours."
        action={<Button onClick={() => setComposerOpen(true)}>Create story</Button>}
      />
    ) : (
      <EmptyState illustration="events" title="No stories right now" description="Stories disappear after 24 hours. Check back later." />
    );
  }
  // A click does nothing until the user record is known. The group from groupOf has its stories
  // replaced by the list loaded here, so the viewer pages through exactly these tiles, starting at
  // the clicked one.
  return (
    <ul className="tw-profile-stories">
      {stories.map((story) => (
        <li key={story.id}>
          <button
            type="button"
            className={cx('tw-profile-story', !story.seen && 'tw-profile-story-unseen')}
            style={{ background: storyBackground(story.background) }}
            onClick={() => user && open([{ ...groupOf(user, stories), stories }], userId, story.id)}
          >
            {story.kind === 'image' && (story.thumbnailUrl || story.mediaUrl) ? (
              <img src={story.thumbnailUrl || story.mediaUrl} alt="" />
            ) : story.kind === 'video' && story.mediaUrl ? (
              <video src={story.mediaUrl} muted playsInline preload="metadata" />
            ) : (
              <span className="tw-profile-story-text" translate="no">
                {story.text}
              </span>
            )}
            <span className="tw-profile-story-foot">
              {relativeAge(story.createdAt)}
              {own && ` · ${story.viewCount ?? 0} views`}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
