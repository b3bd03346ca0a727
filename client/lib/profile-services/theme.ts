// The colours of a person's profile card: their own two theme colours, or colours made from their hue when
// they chose a card animation without colours (an animation always has colours to move), else no theme at
// all and only a ring gradient from the hue.
import type { CSSProperties } from 'react';
import type { User } from '../workspace/records';

export interface ProfileThemeStyle {
  themed: boolean;
  /** "mk-theme mk-theme-<id>" for a chosen card animation, else "". */
  anim: string;
  /** The card's background gradient with the colours as `--t1` and `--t2`; absent without a theme. */
  card?: CSSProperties & Record<'--t1' | '--t2', string>;
  /** A gradient for rings and swatches. */
  ring: string;
}

type Themed = Pick<User, 'themeColors' | 'hue'> & { themeAnimation?: unknown };

const hueOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const isColour = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

function themedStyle(one: string, two: string, anim: string): ProfileThemeStyle {
  return {
    themed: true,
    anim,
    card: { background: `linear-gradient(170deg, ${one} 0%, ${two} 100%)`, '--t1': one, '--t2': two },
    ring: `linear-gradient(135deg, ${one}, ${two})`,
  };
}

export function profileThemeStyle(user: Themed | null | undefined): ProfileThemeStyle {
  const hue = hueOf(user?.hue);
  const animation = typeof user?.themeAnimation === 'string' && /^[a-z0-9-]+$/i.test(user.themeAnimation) ? user.themeAnimation : '';
  const anim = animation ? `mk-theme mk-theme-${animation}` : '';
  const colours = user?.themeColors;
  if (Array.isArray(colours) && isColour(colours[0]) && isColour(colours[1])) return themedStyle(colours[0], colours[1], anim);
  const second = (hue + 60) % 360;
  if (animation) return themedStyle(`hsl(${hue}, 70%, 45%)`, `hsl(${second}, 70%, 40%)`, anim);
  return { themed: false, anim, ring: `linear-gradient(135deg, hsl(${hue}, 70%, 60%), hsl(${second}, 70%, 55%))` };
}
