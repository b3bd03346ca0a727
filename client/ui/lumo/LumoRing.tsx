// The ring layers an avatar draws around itself for a member with a ring: a glow, the ring in its style, and
// on large plain avatars a corner badge with the gem of the tenure phase.
import type { ReactNode } from 'react';
import { LumoGem } from './LumoGem';

export interface LumoRingProps {
  ring: { colors: [string, string] | readonly string[]; style?: string | null; phase?: string | null };
  /** The avatar's size in px. */
  size: number;
  framed?: boolean;
  decorated?: boolean;
  frameWidth?: number;
  gem?: boolean;
  tight?: boolean;
}

const halfPixels = (value: number) => Math.round(value * 2) / 2;

/** The ring's width: 3.5 % of the size when framed or tight (under 48 px), else 5.5 %, to the half pixel. */
export function lumoRingWidth(size: number, options: { framed?: boolean; tight?: boolean } = {}): number {
  if (options.framed || options.tight || size < 48) return Math.max(1.5, halfPixels(size * 0.035));
  return Math.max(2, halfPixels(size * 0.055));
}

/** The corner gem's size: 30 % of the avatar, at least 13 px. */
export const lumoGemSize = (size: number) => Math.round(Math.max(13, 0.3 * size));

export function LumoRing({ ring, size, framed = false, decorated = false, frameWidth = 0, gem = true, tight = false }: LumoRingProps): ReactNode {
  const isTight = tight || size < 48;
  const width = lumoRingWidth(size, { framed, tight: isTight });
  const first = ring.colors[0] ?? '';
  const style = {
    '--h1': first,
    '--h2': ring.colors[1] ?? first,
    '--hr': `${width}px`,
    '--fw': `${frameWidth}px`,
  } as Record<string, string>;
  const place = decorated ? 'decorated' : framed ? 'framed' : isTight ? 'tight' : undefined;
  const showGem = gem && !framed && !isTight && !!ring.phase;
  const gemSize = lumoGemSize(size);
  const ringClass = ring.style ? `lumo-ring lumo-ring-${ring.style}` : 'lumo-ring';
  return (
    <>
      <span className="lumo-glow" data-place={place} style={style} aria-hidden="true" />
      <span className={ringClass} data-place={place} style={style} aria-hidden="true" />
      {showGem ? (
        <span className="lumo-corner" style={{ ...style, width: gemSize + 4, height: gemSize + 4 }} aria-hidden="true">
          <LumoGem phase={ring.phase!} size={gemSize} />
        </span>
      ) : null}
    </>
  );
}
