// A staff signature user's name, title, tag and banner decoration, and the chip of their heat. Every piece
// renders nothing (the name: the plain name) for a user without a signature. The signature's texts carry both
// languages themselves, so the page translator leaves them alone.
import type { CSSProperties, ReactNode } from 'react';
import type { SignatureHeat } from '../../lib/endpoints';
import { localText } from '../../lib/social-services';
import { cx } from '../cx';
import { reducedMotion, SIGNATURE_EMBERS, signatureIcon, signatureLook } from './looks';
import { SENTENCES } from './words';
import './signature.css';

export interface SignatureNameProps {
  userId: string | null | undefined;
  /** The name as text, for the large form's glow. */
  text?: string;
  /** The large form of the profile page, with its embers. */
  hero?: boolean;
  className?: string;
  children: ReactNode;
}

/**
 * Without a signature the children come back bare, with no span around them, so `className`,
 * `text` and `hero` have no effect for such a user. The classes are built from the signature's id,
 * for example `tw-sig-ember-name`, so a new id needs its own set of class names in the stylesheet.
 */
export function SignatureName({ userId, text, hero, className, children }: SignatureNameProps): ReactNode {
  const look = signatureLook(userId);
  if (!look) return children;
  const { sig, variant } = look;
  const name = <span className={cx(`tw-sig-${sig.id}-name`, className)}>{children}</span>;
  if (!hero) return name;
  // Each ember's numbers become inline style: `left: 37, dx: -3, delay: 1.7` gives 37%, a 1.7s
  // animation delay and `--dx: -3px`. The cast is there because `CSSProperties` has no custom
  // properties. The index can be the key since the ember list is frozen and never reordered.
  return (
    <span className={`tw-sig-${sig.id}-hero`} data-text={text}>
      {name}
      <span className={`tw-sig-${sig.id}-embers`} aria-hidden="true">
        {SIGNATURE_EMBERS.map((ember, at) => (
          <span key={at} style={{ left: `${ember.left}%`, animationDelay: `${ember.delay}s`, '--dx': `${ember.dx}px` } as CSSProperties}>
            {variant === 'rain' ? ember.char : null}
          </span>
        ))}
      </span>
    </span>
  );
}

/**
 * Shows the English title whatever the page's language is.
 */
export function SignatureTitle({ userId, className }: { userId: string | null | undefined; className?: string }): ReactNode {
  const look = signatureLook(userId);
  if (!look) return null;
  const Icon = signatureIcon(look.sig.id);
  return (
    <span className={cx(`tw-sig-${look.sig.id}-title`, className)} translate="no">
      <Icon size="1.1em" aria-hidden="true" />
      {look.sig.title.en}
    </span>
  );
}

export function SignatureTag({ userId }: { userId: string | null | undefined }): ReactNode {
  const look = signatureLook(userId);
  if (!look) return null;
  const Icon = signatureIcon(look.sig.id);
  return (
    <span className={`tw-sig-${look.sig.id}-tag`} title={look.sig.title.en} translate="no">
      <Icon size="1em" aria-hidden="true" />
      {look.sig.tag}
    </span>
  );
}

export function SignatureIgnite({ userId }: { userId: string | null | undefined; heat?: unknown }): ReactNode {
  const look = signatureLook(userId);
  return look ? <span className={`tw-sig-${look.sig.id}-ignite`} aria-hidden="true" /> : null;
}

/** The animated scene over the banner; `banner` is the banner's background. */
export function SignatureScene({ userId, banner }: { userId: string | null | undefined; banner?: string }): ReactNode {
  const look = signatureLook(userId);
  if (!look) return null;
  const { sig, variant } = look;
  // The SVG has no size and only defines the haze filter. `reducedMotion()` is read while
  // rendering: when it is true the `animate` element is left out and the turbulence stays at 0.009
  // 0.045, so the haze is still defined but stands still. The heat layer gets the banner's
  // background as its own, or no inline background when none is given.
  return (
    <div className={`tw-sig-${sig.id}-scene`} aria-hidden="true">
      {variant === 'fire' && (
        <svg width="0" height="0" className="tw-sig-defs" focusable="false">
          <filter id="tw-heat-haze" x="-5%" y="-5%" width="110%" height="110%">
            <feTurbulence type="fractalNoise" baseFrequency="0.009 0.045" numOctaves={2} seed={4}>
              {!reducedMotion() && <animate attributeName="baseFrequency" dur="7s" values="0.009 0.045;0.012 0.07;0.009 0.045" repeatCount="indefinite" />}
            </feTurbulence>
            <feDisplacementMap in="SourceGraphic" scale={6} />
          </filter>
        </svg>
      )}
      <div className={`tw-sig-${sig.id}-heat`} style={banner ? { background: banner } : undefined} />
      {variant === 'rain' && <div className="tw-sig-rain" />}
      <div className={`tw-sig-${sig.id}-flash`} />
    </div>
  );
}

/**
 * Needs both a signature and a heat, so nothing shows while the heat is still null.
 */
export function HeatChip({ userId, heat, className }: { userId: string | null | undefined; heat: SignatureHeat | null | undefined; className?: string }): ReactNode {
  const look = signatureLook(userId);
  if (!look || !heat) return null;
  const { sig } = look;
  const Icon = signatureIcon(sig.id);
  // Rounds down first and then clamps to 0 to 5, the six level names: 3.7 gives 3, 7 gives 5 and
  // -1 gives 0. A NaN level passes through both and finds no entry, so the fallback to the first
  // name catches it.
  const level = sig.levels[Math.min(5, Math.max(0, Math.floor(heat.level)))] ?? sig.levels[0];
  return (
    <span className={cx('tw-heat-chip', `tw-live-${sig.id}`, className)} title={SENTENCES.thisWeek(localText, heat.week)} translate="no">
      <Icon size={14} aria-hidden="true" />
      {localText(level)}
    </span>
  );
}
