// The six whole-app arrangements of the frame. The stored choice lives in the appearance store; the one in
// use is the stored choice for members with the structures perk, else "nest".

import { useEffect, useRef } from 'react';
import { useAppearance } from '../../lib/appearance/appearance-store';
import { useMembership } from '../../lib/membership';
import { joinAllPieces } from '../popouts';

export type StructureId = 'nest' | 'dock' | 'islands' | 'focus' | 'mirror' | 'tower';

export interface LayoutStructure {
  id: StructureId;
  name: string;
  tagline: string;
  /** One line about the computer layout. */
  pc: string;
  /** One line about the phone layout. */
  phone: string;
  /** Needs the structures perk. */
  lumo: boolean;
}

export const STRUCTURES: readonly LayoutStructure[] = Object.freeze([
  {
    id: 'nest',
    name: 'Nest',
    lumo: false,
    tagline: 'The Tarnlow you know.',
    pc: 'Hubs across the top, channels on the left, the chat in the middle.',
    phone: 'Swipe from the left for hubs and channels; tabs at the bottom.',
  },
  {
    id: 'dock',
    name: 'Dock',
    lumo: true,
    tagline: 'Your hubs, always under your hand.',
    pc: 'Hubs float in a dock at the bottom that grows under the pointer.',
    phone: 'A floating dock with every hub, search, alerts and you.',
  },
  {
    id: 'islands',
    name: 'Islands',
    lumo: true,
    tagline: 'Every part floats on its own.',
    pc: 'Hubs and channels share one island; the chat floats beside it over a living sea.',
    phone: 'Floating tabs and a drawer that rises like a card.',
  },
  {
    id: 'focus',
    name: 'Zen',
    lumo: true,
    tagline: 'Just the conversation.',
    pc: 'A slim spine on the edge; hubs and channels slide out of it when you need them.',
    phone: 'No tab bar: one orb opens everything.',
  },
  {
    id: 'mirror',
    name: 'Mirror',
    lumo: true,
    tagline: 'The whole app, flipped.',
    pc: 'Hubs on top, channels on the right, people on the left.',
    phone: 'Swipe from the right; tabs run the other way.',
  },
  {
    id: 'tower',
    name: 'Tower',
    lumo: true,
    tagline: 'Hubs stand in a tower.',
    pc: 'Hubs stand in a tall column on the right edge.',
    phone: 'The drawer stacks your hubs in a tower beside the channels.',
  },
] satisfies LayoutStructure[]);

const IDS = new Set<string>(STRUCTURES.map((s) => s.id));

export function isStructureId(value: unknown): value is StructureId {
  return typeof value === 'string' && IDS.has(value);
}

export function structureInfo(id: StructureId): LayoutStructure {
  return STRUCTURES.find((s) => s.id === id) ?? STRUCTURES[0];
}

/** The structure in use for a stored choice and the perk. */
export function effectiveStructure(stored: unknown, hasPerk: boolean): StructureId {
  return hasPerk && isStructureId(stored) ? stored : 'nest';
}

/** The structure in use now. */
export function useStructure(): StructureId {
  const stored = useAppearance((state) => state.structure);
  const perk = useMembership().perks.structures === true;
  return effectiveStructure(stored, perk);
}

export const STRUCTURE_ATTRIBUTE = 'data-structure';
export const MORPH_CLASS = 'mk-st-morph';

/**
 * Keeps the root element's `data-structure` on the structure in use while the caller is mounted. A change
 * after the first render docks every floating piece and closes every piece window.
 */
export function useStructureAttribute(): StructureId {
  const structure = useStructure();
  const previous = useRef<StructureId | null>(null);
  useEffect(() => {
    document.documentElement.setAttribute(STRUCTURE_ATTRIBUTE, structure);
    if (previous.current !== null && previous.current !== structure) joinAllPieces();
    previous.current = structure;
  }, [structure]);
  useEffect(() => () => document.documentElement.removeAttribute(STRUCTURE_ATTRIBUTE), []);
  return structure;
}

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => void) => { finished: Promise<unknown> };
};

