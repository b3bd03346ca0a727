// The fixed looks of the staff signatures, by entry id: the visual variant (the fire one has a heat haze over
// the banner and plain embers, the rain one a rain layer and embers that carry characters), the icon, and
// the seven embers that rise from the large name.
import { Flame, Sprout, type LucideIcon } from 'lucide-react';
import { staffSignatureOf, type StaffSignature } from '../../lib/membership';

export type SignatureVariant = 'fire' | 'rain';

/** The signature id the canvas uses when it is given none. */
export const DEFAULT_SIGNATURE_ID = 'ember';

const VARIANTS: Readonly<Record<string, SignatureVariant>> = Object.freeze({ ember: 'fire', verdant: 'rain' });

export const SIGNATURE_ICONS: Readonly<Record<string, LucideIcon>> = Object.freeze({ ember: Flame, verdant: Sprout });

export function signatureVariant(id: string): SignatureVariant {
  return Object.hasOwn(VARIANTS, id) ? VARIANTS[id] : 'fire';
}

export function signatureIcon(id: string): LucideIcon {
  return Object.hasOwn(SIGNATURE_ICONS, id) ? SIGNATURE_ICONS[id] : Flame;
}

export interface Ember {
  /** Per cent of the name's width. */
  left: number;
  /** Sideways drift, px. */
  dx: number;
  /** Seconds. */
  delay: number;
  /** What a rain-variant ember carries. */
  char: string;
}

export const SIGNATURE_EMBERS: readonly Ember[] = Object.freeze([
  { left: 8, dx: -6, delay: 0, char: '1' },
  { left: 22, dx: 5, delay: 0.9, char: '0' },
  { left: 37, dx: -3, delay: 1.7, char: 'ｱ' },
  { left: 51, dx: 7, delay: 0.4, char: '1' },
  { left: 66, dx: -5, delay: 2.2, char: '0' },
  { left: 79, dx: 4, delay: 1.2, char: 'ﾂ' },
  { left: 92, dx: -4, delay: 2.6, char: '1' },
]);

/** The signature of a user with its id's variant, or null. */
export function signatureLook(userId: string | null | undefined): { sig: StaffSignature; variant: SignatureVariant } | null {
  const sig = staffSignatureOf(userId);
  return sig ? { sig, variant: signatureVariant(sig.id) } : null;
}

/** The page's reduced-motion flag, as the appearance writes it on the document element. */
export function reducedMotion(): boolean {
  return typeof document !== 'undefined' && document.documentElement.dataset.reducedMotion === 'true';
}

/** Whether the page runs inside the native mobile apps. */
export function nativeApp(): boolean {
  return typeof document !== 'undefined' && document.documentElement.hasAttribute('data-native');
}
