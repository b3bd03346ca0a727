// One picture of a message: opens the viewer when clicked, unless a cover lies over it.
import type { CSSProperties } from 'react';
import type { Attachment } from '../../lib/messaging-services';
import { openModal } from '../../lib/ui-state';
import { cx } from '../../ui/cx';
import { ContextMenu } from '../../ui/menus';
import { MediaCover, useMediaCover } from './cover';
import { attachmentMenuItems } from './media-menu';
import { MediaUnavailable } from './MediaUnavailable';
import './media.css';

/**
 * The cover is drawn as a sibling after the open button, not inside it, so it still takes clicks
 * while `inert` shuts the button beneath. It also lies over the "Media unavailable" box when a
 * covered picture has no address. Revealing changes this tile's own state and nothing else.
 */
export function ImageTile({ a, className, style }: { a: Attachment; className?: string; style?: CSSProperties }) {
  const { covered, fromStranger, reveal } = useMediaCover(a.spoiler);
  const name = a.name ?? '';
  return (
    <ContextMenu items={() => attachmentMenuItems(a)}>
      <div className={cx('tw-att-tile', className)} style={style} data-covered={covered ? '' : undefined}>
        {a.url ? (
          <button
            type="button"
            className="tw-att-tile-open"
            aria-label={`Open image ${name}`}
            inert={covered}
            onClick={() => {
              // `inert` already stops real clicks and key presses; this check also holds back a
              // click event sent by script, which `inert` does not stop.
              if (!covered) openModal('imageViewer', { attachment: a });
            }}
          >
            <img src={a.url} alt="" loading="lazy" decoding="async" draggable={false} />
          </button>
        ) : (
          <MediaUnavailable />
        )}
        {covered ? <MediaCover fromStranger={fromStranger} onReveal={reveal} /> : null}
      </div>
    </ContextMenu>
  );
}
