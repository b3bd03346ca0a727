// Every profile effect as a preset of the scene engine's systems. A system lies on both depth layers unless
// told otherwise (its members shared between the far part, behind the card's content, and the near part in
// front of it); a centre piece always lies far.
import type { SystemSpec } from './systems';

/**
 * For `both`, the scene builder splits the count 65 to 35 between the far and the near range and
 * rounds each part on its own: the 80 points of `embers` become 52 behind and 28 in front. Naming
 * one layer puts the whole count there. A card with a single canvas still gets both parts at their
 * own depths, drawn together on that canvas. A `layer` set on a centre piece has no effect.
 */
export type Placed = SystemSpec & { layer?: 'far' | 'near' | 'both' };

/**
 * The order of the list is part of the look. Each system's random seed is made from the effect id
 * and the system's index, so inserting or moving an entry reshuffles the places and colours of
 * those whose index changes; a new system added at the end leaves the others as they were. An
 * entry on both layers becomes two objects in the scene, with seeds one apart, each updated on its
 * own.
 */
export interface Preset {
  systems: readonly Placed[];
}

/**
 * Shared by `embers` and the small points of `lanterns`, so a change here recolours both. Each
 * point picks one entry at random and keeps it. These points blend additively, so where several
 * overlap the colours add up and look brighter than the values written here.
 */
const WARM = ['#ffb347', '#ff7a3d', '#ffd36b'];
/**
 * Used by `dust` and by both systems of `gold`, which keeps its tumbling boxes and its twinkling
 * points in the same tones. The boxes are lit metal and the points are unlit, so the same value
 * looks different on each.
 */
const GOLD = ['#ffd700', '#ffcf5a', '#fff1b0'];
/**
 * `snow` draws these with `additive: false`, so overlapping flakes cover one another instead of
 * summing to a glare; the points of `diamonds` use the same list with additive blending.
 */
const ICE = ['#e8f6ff', '#b8e1ff', '#ffffff'];
/**
 * The order counts for the centre piece of `hypercube`, which gives the first colour to the outer
 * cube, the second to the middle one and the third to the inner one. The small boxes around it
 * pick from the same list at random, where order only decides which random number leads to which
 * colour.
 */
const NEON = ['#7c5cff', '#22d3ee', '#ff3d77'];
/**
 * Members pick with equal chance, so the 60 pieces of `confetti` hold about ten of each colour
 * rather than exactly ten. Listing a colour twice would double its share. `fireworks` uses the
 * list too, and there the colour is chosen per point, so one burst mixes several of them.
 */
const RAINBOW = ['#ff4d6d', '#ffb347', '#ffe14d', '#4dff88', '#4dc3ff', '#a64dff'];

/**
 * The keys must match the catalogue's effect ids exactly, which the preset test checks. Fields
 * left out fall back in the system builders: `speed` and `reach` to 1, `spin` to 0.3, points to
 * additive blending at opacity 0.95. So `coderain` has to say `spin: 0` to keep its boxes from
 * turning. `size` and `scale` are not final: points are enlarged by 3, so 0.14 in `sparkles`
 * becomes 0.42 world units, and meshes by 1.8 and a factor per member. Some fields do nothing for
 * some motions; `twinkle`, for one, reads neither `speed` nor `reach`.
 */