/** Stores the chosen structure, morphing the page into it when the page can and motion is not reduced. */
export function setStructure(id: StructureId): void {
  const store = () => useAppearance.getState().set('structure', id);
  const doc = typeof document === 'undefined' ? null : (document as ViewTransitionDocument);
  const root = doc?.documentElement;
  if (!doc || !root || typeof doc.startViewTransition !== 'function' || root.dataset.reducedMotion === 'true') {
    store();
    return;
  }
  root.classList.add(MORPH_CLASS);
  let transition: { finished: Promise<unknown> };
  try {
    transition = doc.startViewTransition.call(doc, () => {
      store();
    });
  } catch {
    root.classList.remove(MORPH_CLASS);
    store();
    return;
  }
  void Promise.resolve(transition.finished)
    .catch(() => undefined)
    .then(() => root.classList.remove(MORPH_CLASS));
}

/** A block of a diagram: left, top, width, height (per cent of the frame), style, and whether it is the structure's own. */
export type StructureBlock = readonly [number, number, number, number, StructureBlockStyle, boolean?];

export type StructureBlockStyle = 'hubs' | 'side' | 'chat' | 'people' | 'dock' | 'spine' | 'launcher' | 'isle' | 'bar' | 'tab' | 'orb' | 'drawer';

/** The class of each block style (styled in StructureDiagram.css). */
export const STRUCTURE_BLOCK_STYLES: Readonly<Record<StructureBlockStyle, string>> = Object.freeze({
  hubs: 'tw-sd-hubs',
  side: 'tw-sd-side',
  chat: 'tw-sd-chat',
  people: 'tw-sd-people',
  dock: 'tw-sd-dock',
  spine: 'tw-sd-spine',
  launcher: 'tw-sd-launcher',
  isle: 'tw-sd-isle',
  bar: 'tw-sd-bar',
  tab: 'tw-sd-tab',
  orb: 'tw-sd-orb',
  drawer: 'tw-sd-drawer',
});

const OWN = true;

export const DESKTOP_STRUCTURE_BLOCKS: Readonly<Record<StructureId, readonly StructureBlock[]>> = Object.freeze({
  nest: [[2, 4, 96, 11, 'hubs', OWN], [2, 19, 24, 77, 'side'], [28, 19, 52, 77, 'chat'], [82, 19, 16, 77, 'people']],
  dock: [[2, 4, 24, 74, 'side'], [28, 4, 52, 74, 'chat'], [82, 4, 16, 74, 'people'], [20, 83, 60, 12, 'dock', OWN]],
  islands: [[4, 7, 28, 86, 'isle', OWN], [7, 11, 22, 12, 'hubs'], [7, 27, 22, 62, 'side'], [36, 7, 60, 86, 'chat']],
  focus: [[13, 5, 84, 90, 'chat'], [2, 30, 6, 40, 'spine'], [10, 5, 30, 90, 'launcher', OWN]],
  mirror: [[2, 4, 96, 11, 'hubs'], [2, 19, 16, 77, 'people'], [20, 19, 52, 77, 'chat'], [74, 19, 24, 77, 'side', OWN]],
  tower: [[2, 4, 24, 92, 'side'], [28, 4, 46, 92, 'chat'], [76, 4, 12, 92, 'people'], [90, 4, 8, 92, 'hubs', OWN]],
});

export const PHONE_STRUCTURE_BLOCKS: Readonly<Record<StructureId, readonly StructureBlock[]>> = Object.freeze({
  nest: [[0, 0, 100, 9, 'bar'], [4, 12, 92, 72, 'chat'], [0, 88, 100, 12, 'tab', OWN]],
  dock: [[0, 0, 100, 9, 'bar'], [4, 12, 92, 70, 'chat'], [5, 85, 90, 11, 'dock', OWN]],
  islands: [[0, 0, 100, 9, 'bar'], [4, 12, 92, 70, 'chat'], [9, 86, 82, 9, 'isle', OWN]],
  focus: [[0, 0, 100, 9, 'bar'], [4, 12, 92, 84, 'chat'], [68, 82, 24, 12, 'orb', OWN]],
  mirror: [[0, 0, 100, 9, 'bar'], [4, 12, 92, 72, 'chat'], [0, 88, 100, 12, 'tab'], [44, 0, 56, 100, 'drawer', OWN]],
  tower: [[0, 0, 100, 9, 'bar'], [4, 12, 92, 72, 'chat'], [0, 88, 100, 12, 'tab'], [0, 0, 44, 100, 'drawer'], [44, 0, 14, 100, 'hubs', OWN]],
});
