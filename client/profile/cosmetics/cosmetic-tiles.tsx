// The tiles of the frame and effect pickers: a frame previewed on the person's avatar, an effect drawn live
// on a small card. A locked tile stays focusable (so its tooltip can be read) but does nothing.
import { Lock } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { Avatar } from '../../ui/Avatar';
import { cx } from '../../ui/cx';
import { ProfileEffectCanvas } from '../../ui/profile-effect';
import { Tooltip } from '../../ui/Tooltip';

export interface TileProps {
  name: string;
  pressed: boolean;
  /** The level that unlocks the tile while it is locked, else null. */
  lockedAt: number | null;
  onChoose(): void;
}

const press = (props: TileProps) => ({
  type: 'button' as const,
  'aria-pressed': props.pressed,
  'aria-disabled': props.lockedAt !== null || undefined,
  onClick: () => {
    if (props.lockedAt === null) props.onChoose();
  },
});

export interface Wearer {
  name: string;
  hue: number | null | undefined;
  avatarUrl: string | null | undefined;
}

export function FrameTile(props: TileProps & { frame: string | null; wearer: Wearer }): ReactNode {
  const { frame, wearer, name, pressed, lockedAt } = props;
  const tile = (
    <button {...press(props)} className={cx('tw-cosmetic-tile', 'tw-frame-tile', pressed && 'tw-cosmetic-tile-on', lockedAt !== null && 'tw-cosmetic-tile-locked')}>
      <Avatar name={wearer.name} hue={wearer.hue} src={wearer.avatarUrl} size={56} frame={frame} aria-hidden="true" />
      <span className="tw-cosmetic-tile-name">{name}</span>
      {lockedAt !== null ? (
        <span className="tw-frame-tile-mark" aria-hidden="true">
          <Lock size={10} />
          {lockedAt}
        </span>
      ) : null}
    </button>
  );
  return lockedAt !== null ? <Tooltip content={`Unlocks at profile level ${lockedAt}`}>{tile}</Tooltip> : tile;
}

/** The background of an effect tile: a 160-degree gradient from the person's hue to 60 degrees on, darker. */
export function effectTileBackground(hue: number | null | undefined): string {
  const h = ((Math.round(hue ?? 250) % 360) + 360) % 360;
  return `linear-gradient(160deg, hsl(${h}, 45%, 22%), hsl(${(h + 60) % 360}, 45%, 9%))`;
}

export const EXCLUSIVE_EFFECT_BACKGROUND = 'linear-gradient(160deg, #2a0508, #050505)';

export function ProfileEffectTile(props: TileProps & { effect: string | null; background: string }): ReactNode {
  const { effect, background, name, pressed, lockedAt } = props;
  return (
    <button
      {...press(props)}
      className={cx('tw-cosmetic-tile', 'tw-effect-tile', pressed && 'tw-cosmetic-tile-on', lockedAt !== null && 'tw-cosmetic-tile-locked')}
      style={{ background } as CSSProperties}
    >
      <ProfileEffectCanvas effect={effect} layered />
      {lockedAt !== null ? <span className="tw-effect-tile-veil" aria-hidden="true" /> : null}
      <span className="tw-effect-tile-foot">
        {lockedAt !== null ? <Lock size={12} aria-hidden="true" /> : null}
        <span className="tw-cosmetic-tile-name">{name}</span>
        {pressed ? <span className="tw-cosmetic-pill">On</span> : null}
      </span>
    </button>
  );
}
