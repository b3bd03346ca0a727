// The files of one message: the pictures as a grid, then one block per video, sound and other file, each
// in the order the message lists them.
import type { Attachment } from '../../lib/messaging-services';
import { AudioPlayer } from './AudioPlayer';
import { FileAttachmentRow } from './FileAttachmentRow';
import { ImageTile } from './ImageTile';
import { aspectOf, VideoAttachment } from './VideoAttachment';
import './media.css';

/** A lone picture is at most this wide; the grid of several at most GRID_MAX_PX. */
export const LONE_IMAGE_MAX_PX = 420;
export const GRID_MAX_PX = 520;
export const GRID_GAP_PX = 6;

/** One column for one picture, two for two, three for three or more. */
export function gridColumns(images: number): number {
  return Math.max(1, Math.min(3, images));
}

function Rest({ a }: { a: Attachment }) {
  if (a.kind === 'video') return <VideoAttachment a={a} />;
  if (a.kind === 'audio') return <AudioPlayer a={a} />;
  return <FileAttachmentRow a={a} />;
}

export function AttachmentList({ items }: { items: readonly Attachment[] }) {
  const images = items.filter((a) => a.kind === 'image');
  const rest = items.filter((a) => a.kind !== 'image');
  const columns = gridColumns(images.length);
  const lone = images.length === 1 ? images[0] : null;
  return (
    <div className="tw-attachments">
      {images.length ? (
        <div
          className="tw-att-grid"
          data-columns={columns}
          style={{ gridTemplateColumns: lone ? 'minmax(0, auto)' : `repeat(${columns}, minmax(0, 1fr))`, gap: GRID_GAP_PX, maxWidth: GRID_MAX_PX }}
        >
          {lone ? (
            <ImageTile
              a={lone}
              className="tw-att-tile-lone"
              style={{ aspectRatio: aspectOf(lone, 1.5), width: Math.min(LONE_IMAGE_MAX_PX, lone.width && lone.width > 0 ? lone.width : LONE_IMAGE_MAX_PX) }}
            />
          ) : (
            images.map((a) => <ImageTile key={a.id} a={a} className="tw-att-tile-square" />)
          )}
        </div>
      ) : null}
      {rest.map((a) => (
        <Rest key={a.id} a={a} />
      ))}
    </div>
  );
}
