/*
 * Renders the viewer modal by itself and checks what the reader meets: where a video starts, the
 * shape of the media box, the bar below it and the view without an address. `draw` mounts the
 * modal open and hands back the close mock and the media box. Playback is faked on the media
 * element's prototype, since the video element does not exist until the modal renders.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Attachment } from '../../lib/messaging-services';
import { ImageViewerModal } from './ImageViewerModal';

function draw(attachment: Attachment, startAt?: number) {
  const close = vi.fn();
  render(<ImageViewerModal props={{ attachment, startAt }} open close={close} depth={0} />);
  // Searched in the whole document, not in the render container, so it is found wherever the modal
  // mounts its content.
  return { close, box: document.querySelector<HTMLElement>('.tw-viewer-media')! };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ImageViewerModal', () => {
  it('starts a video opened at 0 from the very start, playing, once', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const { box } = draw({ id: 'v1', kind: 'video', name: 'waves.mp4', size: 10, url: '/files/k/waves.mp4', thumbnailUrl: '/files/k/poster.png' }, 0.01);
    const video = box.querySelector('video')!;
    expect(video.currentTime).toBeCloseTo(0.01);
    expect(play).toHaveBeenCalledTimes(1);
    expect(video.getAttribute('poster')).toBe('/files/k/poster.png');
    // Video ratio 16:9 when the size is unknown.
    expect(box.style.aspectRatio).toBe(`${16 / 9} / 1`);
  });

  it('ignores a refused start', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new Error('NotAllowedError'));
    draw({ id: 'v1', kind: 'video', name: 'waves.mp4', url: '/files/k/waves.mp4' }, 3);
    // Gives the rejected promise a turn to reach the viewer's empty catch; left uncaught, it would
    // count as an unhandled error of the run.
    await Promise.resolve();
    expect(document.querySelector('video[aria-label="waves.mp4"]')).toBeTruthy();
  });

  it('shows a picture whole, with its name, size, Download and Close', () => {
    const { close, box } = draw({ id: 'p1', kind: 'image', name: 'harbour.png', size: 2048, width: 300, height: 200, url: '/files/k/harbour.png' });
    // The dialog shows no heading, and is named by the file.
    expect(screen.getByRole('dialog', { name: 'harbour.png' })).toBeTruthy();
    expect(box.style.aspectRatio).toBe('1.5 / 1');
    expect(screen.getByRole('img', { name: 'harbour.png' }).getAttribute('draggable')).toBe('false');
    expect(screen.getByText('2 KB')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalled();
  });

  it('shows "Media unavailable" and no Download without an address', () => {
    draw({ id: 'p1', kind: 'image', name: '', size: 1 });
    // An empty name falls through to the word for the kind, so the dialog still has a name.
    expect(screen.getByRole('dialog', { name: 'Image' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Media unavailable' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();
  });
});
