// A video of a message, played in place with the browser's own controls, and opened larger in the viewer
// where it stood.
import { Maximize2 } from 'lucide-react';
import { useRef } from 'react';
import type { Attachment } from '../../lib/messaging-services';
import { openModal } from '../../lib/ui-state';
import { ContextMenu } from '../../ui/menus';
import { MediaCover, useMediaCover } from './cover';
import { attachmentMenuItems } from './media-menu';
import { MediaUnavailable } from './MediaUnavailable';
import './media.css';

/** The aspect ratio of a picture or video: width ÷ height when both are known. */
export function aspectOf(a: Pick<Attachment, 'width' | 'height'>, fallback: number): number {
  // Zero, negative, NaN or missing sizes give the fallback, so the result is not spoiled by a
  // division by zero: 1280 × 720 gives about 1.78, 1280 × 0 gives the fallback.
  const { width, height } = a;
  return typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0 ? width / height : fallback;
}

export function VideoAttachment({ a }: { a: Attachment }) {
  const { covered, fromStranger, reveal } = useMediaCover(a.spoiler);
  const video = useRef<HTMLVideoElement | null>(null);
  // Stays below the hooks above, which must run in the same order whether or not the attachment
  // has an address.
  if (!a.url) {
    return (
      <div className="tw-att-video" style={{ aspectRatio: 16 / 9 }}>
        <MediaUnavailable />
      </div>
    );
  }
  const openLarger = () => {
    const element = video.current;
    // Paused before the viewer opens, so that the two players don't sound together.
    element?.pause();
    const at = element?.currentTime ?? 0;
    // A video still at 0 is handed over as 0.01, and one at 12.5 as 12.5. The viewer gets a number
    // in both cases, so it seeks and starts playing.
    openModal('imageViewer', { attachment: a, startAt: at > 0 ? at : 0.01 });
  };
  // The items come from a function so that `video.current` is read when the menu asks for them;
  // during the first render it is still null.
  return (
    <ContextMenu items={() => attachmentMenuItems(a, video.current)}>
      <div className="tw-att-video" style={{ aspectRatio: aspectOf(a, 16 / 9) }} data-covered={covered ? '' : undefined}>
        <video
          ref={video}
          src={a.url}
          poster={a.thumbnailUrl}
          controls
          preload="metadata"
          playsInline
          aria-label={a.name ?? ''}
          translate="no"
          inert={covered}
        />
        {covered ? (
          <MediaCover fromStranger={fromStranger} onReveal={reveal} />
        ) : (
          <button type="button" className="tw-att-video-larger" aria-label="Open larger" title="Open larger" onClick={openLarger}>
            <Maximize2 size={16} aria-hidden="true" />
          </button>
        )}
      </div>
    </ContextMenu>
  );
}
