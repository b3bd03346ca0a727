// The crests' symbols: twenty-four from the icon set and the spider of our own, in the line-icon style. Their
// drawings come in a file of their own, fetched the first time a crest is drawn (`loadCrestGlyphs`).
import {
  Anchor, Code, Compass, Crown, Eye, Feather, Flame, Gamepad2, Gem, Heart, Leaf, Moon, Mountain, Music, PawPrint,
  Rocket, Shield, Skull, Sparkles, Star, Sun, Sword, Waves, Zap,
} from 'lucide-react';
import { CREST_GLYPHS } from '../../config/crests';
import type { IconComponent } from '../cx';
import { lineGlyph } from '../line-glyph';

/** The spider: the one symbol drawn here, in the line-icon style. */
export const SpiderGlyph = lineGlyph(
  <>
    <ellipse cx="12" cy="15" rx="3" ry="4" fill="currentColor" />
    <circle cx="12" cy="8.5" r="2.2" fill="currentColor" />
    <path d="M9.5 12.5 6 10l-2.5 1.5" />
    <path d="M9 14.5 5 14l-2.5 2" />
    <path d="M9.3 16.5 6 18.5 4.5 21.5" />
    <path d="M10.3 7.5 8 4.5 5.5 3" />
    <path d="M14.5 12.5 18 10l2.5 1.5" />
    <path d="M15 14.5 19 14l2.5 2" />
    <path d="M14.7 16.5 18 18.5l1.5 3" />
    <path d="M13.7 7.5 16 4.5 18.5 3" />
  </>,
);

const GLYPH_ICONS: Readonly<Record<string, IconComponent>> = Object.freeze({
  spider: SpiderGlyph,
  flame: Flame,
  bolt: Zap,
  star: Star,
  moon: Moon,
  sun: Sun,
  leaf: Leaf,
  crown: Crown,
  sword: Sword,
  shield: Shield,
  heart: Heart,
  music: Music,
  gamepad: Gamepad2,
  code: Code,
  rocket: Rocket,
  skull: Skull,
  paw: PawPrint,
  wave: Waves,
  mountain: Mountain,
  eye: Eye,
  gem: Gem,
  feather: Feather,
  anchor: Anchor,
  compass: Compass,
  sparkles: Sparkles,
});

/** The drawing of a symbol; a symbol not in the table draws the star. */
export function crestGlyphIcon(glyph: string | null | undefined): IconComponent {
  return typeof glyph === 'string' && CREST_GLYPHS.includes(glyph) ? GLYPH_ICONS[glyph] : Star;
}
