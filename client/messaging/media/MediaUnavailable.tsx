// The stand-in of a picture or video whose file is gone or was never given.
import { ImageOff } from 'lucide-react';
import { cx } from '../../ui/cx';
import './media.css';

export function MediaUnavailable({ className }: { className?: string }) {
  return (
    <div className={cx('tw-media-unavailable', className)} role="img" aria-label="Media unavailable">
      <ImageOff size={22} aria-hidden="true" />
      <span aria-hidden="true">Media unavailable</span>
    </div>
  );
}
