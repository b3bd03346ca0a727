import type { CSSProperties } from 'react';
import { storyBackground } from '../../lib/social-services/story-styles';
import type { HighlightCoverInfo } from './lumo-profile';

/** A highlight's round cover: its thumbnail, else its story background with the cover text (two lines at most). */
export function HighlightCover({ highlight, size }: { highlight: { cover?: HighlightCoverInfo }; size: number }) {
  const cover = highlight.cover ?? {};
  const style: CSSProperties = { width: size, height: size };
  if (cover.thumbnailUrl) {
    return (
      <span className="tw-hl-cover" style={style}>
        <img src={cover.thumbnailUrl} alt="" className="tw-hl-cover-img" />
      </span>
    );
  }
  return (
    <span className="tw-hl-cover" style={{ ...style, background: storyBackground(cover.background) }}>
      {cover.text ? (
        <span className="tw-hl-cover-text" translate="no">
          {cover.text}
        </span>
      ) : null}
    </span>
  );
}
