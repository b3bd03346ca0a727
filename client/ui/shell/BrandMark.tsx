// The product mark: the rounded gradient tile drawn before the product's name.
import { SITE_CONFIG } from '../../lib/site-config';
import './BrandMark.css';

export function BrandMark({ size = 24, label }: { size?: number; label?: boolean }) {
  return (
    <span
      className="tw-brand-mark"
      style={{ width: size, height: size, borderRadius: Math.round(size * 0.31) }}
      role={label ? 'img' : undefined}
      aria-label={label ? SITE_CONFIG.name : undefined}
      aria-hidden={label ? undefined : true}
    />
  );
}