export const PRESETS: Readonly<Record<string, Preset>> = {
  // Common
  sparkles: { systems: [{ kind: 'points', count: 70, colors: ['#ffffff', '#fff3b0', '#c9b8ff'], size: 0.14, motion: 'twinkle' }] },
  snow: { systems: [{ kind: 'points', count: 110, colors: ICE, size: 0.12, motion: 'fall', speed: 0.7, additive: false }] },
  embers: { systems: [{ kind: 'points', count: 80, colors: WARM, size: 0.1, motion: 'rise', speed: 1.2 }] },
  bubbles: { systems: [{ kind: 'mesh', shape: 'sphere', count: 22, colors: ['#9be7ff', '#c8f3ff'], scale: 0.28, motion: 'rise', speed: 0.6, opacity: 0.35, metal: true }] },
  fireflies: { systems: [{ kind: 'points', count: 40, colors: ['#d9ff6b', '#fff48a'], size: 0.16, motion: 'drift', speed: 0.6, reach: 1.5 }] },
  hearts: { systems: [{ kind: 'mesh', shape: 'heart', count: 18, colors: ['#ff4d6d', '#ff8fab', '#ff2e63'], scale: 0.38, motion: 'rise', speed: 0.55, spin: 0.1 }] },
  confetti: { systems: [{ kind: 'mesh', shape: 'petal', count: 60, colors: RAINBOW, scale: 0.16, motion: 'fall', speed: 1, spin: 0.9 }] },
  sakura: { systems: [{ kind: 'mesh', shape: 'petal', count: 36, colors: ['#ffc0d9', '#ffd6e5', '#ff9ec4'], scale: 0.22, motion: 'fall', speed: 0.5, spin: 0.4, reach: 3 }] },
  autumn: { systems: [{ kind: 'mesh', shape: 'leaf', count: 28, colors: ['#e8590c', '#f59f00', '#c92a2a', '#a0522d'], scale: 0.3, motion: 'fall', speed: 0.5, spin: 0.35, reach: 3 }] },
  rain: { systems: [{ kind: 'points', count: 160, colors: ['#9ec5ff', '#c7dcff'], size: 0.06, motion: 'rain', speed: 1.2, additive: false, opacity: 0.7 }] },
  stars: { systems: [{ kind: 'points', count: 140, colors: ['#ffffff', '#dfe8ff', '#fff4d6'], size: 0.08, motion: 'twinkle' }] },
  balloons: { systems: [{ kind: 'mesh', shape: 'balloon', count: 12, colors: ['#ff4d6d', '#4dc3ff', '#ffe14d', '#a64dff', '#4dff88'], scale: 0.5, motion: 'rise', speed: 0.4 }] },
  lanterns: {
    systems: [
      { kind: 'mesh', shape: 'lantern', count: 14, colors: ['#ffb347', '#ff8c42'], scale: 0.38, motion: 'rise', speed: 0.3, spin: 0.05, glow: true },
      { kind: 'points', count: 30, colors: WARM, size: 0.06, motion: 'rise', speed: 0.3 },
    ],
  },
  notes: { systems: [{ kind: 'mesh', shape: 'note', count: 18, colors: ['#c9b8ff', '#7c5cff', '#22d3ee'], scale: 0.35, motion: 'drift', speed: 0.7, spin: 0.1, glow: true, reach: 1.5 }] },
  dust: { systems: [{ kind: 'points', count: 120, colors: GOLD, size: 0.07, motion: 'drift', speed: 0.3, reach: 0.8 }] },

  // Rare
  aurora: { systems: [{ kind: 'points', count: 260, colors: ['#4dff88', '#22d3ee', '#a64dff'], size: 0.22, motion: 'wave', speed: 0.6, opacity: 0.45, layer: 'far' }] },
  starfall: {
    systems: [
      { kind: 'points', count: 60, colors: ['#ffffff', '#dfe8ff'], size: 0.06, motion: 'twinkle', layer: 'far' },
      { kind: 'points', count: 30, colors: ['#fff4d6', '#ffe14d'], size: 0.14, motion: 'rain', speed: 0.8 },
    ],
  },
  galaxy: {
    systems: [
      { kind: 'points', count: 300, colors: ['#c9b8ff', '#7c5cff', '#ff8fab', '#ffffff'], size: 0.08, motion: 'swirl', speed: 0.6, reach: 0.9, layer: 'far' },
      { kind: 'points', count: 40, colors: ['#ffffff'], size: 0.06, motion: 'twinkle', layer: 'near' },
    ],
  },
  crystals: { systems: [{ kind: 'mesh', shape: 'octa', count: 16, colors: ['#9be7ff', '#c9b8ff', '#e8f6ff'], scale: 0.35, motion: 'drift', speed: 0.5, spin: 0.2, metal: true, opacity: 0.85 }] },
  hypercube: { systems: [{ kind: 'centre', shape: 'hypercube', colors: NEON, scale: 2.2 }, { kind: 'mesh', shape: 'box', count: 10, colors: NEON, scale: 0.22, motion: 'orbit', speed: 0.5, reach: 0.9, glow: true, opacity: 0.6, layer: 'near' }] },
  butterflies: { systems: [{ kind: 'mesh', shape: 'wing', count: 12, colors: ['#4dc3ff', '#ff8fab', '#ffe14d', '#a64dff'], scale: 0.4, motion: 'swim', speed: 0.7, spin: 0.05, glow: true, opacity: 0.8 }] },
  gold: { systems: [{ kind: 'mesh', shape: 'box', count: 30, colors: GOLD, scale: 0.16, motion: 'fall', speed: 0.9, spin: 0.8, metal: true }, { kind: 'points', count: 50, colors: GOLD, size: 0.08, motion: 'twinkle' }] },
  storm: {
    systems: [
      { kind: 'points', count: 180, colors: ['#8fa8d8', '#c7dcff'], size: 0.06, motion: 'rain', speed: 1.6, additive: false, opacity: 0.75 },
      { kind: 'points', count: 16, colors: ['#ffffff', '#e0f0ff'], size: 0.5, motion: 'burst', speed: 1.4, reach: 0.4, layer: 'far' },
    ],
  },
  coderain: { systems: [{ kind: 'mesh', shape: 'box', count: 60, colors: ['#33ff77', '#1fd65f', '#b6ffcc'], scale: 0.1, motion: 'rain', speed: 0.8, spin: 0, glow: true }] },
  fireworks: { systems: [{ kind: 'points', count: 220, colors: RAINBOW, size: 0.12, motion: 'burst', speed: 1, reach: 1.2 }] },
  jellyfish: { systems: [{ kind: 'mesh', shape: 'sphere', count: 8, colors: ['#ff8fab', '#c9b8ff', '#9be7ff'], scale: 0.55, motion: 'rise', speed: 0.25, glow: true, opacity: 0.45 }, { kind: 'points', count: 60, colors: ['#c9b8ff'], size: 0.05, motion: 'drift', speed: 0.3 }] },
  koi: { systems: [{ kind: 'mesh', shape: 'leaf', count: 8, colors: ['#ff7a3d', '#ffffff', '#ffb347'], scale: 0.55, motion: 'swim', speed: 0.5, spin: 0.02 }, { kind: 'mesh', shape: 'torus', count: 6, colors: ['#9be7ff'], scale: 0.5, motion: 'twinkle', glow: true, opacity: 0.25, layer: 'far' }] },
  ribbons: { systems: [{ kind: 'points', count: 320, colors: ['#ff8fab', '#c9b8ff', '#ffe3f1'], size: 0.09, motion: 'wave', speed: 0.9, reach: 1.3 }] },
  diamonds: { systems: [{ kind: 'mesh', shape: 'octa', count: 22, colors: ['#e8f6ff', '#b8e1ff', '#ffffff'], scale: 0.24, motion: 'fall', speed: 0.6, spin: 0.5, metal: true }, { kind: 'points', count: 40, colors: ICE, size: 0.1, motion: 'twinkle' }] },

  // Legendary
  warp: { systems: [{ kind: 'points', count: 220, colors: ['#ffffff', '#9be7ff', '#c9b8ff'], size: 0.07, motion: 'warp', speed: 1.4 }] },
  orbit: {
    systems: [
      { kind: 'centre', shape: 'star', colors: ['#fff4d6', '#ffb347'], scale: 1 },
      { kind: 'mesh', shape: 'sphere', count: 10, colors: ['#4dc3ff', '#ff8fab', '#ffe14d', '#4dff88'], scale: 0.22, motion: 'orbit', speed: 0.6, reach: 1.1 },
      { kind: 'points', count: 80, colors: ['#c9b8ff'], size: 0.05, motion: 'orbit', speed: 0.4, reach: 1.2 },
    ],
  },
  helix: { systems: [{ kind: 'points', count: 200, colors: ['#22d3ee', '#7c5cff'], size: 0.1, motion: 'spiral', speed: 0.7, reach: 1 }] },
  inferno: { systems: [{ kind: 'points', count: 260, colors: ['#ff3d00', '#ff7a3d', '#ffd36b', '#ff1f1f'], size: 0.16, motion: 'rise', speed: 2.2, reach: 0.6 }] },
  nebula: {
    systems: [
      { kind: 'points', count: 260, colors: ['#a64dff', '#ff4d9d', '#4dc3ff'], size: 0.3, motion: 'swirl', speed: 0.25, reach: 1.1, opacity: 0.35, layer: 'far' },
      { kind: 'points', count: 90, colors: ['#ffffff', '#ffd6f5'], size: 0.07, motion: 'twinkle' },
    ],
  },
  lumo: {
    systems: [
      { kind: 'centre', shape: 'sun', colors: ['#c9b8ff', '#7c5cff'], scale: 0.9 },
      { kind: 'points', count: 160, colors: ['#7c5cff', '#22d3ee', '#ffffff'], size: 0.1, motion: 'orbit', speed: 0.5, reach: 1.2 },
    ],
  },
  blackhole: {
    systems: [
      { kind: 'centre', shape: 'blackhole', colors: ['#ff8c42', '#ffe3b0'], scale: 1.2 },
      { kind: 'points', count: 180, colors: ['#ffb347', '#ff7a3d', '#fff1b0'], size: 0.07, motion: 'orbit', speed: 1.2, reach: 0.9 },
    ],
  },
  portal: {
    systems: [
      { kind: 'centre', shape: 'portal', colors: ['#22d3ee', '#7c5cff'], scale: 1.3 },
      { kind: 'points', count: 160, colors: ['#22d3ee', '#c9b8ff'], size: 0.08, motion: 'vortex', speed: 0.9, reach: 1.1 },
    ],
  },
  supernova: {
    systems: [
      { kind: 'centre', shape: 'sun', colors: ['#ffffff', '#ff8fab'], scale: 0.7 },
      { kind: 'points', count: 260, colors: ['#ffffff', '#ffe14d', '#ff8fab', '#4dc3ff'], size: 0.1, motion: 'burst', speed: 0.7, reach: 1.6 },
    ],
  },
  planet: {
    systems: [
      { kind: 'centre', shape: 'planet', colors: ['#4d7cff', '#ffd6a5'], scale: 1.3, at: [0.35, -0.55] },
      { kind: 'points', count: 120, colors: ['#ffffff', '#dfe8ff'], size: 0.06, motion: 'twinkle' },
    ],
  },
  tornado: { systems: [{ kind: 'points', count: 280, colors: ['#b0b8c8', '#dfe8ff', '#8fa8d8'], size: 0.09, motion: 'vortex', speed: 1.4, reach: 1.3 }] },

  // Reserved
  northstar: {
    systems: [
      { kind: 'centre', shape: 'star', colors: ['#ffffff', '#9be7ff'], scale: 1.1, at: [0.55, 0.45] },
      { kind: 'points', count: 200, colors: ['#9be7ff', '#ffffff', '#c9b8ff'], size: 0.08, motion: 'twinkle' },
      { kind: 'points', count: 30, colors: ['#ffffff'], size: 0.12, motion: 'rain', speed: 0.6, layer: 'near' },
    ],
  },
  stormcall: {
    systems: [
      { kind: 'points', count: 220, colors: ['#8fa8d8', '#c7dcff'], size: 0.06, motion: 'vortex', speed: 1.8, reach: 1.4 },
      { kind: 'points', count: 24, colors: ['#ffffff', '#b0e0ff'], size: 0.6, motion: 'burst', speed: 1.8, reach: 0.3, layer: 'far' },
    ],
  },
  wildbloom: {
    systems: [
      { kind: 'mesh', shape: 'petal', count: 40, colors: ['#ff8fab', '#ffe14d', '#c9b8ff', '#4dff88'], scale: 0.26, motion: 'spiral', speed: 0.5, spin: 0.4, reach: 1.6 },
      { kind: 'points', count: 60, colors: ['#fff1b0'], size: 0.07, motion: 'drift', speed: 0.4 },
    ],
  },
};
