// The full-size viewer of one picture or video (the modal "imageViewer"): the media as large as the window
// allows, zoomable, with its name, size, a download button and a close button under it.
import { useRef } from 'react';
import { formatBytes } from '../../lib/format';
import { translate } from '../../lib/i18n/translate';
import type { Attachment } from '../../lib/messaging-services';
import type { ModalComponentProps } from '../../lib/ui-state';
import { Button } from '../../ui/Button';
import { ZoomableMedia } from '../../ui/media';
import { ContextMenu } from '../../ui/menus';
import { Modal } from '../../ui/Modal';
import { downloadFile } from './media-files';
import { mediaMenuItems } from './media-menu';
import { MediaUnavailable } from './MediaUnavailable';
import { aspectOf } from './VideoAttachment';
import './media.css';

export function ImageViewerModal({ props, open, close, depth }: ModalComponentProps<'imageViewer'>) {
  const a = props.attachment as Attachment;
  const startAt = props.startAt;
  const isVideo = a.kind === 'video';
  // The ratio sets the box's width as well as its shape: capping the width at 80dvh times the
  // ratio keeps the height within 80dvh. In a window 1000px tall, a picture of ratio 1.5 may be
  // 800 × 1.5 = 1200px wide, unless 94vw is less.
  const ratio = aspectOf(a, isVideo ? 16 / 9 : 1.5);
  const url = a.url;
  const name = a.name ?? '';
  // `onVideo` is a new function on each render, so React calls the old one with null and the new
  // one with the same element again. Without this flag a re-render would throw the video back to
  // its start time and play it once more.
  const started = useRef(false);

  // The first time the video is on screen it starts where the message's player stood.
  const onVideo = (element: HTMLVideoElement | null) => {
    // With no start time, as when a picture's tile opens the viewer, nothing is sought or played.
    // Zero is accepted; NaN and Infinity are not, because setting `currentTime` to them throws.
    if (!element || started.current || typeof startAt !== 'number' || !Number.isFinite(startAt)) return;
    started.current = true;
    element.currentTime = startAt;
    // Browsers may refuse to start playback, which rejects the promise; the video then stays at
    // the start time with its controls. `Promise.resolve` also covers a `play` that returns no
    // promise.
    Promise.resolve(element.play()).catch(() => {});
  };

  return (
    <Modal
      open={open}
      onOpenChange={(next) => {
        // Passes on just the wish to close; whether the dialog shows is ruled by `open` from
        // outside.
        if (!next) close();
      }}
      depth={depth}
      size="full"
      hideClose
      label={name || translate(isVideo ? 'Video' : 'Image')}
      className="tw-viewer"
      bodyClassName="tw-viewer-body"
    >
      <div className="tw-viewer-media" data-video={isVideo ? '' : undefined} style={{ aspectRatio: ratio, width: `min(1200px, 94vw, calc(80dvh * ${ratio}))` }}>
        {url ? (
          <ZoomableMedia resetKey={a.id} className="tw-viewer-zoom">
            <ContextMenu items={() => mediaMenuItems({ kind: isVideo ? 'video' : 'image', url, name: a.name })}>
              {isVideo ? (
                <video ref={onVideo} className="tw-viewer-video" src={url} poster={a.thumbnailUrl} controls playsInline aria-label={name} translate="no" />
              ) : (
                <img className="tw-viewer-image" src={url} alt={name} translate="no" draggable={false} />
              )}
            </ContextMenu>
          </ZoomableMedia>
        ) : (
          <MediaUnavailable />
        )}
      </div>
      <div className="tw-viewer-bar">
        <span className="tw-viewer-name" translate="no" title={name}>
          {name}
        </span>
        <span className="tw-viewer-size">{formatBytes(a.size ?? 0)}</span>
        <span className="tw-viewer-actions">
          {url ? (
            <Button size="sm" variant="secondary" onClick={() => void downloadFile(url, a.name)}>
              {translate('Download')}
            </Button>
          ) : null}
          <Button size="sm" variant="ghost" onClick={close}>
            {translate('Close')}
          </Button>
        </span>
      </div>
    </Modal>
  );
}

export default ImageViewerModal;
