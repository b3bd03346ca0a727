// The product mark as a picture in the resolution of the screen: the service's image of the size at 1×, of
// twice the size at 2× and of three times at 3× pixel density. Decorative: the product's name stands beside
// it or in the control around it.
import { cx } from '../cx';
import { brandImageUrl, sizeFromClassName } from './brand-image';
import './BrandMark.css';

export interface BrandMarkProps {
  className?: string;
  /** In px; else read from a size class in `className`, else 32. */
  size?: number;
}

export function BrandMark({ className, size }: BrandMarkProps) {
  const px = size ?? sizeFromClassName(className) ?? 32;
  return (
    <img
      className={cx('tw-brand-mark', className)}
      src={brandImageUrl(px)}
      srcSet={`${brandImageUrl(px)} 1x, ${brandImageUrl(px * 2)} 2x, ${brandImageUrl(px * 3)} 3x`}
      width={px}
      height={px}
      alt=""
      aria-hidden="true"
      draggable={false}
      decoding="async"
    />
  );
}
