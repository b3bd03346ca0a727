// Pictures of blocks: one `image` block or gallery picture (with its spoiler cover), galleries as a grid or
// a carousel, and the full-window viewer over a gallery's pictures.
import { m } from 'motion/react';
import { ChevronLeft, ChevronRight, EyeOff, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { usePortalContainer } from '../../lib/native/platform';
import { useDialogLayer } from '../../ui/overlay-layers';
import { renderInline } from '../text/inline';
import type { BlockOf, Picture } from './block-model';

/**
 * The reader keeps `aspect` as any non-empty string, and `aspectClass` compares against its own
 * literals, so a new fixed shape has to be added there as well as in this list.
 */
export const IMAGE_ASPECTS = Object.freeze(['auto', 'wide', 'square', 'banner'] as const);

/** The shape class of a picture's frame: a fixed shape, its own shape capped, or its own shape uncapped. */
function aspectClass(aspect: string | undefined): string {
  // The value becomes part of the class name, so "wide" gives tw-block-img-wide.
  if (aspect === 'wide' || aspect === 'square' || aspect === 'banner') return `tw-block-img-${aspect}`;
  // A missing aspect counts as "auto". Any other unlisted string, such as "tall", lands in the
  // uncapped class instead of being refused.
  return aspect === undefined || aspect === 'auto' ? 'tw-block-img-auto' : 'tw-block-img-free';
}

export interface BlockImageProps {
  picture: Picture;
  aspect?: string;
  /** Opens the viewer (a gallery's); without it the picture opens its own viewer. */
  onOpen?: () => void;
  className?: string;
}

/**
 * A covered picture takes two clicks to enlarge: the first lifts the cover, the next opens a
 * viewer. The cover button only uncovers, while a click on the image goes through `open`, which
 * decides between the two.
 */
export function BlockImage({ picture, aspect, onOpen, className }: BlockImageProps) {
  // The spoiler flag is read only at mount, and nothing sets this back to false. Lists here key
  // pictures by index, so a different picture arriving at the same position inherits the uncovered
  // state.
  const [uncovered, setUncovered] = useState(!picture.spoiler);
  const [viewing, setViewing] = useState(false);
  const open = () => {
    if (!uncovered) {
      setUncovered(true);
      return;
    }
    // A gallery passes `onOpen` so that one viewer can page through all its pictures; a lone
    // picture mounts a viewer holding just itself.
    if (onOpen) onOpen();
    else setViewing(true);
  };
  return (
    <figure className={className ? `tw-block-image ${className}` : 'tw-block-image'}>
      <div className={`tw-block-img-frame ${aspectClass(aspect)}${uncovered ? '' : ' tw-block-img-covered'}`}>
        <img
          className="tw-block-img"
          src={picture.url}
          alt={picture.alt}
          loading="lazy"
          decoding="async"
          referrerPolicy="no-referrer"
          draggable={false}
          translate="no"
          onClick={open}
        />
        {!uncovered && (
          <button type="button" className="tw-block-img-spoiler" onClick={() => setUncovered(true)}>
            <span className="tw-block-img-spoiler-pill">
              <EyeOff aria-hidden="true" />
              Spoiler
            </span>
          </button>
        )}
      </div>
      {picture.caption && (
        <figcaption className="tw-block-img-caption tw-block-inline" translate="no">
          {renderInline(picture.caption, 'ic')}
        </figcaption>
      )}
      {viewing && <ImageLightbox pictures={[picture]} start={0} onClose={() => setViewing(false)} />}
    </figure>
  );
}

/** The `image` block: the block itself is the picture. */
export function BlockImageView({ block }: { block: BlockOf<'image'> }) {
  // An image block carries the `Picture` fields directly, so it is passed whole. No `onOpen` is
  // given, which makes the picture use its own viewer.
  return <BlockImage picture={block} aspect={block.aspect} />;
}

/** Columns of a gallery grid by its number of pictures. */
export const galleryColumns = (n: number): 1 | 2 | 3 => (n === 1 ? 1 : n === 2 || n === 4 ? 2 : 3);

export function GalleryBlock({ block }: { block: BlockOf<'gallery'> }) {
  // Index of the picture to open, or null while closed. Index 0 is a valid picture, so test
  // against null and not for truthiness.
  const [viewer, setViewer] = useState<number | null>(null);
  const n = block.items.length;
  // The reader keeps a gallery even when every entry was dropped for lacking a usable address, so
  // an empty list does reach this point. The return must stay below the hook.
  if (n === 0) return null;
  // The viewer is mounted afresh for each opening, which is what lets it take `start` as its
  // initial index.
  const lightbox = viewer !== null && <ImageLightbox pictures={block.items} start={viewer} onClose={() => setViewer(null)} />;
  if (block.layout === 'carousel') {
    return (
      <>
        <GalleryCarousel pictures={block.items} onOpen={setViewer} />
        {lightbox}
      </>
    );
  }
  // Three pictures and five both get 3 columns, but exactly three also get the tw-gallery-three
  // class. A single picture keeps its own shape; with more, each one is square.
  const cols = galleryColumns(n);
  return (
    <div className={`tw-block-gallery tw-gallery-cols-${cols}${n === 3 ? ' tw-gallery-three' : ''}`} data-columns={cols}>
      {block.items.map((picture, i) => (
        <BlockImage key={i} picture={picture} aspect={n === 1 ? 'auto' : 'square'} className={n === 1 ? undefined : 'tw-gallery-square'} onOpen={() => setViewer(i)} />
      ))}
      {lightbox}
    </div>
  );
}

/**
 * All slides stay mounted in one track that shifts by a full width per step, so index 2 moves it
 * to -200%. Slides out of view are inert, which keeps their spoiler buttons out of the tab order.
 */
export function GalleryCarousel({ pictures, onOpen }: { pictures: readonly Picture[]; onOpen: (index: number) => void }) {
  // Separate from the viewer's index: paging in the opened viewer leaves the carousel where it
  // was.
  const [index, setIndex] = useState(0);
  const n = pictures.length;
  return (
    <div className="tw-block-carousel">
      <div className="tw-block-carousel-window">
        <m.div className="tw-block-carousel-track" animate={{ x: `${-index * 100}%` }} transition={{ type: 'spring', stiffness: 260, damping: 30 }}>
          {pictures.map((picture, i) => (
            <div key={i} className="tw-block-carousel-slide" aria-hidden={i !== index || undefined} inert={i !== index || undefined}>
              <BlockImage picture={picture} aspect="wide" onOpen={() => onOpen(i)} />
            </div>
          ))}
        </m.div>
      </div>
      {n > 1 && (
        <div className="tw-block-carousel-controls">
          <button type="button" className="tw-block-round" aria-label="Previous image" disabled={index === 0} onClick={() => setIndex(index - 1)}>
            <ChevronLeft aria-hidden="true" />
          </button>
          <div className="tw-block-page-dots">
            {pictures.map((_, i) => (
              <button
                key={i}
                type="button"
                className={i === index ? 'tw-block-dot tw-block-dot-current' : 'tw-block-dot'}
                aria-label={`Image ${i + 1}`}
                aria-current={i === index ? 'true' : undefined}
                onClick={() => setIndex(i)}
              />
            ))}
          </div>
          <button type="button" className="tw-block-round" aria-label="Next image" disabled={index === n - 1} onClick={() => setIndex(index + 1)}>
            <ChevronRight aria-hidden="true" />
          </button>
        </div>
      )}
    </div>
  );
}

export interface ImageLightboxProps {
  pictures: readonly Picture[];
  /**
   * Read once at mount; changing it later does not move an open viewer.
   */
  start: number;
  onClose: () => void;
}

/** The full-window viewer: every picture uncovered, Escape closes, the arrow keys move, the backdrop closes. */
export function ImageLightbox({ pictures, start, onClose }: ImageLightboxProps) {
  const container = usePortalContainer();
  const panel = useRef<HTMLDivElement>(null);
  // Clamped into the list: start 7 with 3 pictures gives 2. An empty list gives 0, which finds no
  // picture below.
  const [index, setIndex] = useState(() => Math.max(0, Math.min(start, pictures.length - 1)));
  useDialogLayer(true, panel, onClose);
  const last = pictures.length - 1;

  // The updates work from the previous index, so the listener needs replacing only when `last`
  // changes, not on each move. Both directions stop at the ends without wrapping.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'ArrowRight') setIndex((i) => Math.min(last, i + 1));
      else if (event.key === 'ArrowLeft') setIndex((i) => Math.max(0, i - 1));
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [last]);

  const picture = pictures[index];
  // Covers an empty list. It has to come after the hooks, which must run in the same order on
  // every render.
  if (!picture) return null;
  const target = container ?? document.body;
  // The panel is itself the backdrop, so its click handler closes the viewer. Everything inside
  // that should not close it has to stop the click from bubbling.
  return createPortal(
    <div className="tw-block-lightbox" role="dialog" aria-modal="true" aria-label={picture.alt || undefined} ref={panel} tabIndex={-1} onClick={onClose}>
      <img className="tw-block-lightbox-img" src={picture.url} alt={picture.alt} referrerPolicy="no-referrer" draggable={false} translate="no" onClick={(e) => e.stopPropagation()} />
      {picture.caption && (
        <div className="tw-block-lightbox-caption" translate="no" onClick={(e) => e.stopPropagation()}>
          {picture.caption}
        </div>
      )}
      <button
        type="button"
        className="tw-block-lightbox-btn tw-block-lightbox-close"
        aria-label="Close"
        onClick={(e) => {
          // Without this the click would also reach the panel and call `onClose` a second time.
          e.stopPropagation();
          onClose();
        }}
      >
        <X aria-hidden="true" />
      </button>
      {pictures.length > 1 && (
        <>
          <button
            type="button"
            className="tw-block-lightbox-btn tw-block-lightbox-prev"
            aria-label="Previous"
            disabled={index === 0}
            onClick={(e) => {
              // Without this, moving to another picture would close the viewer through the panel's
              // click handler.
              e.stopPropagation();
              setIndex((i) => Math.max(0, i - 1));
            }}
          >
            <ChevronLeft aria-hidden="true" />
          </button>
          <button
            type="button"
            className="tw-block-lightbox-btn tw-block-lightbox-next"
            aria-label="Next"
            disabled={index === last}
            onClick={(e) => {
              e.stopPropagation();
              setIndex((i) => Math.min(last, i + 1));
            }}
          >
            <ChevronRight aria-hidden="true" />
          </button>
        </>
      )}
    </div>,
    target,
  );
}
