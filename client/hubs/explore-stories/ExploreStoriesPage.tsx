// The page of /app/stories: the stories people shared with everyone. The friends' strip on top, a search of
// people, songs and words (with a row of the people found), and a grid of tiles that grows as the person
// scrolls. The stories store loads, pages and searches the list and opens the viewer.
import { Film, Music, RefreshCw, Search, Sparkles, Type, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { storyBackground, storyFontClass, useStories, type Story } from '../../lib/social-services';
import { displayNameOf } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { relativeAge } from '../../ui/channel/header-lists';
import { cx } from '../../ui/cx';
import { EmptyState } from '../../ui/EmptyState';
import { MobileMenuButton } from '../../ui/shell/PhoneNav';
import { StoriesStrip } from '../../social';
import './explore-stories.css';

/**
 * Applied by cutting the value in the change handler, so a longer paste is shortened and not
 * refused: of 70 characters the first 60 stay.
 */
export const STORY_SEARCH_MAX = 60;
/**
 * The wait after the last keystroke before a search is sent. Clearing the field does not wait.
 */
export const STORY_SEARCH_DELAY_MS = 350;

/**
 * One person's stories folded into a single entry. story is the first one met in the list and also
 * supplies the name, avatar and user id; count and unseen cover all of that person's stories in
 * the list.
 */
export interface StoryAuthor {
  story: Story;
  count: number;
  unseen: boolean;
}

/** One entry per author in the order of their first story: that story, how many they have, whether any is unseen. */
export function storyAuthors(stories: readonly Story[]): StoryAuthor[] {
  // A Map keeps the order in which keys were first set, and that gives the result its order. For
  // the stories A seen, B unseen, A unseen, the result is A with count 2 and unseen true, then B
  // with count 1 and unseen true.
  const byUser = new Map<string, StoryAuthor>();
  for (const story of stories) {
    const found = byUser.get(story.userId);
    if (found) {
      found.count += 1;
      // Once true it stays true: a single unseen story is enough, and seen ones that follow do not
      // reset it.
      found.unseen ||= !story.seen;
    } else byUser.set(story.userId, { story, count: 1, unseen: !story.seen });
  }
  return [...byUser.values()];
}

/**
 * A story can come without its user; the name is then empty, and the callers must cope with user
 * being undefined.
 */
const authorName = (story: Story) => (story.user ? displayNameOf(story.user) : '');

/**
 * Picks what fills the tile in a fixed order: a picture if there is one, else the text on its own
 * background for a text story, else a film icon. onOpen gets the story's id, unlike the people
 * row, which passes a user id.
 */
export function StoryTile({ story, onOpen }: { story: Story; onOpen(id: string): void }) {
  // A thumbnail wins for any kind of story. Without one only an image may use its media address,
  // since a video file cannot be drawn by an img element; such a video falls through to the film
  // icon.
  const picture = story.thumbnailUrl || (story.kind === 'image' ? story.mediaUrl : undefined);
  // Missing parts are dropped before joining, so a title without an artist shows no stray dot, and
  // a story without music gives an empty string, which hides the song line.
  const song = [story.music?.title, story.music?.artist].filter(Boolean).join(' · ');
  const name = authorName(story);
  return (
    <button type="button" className={cx('tw-story-tile', story.seen && 'tw-story-tile-seen')} aria-label={`${name}'s story`} onClick={() => onOpen(story.id)}>
      {picture ? (
        <img className="tw-story-tile-picture" src={picture} alt="" loading="lazy" />
      ) : story.kind === 'text' ? (
        <span className="tw-story-tile-text-bg" style={{ background: storyBackground(story.background) }}>
          <span className={cx('tw-story-tile-text', storyFontClass(story.font))} translate="no">
            {story.text}
          </span>
        </span>
      ) : (
        <span className="tw-story-tile-plain">
          <Film size={28} aria-hidden="true" />
        </span>
      )}
      <span className="tw-story-tile-shade" aria-hidden="true" />
      {!story.seen && <span className="tw-story-tile-new story-ring-unseen" aria-hidden="true" />}
      <span className="tw-story-tile-kind" aria-hidden="true">
        {story.kind === 'video' ? <Film size={14} /> : story.kind === 'text' ? <Type size={14} /> : null}
      </span>
      <span className="tw-story-tile-foot">
        {song && (
          <span className="tw-story-tile-song">
            <Music size={11} aria-hidden="true" />
            <span translate="no">{song}</span>
          </span>
        )}
        <span className="tw-story-tile-author">
          {story.user && <Avatar name={name} hue={story.user.hue} src={story.user.avatarUrl} size={18} />}
          <span className="tw-story-tile-name" translate="no">
            {name}
          </span>
          <span className="tw-story-tile-age">{relativeAge(story.createdAt)}</span>
        </span>
      </span>
    </button>
  );
}

/**
 * Shows the authors among the stories it is given and does no searching of its own, so the people
 * and their counts reflect only what the list holds so far and can grow as more pages load.
 */
export function StoryPeopleRow({ stories, onOpen }: { stories: readonly Story[]; onOpen(userId: string): void }) {
  const authors = storyAuthors(stories);
  // Without authors the whole section goes, heading included, and the page's own empty state
  // speaks for the search.
  if (authors.length === 0) return null;
  return (
    <section className="tw-story-people">
      <h2 className="tw-explore-stories-heading">People</h2>
      <ul className="tw-story-people-list">
        {authors.map(({ story, count, unseen }) => {
          const name = authorName(story);
          return (
            <li key={story.userId}>
              <button type="button" className="tw-story-person" aria-label={`${name}'s stories`} onClick={() => onOpen(story.userId)}>
                <span className={cx('tw-story-person-ring', unseen ? 'story-ring-unseen' : 'story-ring-seen')}>
                  <span className="tw-story-person-gap">
                    <Avatar name={name} hue={story.user?.hue} src={story.user?.avatarUrl} size={52} />
                  </span>
                </span>
                <span className="tw-story-person-name" translate="no">
                  {name}
                </span>
                <span className="tw-story-person-count">{count === 1 ? '1 story' : `${count} stories`}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * List, status, cursor and query live in the stories store; the page keeps only the text being
 * typed, the pending timer and the marker element. Calling loadGlobal with true starts the list
 * again, and without an argument it asks for the next page.
 */
export default function ExploreStoriesPage() {
  const global = useStories((s) => s.global);
  const status = useStories((s) => s.globalStatus);
  const cursor = useStories((s) => s.globalCursor);
  const query = useStories((s) => s.globalQuery);
  const loadGlobal = useStories((s) => s.loadGlobal);
  const searchGlobal = useStories((s) => s.searchGlobal);
  const openGlobal = useStories((s) => s.openGlobal);
  const openGlobalUser = useStories((s) => s.openGlobalUser);
  const load = useStories((s) => s.load);
  // Starts from the query the store already holds, so someone coming back sees the words that
  // belong to the results on screen. After that the two differ for a while: field follows each
  // key, query follows the search.
  const [field, setField] = useState(() => query);
  const marker = useRef<HTMLDivElement>(null);
  // Kept in a ref because the timer must survive renders and changing it should not cause one.
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Only an idle store triggers the first load, so returning to the page keeps a list that is
  // already there. The call to load is outside that check and is repeated whenever status changes.
  useEffect(() => {
    if (status === 'idle') void loadGlobal(true);
    void load();
  }, [status, loadGlobal, load]);

  // Leaving the page cancels a search that is still waiting, so it cannot change the store's list
  // after the page is gone.
  useEffect(() => () => {
    if (pending.current) clearTimeout(pending.current);
  }, []);

  // Updates the field at once and delays the search. With a second key 200 ms after the first, the
  // first timer is dropped and one search goes out 350 ms after the second key.
  const change = (value: string) => {
    const text = value.slice(0, STORY_SEARCH_MAX);
    setField(text);
    // Must come before the empty check below: otherwise a search still waiting from earlier typing
    // would run after the field was cleared and bring its results back.
    if (pending.current) clearTimeout(pending.current);
    pending.current = null;
    // A field of spaces counts as empty and returns to the unfiltered list at once, though the
    // spaces stay visible in the input.
    if (text.trim() === '') void searchGlobal('');
    else pending.current = setTimeout(() => void searchGlobal(text.trim()), STORY_SEARCH_DELAY_MS);
  };

  // The next page comes when the marker under the grid comes into view, only while the list is ready and has more.
  const canLoadMore = status === 'ready' && cursor !== null;
  // The list length is a dependency because the marker exists only when there are tiles, and
  // because a new observer reports the marker's position straight away. If it is still in view
  // after a short page, the next page is asked for without any scrolling.
  useEffect(() => {
    const node = marker.current;
    // Besides a missing marker, this covers environments without IntersectionObserver, where the
    // page still works but does not grow by itself.
    if (!node || !canLoadMore || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      // Read from the store when the callback fires, not from the render, since the status may
      // have changed in between. This keeps a second request from starting while one is under way.
      const state = useStories.getState();
      if (entries.some((e) => e.isIntersecting) && state.globalStatus === 'ready' && state.globalCursor) void state.loadGlobal();
    });
    observer.observe(node);
    // Runs before each new observer is set up and on leaving, so at most one observer watches the
    // marker.
    return () => observer.disconnect();
  }, [canLoadMore, global.length]);

  // Follows the store's query and not the field, so the headings and the people row change with
  // the search itself and not with each key typed.
  const searching = query !== '';
  // The spinner and the error message appear only while there are no tiles. If a refresh runs or
  // fails while the store still holds stories, they stay on screen, and only the turning refresh
  // icon shows the loading.
  return (
    <div className="tw-explore-stories">
      <header className="tw-explore-stories-header">
        <MobileMenuButton />
        <Sparkles size={18} aria-hidden="true" className="tw-explore-stories-mark" />
        <h1 className="tw-explore-stories-title">Explore stories</h1>
        <div className="tw-explore-stories-search">
          <Search size={14} aria-hidden="true" />
          <input value={field} placeholder="People, songs, words…" aria-label="Search stories" onChange={(e) => change(e.target.value)} />
          {field !== '' && (
            <button type="button" aria-label="Clear search" onClick={() => change('')}>
              <X size={14} aria-hidden="true" />
            </button>
          )}
        </div>
        <button type="button" className="tw-explore-stories-refresh" onClick={() => void loadGlobal(true)}>
          <RefreshCw size={14} aria-hidden="true" className={cx(status === 'loading' && 'tw-spin')} /> Refresh
        </button>
      </header>
      <div className="tw-explore-stories-body">
        {searching ? (
          <StoryPeopleRow stories={global} onOpen={openGlobalUser} />
        ) : (
          <section>
            <h2 className="tw-explore-stories-heading">Friends</h2>
            <StoriesStrip size={56} explore={false} />
          </section>
        )}
        <h2 className="tw-explore-stories-heading">{searching ? 'Stories' : 'Shared with everyone'}</h2>
        {status === 'loading' && global.length === 0 ? (
          <span className="tw-explore-stories-spinner" role="status" aria-label="Loading" />
        ) : status === 'error' && global.length === 0 ? (
          <EmptyState illustration="search" title="Couldn't load the explore feed" description="Check your connection and try again." />
        ) : global.length > 0 ? (
          <>
            <ul className="tw-story-grid">
              {global.map((story) => (
                <li key={story.id}>
                  <StoryTile story={story} onOpen={openGlobal} />
                </li>
              ))}
            </ul>
            <div ref={marker} className="tw-explore-stories-more" data-testid="explore-stories-more">
              {status === 'loadingMore' && <span className="tw-explore-stories-spinner" role="status" aria-label="Loading" />}
            </div>
          </>
        ) : searching ? (
          <EmptyState illustration="search" title="Nothing matches that" description="Try a name, an @username, a song or an artist." />
        ) : (
          <EmptyState illustration="search" title="Nothing shared with everyone yet" description="When someone posts a story set to “Everyone on Tarnlow”, it shows up here." />
        )}
      </div>
    </div>
  );
}
