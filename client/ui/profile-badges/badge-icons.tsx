// The symbols drawn on badges: forty-five from the icon set and six of our own, all line drawings in a
// 24-unit box with round caps and joins, stroked in the current colour.
import {
  Award, BadgeCheck, BookOpen, Bot, Bug, BugOff, CalendarDays, Camera, Code, Coffee, Compass, Cpu, Crown, Flag,
  Flame, Gamepad2, Gem, Gift, Globe, GraduationCap, Handshake, Heart, KeyRound, Languages, Leaf, LifeBuoy, Lock,
  Medal, Megaphone, Mic, Moon, Music, Palette, Rocket, Scale, Shield, ShieldCheck, Sparkles, Star, Sun, Swords, Terminal,
  Trophy, Users, Zap,
} from 'lucide-react';
import { SpiderGlyph } from '../crest';
import { lineGlyph } from '../line-glyph';
import type { IconComponent } from '../cx';

/** A helmet from the front: domed bowl, wide swept brim, a tall leaf crest and two cheek guards. */
export const SamuraiGlyph = lineGlyph(
  <>
    <path d="M12 7.5c-1.6-1.6-1.5-4.2 0-6 1.5 1.8 1.6 4.4 0 6z" />
    <path d="M6.2 13c0-3.6 2.6-5.5 5.8-5.5s5.8 1.9 5.8 5.5" />
    <path d="M2 15.2c2.8-1.8 6.3-2.4 10-2.4s7.2.6 10 2.4" />
    <path d="M7.4 14.6 6.6 20l3.2-1.6" />
    <path d="M16.6 14.6l.8 5.4-3.2-1.6" />
  </>,
);

/** A two-masted ship with triangular sails and a pennant, two crossed swords behind, a wave beneath. */
export const CaravelSwordsGlyph = lineGlyph(
  <>
    <path d="M3 3l5 5M21 3l-5 5M2 5.5 5.5 2M18.5 2 22 5.5" />
    <path d="M5 15.5h14l-2 3.5H7z" />
    <path d="M10 15.5V5.5M15 15.5V8" />
    <path d="M10 7 6.6 13.5H10M15 9.3l3.4 4.2H15" />
    <path d="M10 5.5l2.6.8-2.6.8" />
    <path d="M2 21.6c1.7-1 3.3 1 5 0s3.3 1 5 0 3.3 1 5 0 3.3 1 5 0" />
  </>,
);

/** A brilliant-cut gem from the side: crown, girdle and the facets down to the point. */
export const DiamondGlyph = lineGlyph(
  <>
    <path d="M6.5 3h11l4.5 6-10 12L2 9z" />
    <path d="M2 9h20" />
    <path d="M9.5 3 7.5 9l4.5 12 4.5-12-2-6M9.5 3 12 9l2.5-6" />
  </>,
);

/** A plush creature: pointed ears, a round head with dot eyes, cheek marks and a small mouth, a zig-zag tail and a round tag. */
export const PlushGlyph = lineGlyph(
  <>
    <path d="M7.2 7.4 5.8 2.6l4 2.8M16.8 7.4l1.4-4.8-4 2.8" />
    <circle cx="12" cy="11.5" r="6.3" />
    <circle cx="9.6" cy="10.8" r="0.8" fill="currentColor" stroke="none" />
    <circle cx="14.4" cy="10.8" r="0.8" fill="currentColor" stroke="none" />
    <path d="M7.6 13.4h1.3M15.1 13.4h1.3" />
    <path d="M11 14.2c.6.6 1.4.6 2 0" />
    <path d="M17.6 16.4l2.3-1.1-.6 2.3 2.3-1-.7 2.6" />
    <circle cx="16.6" cy="20.6" r="1.4" />
  </>,
);

/** A bee: striped oval body, round head with two antennae ending in dots, two wings, a stinger. */
export const BeeGlyph = lineGlyph(
  <>
    <ellipse cx="12" cy="15" rx="4" ry="5.4" />
    <path d="M8.3 13.4h7.4M8.3 16.6h7.4" />
    <circle cx="12" cy="7.6" r="2.1" />
    <path d="M11 5.8 9.6 3.2M13 5.8l1.4-2.6" />
    <circle cx="9.4" cy="2.8" r="0.6" fill="currentColor" />
    <circle cx="14.6" cy="2.8" r="0.6" fill="currentColor" />
    <path d="M8.4 11.8C5.4 9.2 2.6 11 3.6 12.9c.8 1.4 3.2 1.2 4.8.3M15.6 11.8c3-2.6 5.8-.8 4.8 1.1-.8 1.4-3.2 1.2-4.8.3" />
    <path d="M12 20.4v2" />
  </>,
);

/** Icon key of a catalogue badge → its drawing. */
export const BADGE_ICONS: Readonly<Record<string, IconComponent>> = Object.freeze({
  sparkles: Sparkles,
  crown: Crown,
  rocket: Rocket,
  code: Code,
  terminal: Terminal,
  cpu: Cpu,
  bug: Bug,
  'bug-off': BugOff,
  shield: Shield,
  'shield-check': ShieldCheck,
  lock: Lock,
  key: KeyRound,
  scale: Scale,
  'life-buoy': LifeBuoy,
  heart: Heart,
  star: Star,
  trophy: Trophy,
  medal: Medal,
  award: Award,
  gem: Gem,
  flame: Flame,
  zap: Zap,
  leaf: Leaf,
  globe: Globe,
  languages: Languages,
  palette: Palette,
  camera: Camera,
  mic: Mic,
  music: Music,
  gamepad: Gamepad2,
  book: BookOpen,
  'graduation-cap': GraduationCap,
  users: Users,
  handshake: Handshake,
  megaphone: Megaphone,
  calendar: CalendarDays,
  flag: Flag,
  compass: Compass,
  moon: Moon,
  sun: Sun,
  bot: Bot,
  'badge-check': BadgeCheck,
  gift: Gift,
  coffee: Coffee,
  swords: Swords,
  samurai: SamuraiGlyph,
  'caravel-swords': CaravelSwordsGlyph,
  diamond: DiamondGlyph,
  plush: PlushGlyph,
  bee: BeeGlyph,
  spider: SpiderGlyph,
});

/** The drawing of an icon key; a key the table lacks draws the sparkles. */
export function badgeIcon(key: string | null | undefined): IconComponent {
  return typeof key === 'string' && Object.hasOwn(BADGE_ICONS, key) ? BADGE_ICONS[key] : Sparkles;
}
