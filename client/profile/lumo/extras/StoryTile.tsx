/*
 * Draws a story as a button, taking its face from a picture where there is one and from the
 * story's own background and text otherwise. The caller owns the picked state: the tile reports a
 * press and shows what it is given.
 */
import { Check, Play } from 'lucide-react';
import { formatDate } from '../../../lib/format';
import { storyBackground, type Story } from '../../../lib/social-services/story-styles';
import './extras.css';

/** One story of the archive: its picture (or background and text), a play mark for video, its date; a check when picked. */
export function StoryTile({ story, size = 72, picked, onPress }: { story: Story; size?: number; picked?: boolean; onPress?: () => void }) {
  // A video without a thumbnail has no picture, as its mediaUrl is not an image, and falls back to
  // background and text.
  const picture = story.thumbnailUrl || (story.kind === 'image' ? story.mediaUrl : undefined);
  const date = formatDate(story.createdAt, { day: 'numeric', month: 'short' });
  // Height is 1.6 times the width, rounded: 72 gives 115. With picked left out, aria-pressed is
  // absent and this is a plain button; false makes it an unpressed toggle. The label carries at
  // most 40 characters of text before the date.
  return (
    <button
      type="button"
      className="tw-hle-story"
      style={{ width: size, height: Math.round(size * 1.6), ...(picture ? {} : { background: storyBackground(story.background) }) }}
      data-picked={picked ? 'true' : undefined}
      aria-pressed={picked === undefined ? undefined : picked}
      aria-label={story.text ? `${story.text.slice(0, 40)}, ${date}` : date}
      onClick={onPress}
    >
      {picture ? (
        <img src={picture} alt="" className="tw-hle-story-img" />
      ) : story.text ? (
        <span className="tw-hle-story-text" translate="no">
          {story.text}
        </span>
      ) : null}
      {story.kind === 'video' ? <Play className="tw-hle-story-play" size={14} aria-hidden="true" /> : null}
      {picked ? <Check className="tw-hle-story-check" size={14} aria-hidden="true" /> : null}
      <span className="tw-hle-story-date">{date}</span>
    </button>
  );
}
