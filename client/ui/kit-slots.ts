// Pieces that the kit draws but that belong to subsystems above it (the membership ring of an avatar, the
// message text of a confirm preview, the banner patterns). The kit may not import those subsystems, so each
// one hands its piece in here when it loads; until then the kit draws a plain stand-in.
import type { ComponentType } from 'react';

/** A Lumo ring as `lumoRing` gives it for a member whose membership has one. */
export interface LumoRingDescription {
  style: string;
  /** The ring's two colours. */
  colors: readonly string[];
  /** Tenure phase, drawn as a corner gem by the full ring. */
  phase?: string | null;
}

export interface LumoRingProps {
  lumo: LumoRingDescription;
  /** The avatar's size in px. */
  size: number;
  framed?: boolean;
  /** The frame is one of the specially drawn frames. */
  decorated?: boolean;
  frameWidth?: number;
  gem?: boolean;
  tight?: boolean;
}

export interface MessageMarkdownProps {
  content: string;
  className?: string;
  /** false draws links, mentions and spoilers as plain text. */
  interactive?: boolean;
}

export interface KitSlots {
  LumoRing: ComponentType<LumoRingProps> | null;
  MessageMarkdown: ComponentType<MessageMarkdownProps> | null;
  /** A layered background for a banner pattern id, or nothing for an unknown id. */
  bannerPatternCss: ((pattern: string, hue: number) => string | null | undefined) | null;
}

const slots: KitSlots = { LumoRing: null, MessageMarkdown: null, bannerPatternCss: null };

/** Hands in the pieces a subsystem owns; null puts the stand-in back. */
export function installKitSlots(pieces: Partial<KitSlots>): void {
  Object.assign(slots, pieces);
}

export function kitSlot<K extends keyof KitSlots>(name: K): KitSlots[K] {
  return slots[name];
}
