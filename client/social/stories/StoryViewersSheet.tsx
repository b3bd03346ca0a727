// Who viewed the owner's story, with their reactions: loaded when the sheet opens and again whenever the
// service tells of a new view of this story.
import { X } from 'lucide-react';
import { useEffect, useState, type SyntheticEvent } from 'react';
import { storiesApi } from '../../lib/endpoints';
import type { Story, StoryViewerEntry } from '../../lib/social-services';
import { Avatar } from '../../ui/Avatar';
import { relativeAge } from '../../ui/channel/header-lists';

/**
 * Name of the window event that makes an open sheet load again. The sender has to dispatch a
 * CustomEvent whose detail holds the storyId, since the listener below reads nothing else from it.
 */
export const STORY_VIEW_EVENT = 'miskelt:story-view';

/** " 1 view" for exactly one, else " <n> views"; a missing count is 0. */
export const viewCountText = (count: number | undefined): string => {
  // NaN and infinite counts fall to 0 as well, so the header cannot read "NaN views".
  const n = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  return n === 1 ? '1 view' : `${n} views`;
};

/**
 * Turns an unchecked answer into rows the list can draw. Anything but an array gives an empty
 * list, and a malformed entry is dropped alone: [valid, null] keeps one row. The user id is
 * required because it is the row's key, viewedAt because the age is worked out from it.
 */
function readEntries(answer: unknown): StoryViewerEntry[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(
    (e): e is StoryViewerEntry => typeof e === 'object' && e !== null && typeof e.user?.id === 'string' && typeof e.viewedAt === 'string',
  );
}

/**
 * Keeps presses and clicks inside the sheet from bubbling to React handlers on the elements around
 * it.
 */
const stop = (e: SyntheticEvent) => e.stopPropagation();

export function StoryViewersSheet({ story, onClose }: { story: Pick<Story, 'id' | 'viewCount'>; onClose(): void }) {
  // null means no answer yet and shows the spinner; an empty array means the load has ended
  // without rows and shows the empty text.
  const [entries, setEntries] = useState<StoryViewerEntry[] | null>(null);
  const storyId = story.id;

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup sets it to false, so an answer that comes
    // after the story changed or the sheet closed is dropped.
    let current = true;
    const load = () => {
      storiesApi.viewers(storyId).then(
        (answer) => current && setEntries(readEntries(answer)),
        () => current && setEntries([]),
      );
    };
    const onView = (e: Event) => {
      const detail = (e as CustomEvent<{ storyId?: string }>).detail;
      // Events for other stories, or without a detail, cause no request.
      if (detail?.storyId === storyId) load();
    };
    load();
    window.addEventListener(STORY_VIEW_EVENT, onView);
    return () => {
      current = false;
      window.removeEventListener(STORY_VIEW_EVENT, onView);
    };
  }, [storyId]);

  return (
    <section className="tw-story-viewers" aria-label="Viewers" onPointerDown={stop} onPointerUp={stop} onClick={stop}>
      <header className="tw-story-viewers-head">
        <span>{viewCountText(story.viewCount)}</span>
        <button type="button" className="tw-story-icon" aria-label="Close viewers" onClick={onClose}>
          <X size={16} aria-hidden="true" />
        </button>
      </header>
      {entries === null ? (
        <span className="tw-story-spinner" role="status" aria-label="Loading" />
      ) : entries.length === 0 ? (
        <p className="tw-story-viewers-empty">No views yet. Views appear here in real time.</p>
      ) : (
        <ul className="tw-story-viewers-list">
          {entries.map((entry) => (
            <li key={entry.user.id} className="tw-story-viewer-row">
              <Avatar name={entry.user.displayName} hue={entry.user.hue} src={entry.user.avatarUrl} size={36} />
              <span className="tw-story-viewer-name" translate="no">
                {entry.user.displayName}
              </span>
              <span className="tw-story-viewer-time">{relativeAge(entry.viewedAt)}</span>
              {entry.reaction && <span className="tw-story-viewer-reaction">{entry.reaction}</span>}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
