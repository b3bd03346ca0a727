// Seven small icons that rise from the creature's centre and fade after a care action.
import { Cookie, HandHeart } from 'lucide-react';
import { m } from 'motion/react';
import type { CareKind } from './pet-rules';

export const CARE_ICONS = { pet: HandHeart, feed: Cookie } as const;
const CARE_COLOURS = { pet: '#fb7185', feed: '#f59e0b' } as const;

/** Where icon i (0–6) ends: (i − 3) × 22 px sideways and 90 + (i mod 3) × 18 px up. */
export function burstOffset(i: number): { x: number; y: number } {
  return { x: (i - 3) * 22, y: -(90 + (i % 3) * 18) };
}

export function CareBurst({ kind }: { kind: CareKind }) {
  const Icon = CARE_ICONS[kind];
  return (
    <span className="tw-pet-burst" aria-hidden="true" data-kind={kind}>
      {Array.from({ length: 7 }, (_, i) => (
        <m.span
          key={i}
          className="tw-pet-burst-icon"
          style={{ color: CARE_COLOURS[kind] }}
          initial={{ x: 0, y: 0, opacity: 1, scale: 0.7 }}
          animate={{ ...burstOffset(i), opacity: 0, scale: 1 }}
          transition={{ duration: 1.3, delay: i * 0.05, ease: 'easeOut' }}
        >
          <Icon size={18} />
        </m.span>
      ))}
    </span>
  );
}
