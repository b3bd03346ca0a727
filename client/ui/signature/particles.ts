// The particle system behind a signature's canvas: sparks from the pointer's trail, bursts of sparks with a
// ring, and one frame's step. Kept apart from the drawing so that its numbers can be checked alone.
import type { HeatPalette } from '../../lib/social-services';
import { paletteColor } from '../../lib/social-services';

export interface Spark {
  kind: 'spark';
  x: number;
  y: number;
  vx: number;
  vy: number;
  age: number;
  life: number;
  r: number;
}

export interface Ring {
  kind: 'ring';
  x: number;
  y: number;
  age: number;
  life: number;
  r: number;
}

export type Particle = Spark | Ring;

export interface CanvasLimits {
  /** Least time between two trail sparks, ms. */
  trailMs: number;
  /** The trail adds sparks only while there are at most this many particles. */
  trailCap: number;
  /** Share of a burst's sparks. */
  burstShare: number;
  pixelRatioCap: number;
}

export const MAX_CANVAS_HEIGHT = 1400;

export function canvasLimits(native: boolean): CanvasLimits {
  return native ? { trailMs: 45, trailCap: 60, burstShare: 0.6, pixelRatioCap: 1.25 } : { trailMs: 22, trailCap: 140, burstShare: 1, pixelRatioCap: 1.75 };
}

export function pixelRatio(devicePixelRatio: number | undefined, native: boolean): number {
  return Math.min(devicePixelRatio || 1, canvasLimits(native).pixelRatioCap);
}

/** How many sparks a burst adds: (70 big, 34 small) × the share × (1 + level × 0.15), rounded up. */
export function burstCount(big: boolean, level: number, native: boolean): number {
  const exact = (big ? 70 : 34) * canvasLimits(native).burstShare * (1 + level * 0.15);
  // Products such as 42.00000000000001 count as the whole number they stand for.
  return Math.ceil(exact - 1e-9);
}

export function trailSpark(x: number, y: number, random: () => number = Math.random): Spark {
  return { kind: 'spark', x, y, vx: (random() - 0.5) * 40, vy: -20 - random() * 40, age: 0, life: 0.6 + random() * 0.5, r: 2 + random() * 2.5 };
}

export function burst(x: number, y: number, big: boolean, level: number, native: boolean, random: () => number = Math.random): Particle[] {
  const out: Particle[] = [];
  const n = burstCount(big, level, native);
  for (let i = 0; i < n; i += 1) {
    const angle = random() * Math.PI * 2;
    const speed = (big ? 260 : 170) * (0.35 + random());
    out.push({
      kind: 'spark',
      x,
      y,
      vx: Math.cos(angle) * speed,
      vy: Math.sin(angle) * speed - 60,
      age: 0,
      life: 0.7 + random() * 0.7,
      r: 1.8 + random() * (big ? 4 : 3),
    });
  }
  out.push({ kind: 'ring', x, y, age: 0, life: 0.6, r: 6 });
  return out;
}

/** Ages and moves the particles by one step (seconds), dropping those past their lifetime. */
export function step(particles: Particle[], dt: number): Particle[] {
  const alive: Particle[] = [];
  for (const p of particles) {
    p.age += dt;
    if (p.age > p.life) continue;
    if (p.kind === 'spark') {
      p.vy -= 120 * dt;
      p.vx *= 1 - 1.5 * dt;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
    }
    alive.push(p);
  }
  return alive;
}

const rgba = (rgb: readonly number[], alpha: number) => `rgba(${rgb[0]},${rgb[1]},${rgb[2]},${alpha})`;

/** Paints the particles with additive blending. */
export function paint(g: CanvasRenderingContext2D, particles: readonly Particle[], palette: HeatPalette, level: number): void {
  g.globalCompositeOperation = 'lighter';
  for (const p of particles) {
    const a = p.age / p.life;
    if (p.kind === 'ring') {
      g.strokeStyle = rgba(palette.ring, (1 - a) * 0.7);
      g.lineWidth = 3 * (1 - a) + 0.5;
      g.beginPath();
      g.arc(p.x, p.y, p.r + a * (level >= 3 ? 150 : 110), 0, Math.PI * 2);
      g.stroke();
      continue;
    }
    const k = p.r * (1 - 0.7 * a);
    const colour = paletteColor(palette, a);
    const glow = g.createRadialGradient(p.x, p.y, 0, p.x, p.y, 3 * k);
    glow.addColorStop(0, rgba(colour, (1 - a) * 0.95));
    glow.addColorStop(1, rgba(colour, 0));
    g.fillStyle = glow;
    g.beginPath();
    g.arc(p.x, p.y, 3 * k, 0, Math.PI * 2);
    g.fill();
  }
}
