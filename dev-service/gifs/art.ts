// Draws the pictures of the GIF set: each scene is a few shapes moved along one loop of 12 frames, on the
// shared 16-colour palette. Everything is computed from the entry (random choices come from a generator
// seeded by the id), so drawing again gives the same bytes.
import { GIF_SIZE, PALETTE, type GifEntry, type Scene } from './catalog';
import { encodeGif, type GifFrame } from './gif-encoder';

const FRAMES = 12;
const DELAY_CS = 8;
const TAU = Math.PI * 2;

type Point = readonly [number, number];

class Canvas {
  readonly pixels: Uint8Array;
  constructor(readonly size: number, background: number) {
    this.pixels = new Uint8Array(size * size).fill(background);
  }

  /** Paints every pixel whose centre passes the test, within the box (whole canvas by default). */
  paint(colour: number, inside: (x: number, y: number) => boolean, box = [0, 0, this.size, this.size]) {
    const [x0, y0, x1, y1] = box.map((v) => Math.max(0, Math.min(this.size, Math.round(v))));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) if (inside(x + 0.5, y + 0.5)) this.pixels[y * this.size + x] = colour;
    }
  }

  disc(cx: number, cy: number, r: number, colour: number) {
    this.paint(colour, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1]);
  }

  ring(cx: number, cy: number, r: number, width: number, colour: number, keep: (x: number, y: number) => boolean = () => true) {
    const outer = r + width / 2;
    const inner = Math.max(0, r - width / 2);
    this.paint(
      colour,
      (x, y) => {
        const d = Math.hypot(x - cx, y - cy);
        return d <= outer && d >= inner && keep(x, y);
      },
      [cx - outer - 1, cy - outer - 1, cx + outer + 1, cy + outer + 1],
    );
  }

  rect(x: number, y: number, w: number, h: number, colour: number) {
    this.paint(colour, () => true, [x, y, x + w, y + h]);
  }

  /** A thick segment with round ends. */
  line([ax, ay]: Point, [bx, by]: Point, width: number, colour: number) {
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy || 1;
    const half = width / 2;
    this.paint(
      colour,
      (x, y) => {
        const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
        return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= half * half;
      },
      [Math.min(ax, bx) - half - 1, Math.min(ay, by) - half - 1, Math.max(ax, bx) + half + 1, Math.max(ay, by) + half + 1],
    );
  }

  /** A filled polygon (even-odd rule). */
  polygon(points: readonly Point[], colour: number) {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.paint(
      colour,
      (x, y) => {
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i];
          const [xj, yj] = points[j];
          if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
        }
        return inside;
      },
      [Math.min(...xs) - 1, Math.min(...ys) - 1, Math.max(...xs) + 1, Math.max(...ys) + 1],
    );
  }
}

/** A small deterministic random source (mulberry32) seeded by text. */
function randomFrom(seedText: string) {
  let seed = 2166136261;
  for (const ch of seedText) seed = Math.imul(seed ^ ch.charCodeAt(0), 16777619);
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let r = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

const star = (cx: number, cy: number, outer: number, inner: number, turn = 0): Point[] =>
  Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + turn + (i * Math.PI) / 5;
    const r = i % 2 ? inner : outer;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const;
  });

const CONFETTI_COLOURS = [2, 3, 4, 5, 6, 7, 8, 9];

/** Draws one frame of a scene; `t` runs from 0 up to (not including) 1 over the loop. */
type Draw = (c: Canvas, t: number, e: GifEntry, layout: () => number[][]) => void;

const SCENES: Record<Scene, Draw> = {
  bounce(c, t, e) {
    const lift = Math.abs(Math.sin(Math.PI * t));
    c.paint(10, (x, y) => ((x - 48) / (10 + 8 * (1 - lift))) ** 2 + ((y - 84) / 3) ** 2 <= 1);
    const squash = lift < 0.15 ? 1.25 : 1;
    const cy = 84 - 12 / squash - lift * 52;
    c.paint(e.fg, (x, y) => ((x - 48) / (12 * squash)) ** 2 + ((y - cy) / (12 / squash)) ** 2 <= 1);
    c.disc(44, cy - 4, 3, 1);
  },
  spin(c, t, e) {
    const a = (t * Math.PI) / 2;
    const corner = (k: number): Point => [48 + 30 * Math.cos(a + (k * Math.PI) / 2), 48 + 30 * Math.sin(a + (k * Math.PI) / 2)];
    c.polygon([corner(0), corner(1), corner(2), corner(3)], e.fg);
  },
  heart(c, t, e) {
    const s = 30 * (1 + 0.14 * Math.sin(TAU * t) ** 2);
    c.paint(e.fg, (x, y) => {
      const u = (x - 48) / s;
      const v = -(y - 46) / s;
      return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0;
    });
    c.disc(48 - s * 0.5, 46 - s * 0.45, s * 0.13, 1);
  },
  dots(c, t, e) {
    for (let i = 0; i < 3; i++) {
      const rise = Math.max(0, Math.sin(TAU * (t - i / 6)));
      c.disc(26 + i * 22, 52 - rise * 10, 7 + rise * 2, e.fg);
    }
  },
  wave(c, t, e) {
    c.disc(70, 28, 12, 8);
    c.paint(e.fg, (x, y) => y >= 56 + 7 * Math.sin(TAU * (x / 48 - t)));
    c.paint(1, (x, y) => Math.abs(y - (56 + 7 * Math.sin(TAU * (x / 48 - t)))) <= 1.2);
    c.paint(9, (x, y) => y >= 72 + 5 * Math.sin(TAU * (x / 32 + t)));
  },
  confetti(c, t, e, random) {
    for (const [x0, y0, speed, colour, turn] of random()) {
      const y = ((y0 * 110 + t * 110 * (speed < 0.5 ? 1 : 2)) % 110) - 8;
      const x = x0 * 96 + 3 * Math.sin(TAU * (t + turn));
      const flat = (Math.floor(t * 12 + turn * 12) % 2) === 0;
      c.rect(x, y, flat ? 7 : 3, flat ? 3 : 7, CONFETTI_COLOURS[Math.floor(colour * CONFETTI_COLOURS.length)]);
    }
    c.paint(e.fg, (x, y) => y >= 90);
  },
  stars(c, t, e, random) {
    for (const [x, y, phase] of random().slice(0, 9)) {
      const grow = 0.5 + 0.5 * Math.sin(TAU * (t + phase));
      c.polygon(star(10 + x * 76, 10 + y * 76, 4 + 5 * grow, 2 + 2 * grow), e.fg);
    }
  },
  rainbow(c, t) {
    const colours = [2, 6, 8, 4, 3, 5];
    for (let i = 0; i < colours.length; i++) {
      c.paint(colours[i], (x, y) => (((Math.floor((x + y) / 12 + t * 6) % 6) + 6) % 6) === i);
    }
  },
  smiley(c, t, e) {
    const bob = 3 * Math.sin(TAU * t);
    const cy = 48 + bob;
    c.disc(48, cy, 34, e.fg);
    c.disc(36, cy - 8, 4.5, 14);
    if (t >= 0.4 && t < 0.65) c.line([55, cy - 8], [65, cy - 8], 3, 14);
    else c.disc(60, cy - 8, 4.5, 14);
    c.ring(48, cy + 2, 20, 4, 14, (_x, y) => y > cy + 10);
    c.disc(30, cy + 10, 4, 7);
    c.disc(66, cy + 10, 4, 7);
  },
  sun(c, t, e) {
    for (let k = 0; k < 8; k++) {
      const a = (k * TAU) / 8 + (t * TAU) / 8;
      c.line([48 + 26 * Math.cos(a), 48 + 26 * Math.sin(a)], [48 + 40 * Math.cos(a), 48 + 40 * Math.sin(a)], 5, e.fg);
    }
    c.disc(48, 48, 19 + Math.sin(TAU * t), e.fg);
  },
  rain(c, t, e, random) {
    for (const [x, y0] of random()) {
      const y = 36 + ((y0 * 60 + t * 60) % 60);
      c.line([8 + x * 80, y], [6 + x * 80, y + 6], 2.5, e.fg);
    }
    for (const [x, y, r] of [[30, 26, 14], [50, 20, 17], [68, 28, 12], [48, 32, 12]] as const) c.disc(x, y, r, 1);
  },
  fireworks(c, t, e) {
    const r = 4 + t * 36;
    for (let k = 0; k < 12; k++) {
      const a = (k * TAU) / 12;
      const colour = [e.fg, 8, 1][k % 3];
      c.line([48 + r * 0.7 * Math.cos(a), 44 + r * 0.7 * Math.sin(a)], [48 + r * Math.cos(a), 44 + r * Math.sin(a)], 2.5 * (1 - t) + 1, colour);
    }
    if (t < 0.25) c.disc(48, 44, 5 - t * 8, 8);
  },
  check(c, t, e) {
    c.disc(48, 48, 36, e.fg);
    const path: Point[] = [[30, 50], [43, 63], [67, 36]];
    const progress = Math.min(1, t * 1.6) * 2;
    for (let i = 0; i < 2 && progress > i; i++) {
      const [a, b] = [path[i], path[i + 1]];
      const p = Math.min(1, progress - i);
      c.line(a, [a[0] + (b[0] - a[0]) * p, a[1] + (b[1] - a[1]) * p], 8, 1);
    }
  },
  cross(c, t, e) {
    const dx = 7 * Math.sin(TAU * 2 * t);
    c.disc(48 + dx, 48, 34, e.fg);
    c.line([36 + dx, 36], [60 + dx, 60], 8, 1);
    c.line([60 + dx, 36], [36 + dx, 60], 8, 1);
  },
  clock(c, t, e) {
    c.disc(48, 48, 38, 1);
    c.ring(48, 48, 38, 5, e.fg);
    for (let k = 0; k < 12; k++) {
      const a = (k * TAU) / 12;
      c.line([48 + 30 * Math.cos(a), 48 + 30 * Math.sin(a)], [48 + 33 * Math.cos(a), 48 + 33 * Math.sin(a)], 2, e.fg);
    }
    c.line([48, 48], [48 + 14 * Math.cos(-1.2), 48 + 14 * Math.sin(-1.2)], 5, e.fg);
    const a = TAU * t - Math.PI / 2;
    c.line([48, 48], [48 + 28 * Math.cos(a), 48 + 28 * Math.sin(a)], 3, 2);
    c.disc(48, 48, 4, 2);
  },
  arrow(c, t, e) {
    const y = 100 - t * 104;
    for (const shift of [0, 104]) {
      const top = y + shift - 40;
      c.polygon([[48, top], [76, top + 30], [58, top + 30], [58, top + 62], [38, top + 62], [38, top + 30], [20, top + 30]], e.fg);
    }
    c.polygon(star(80, 18, 8, 3.5, TAU * t * 0.2), 8);
  },
  ripple(c, t, e) {
    for (let i = 0; i < 3; i++) {
      const p = (t + i / 3) % 1;
      c.ring(48, 48, 4 + p * 42, 4 * (1 - p) + 1, e.fg);
    }
    c.disc(48, 48, 4, 1);
  },
  snow(c, t, e, random) {
    for (const [x0, y0, size, phase] of random()) {
      const y = ((y0 * 100 + t * 100) % 100) - 2;
      c.disc(x0 * 96 + 3 * Math.sin(TAU * (t + phase)), y, 1.5 + size * 2, e.fg);
    }
    c.paint(e.fg, (x, y) => y >= 88 + 2 * Math.sin(x / 9));
  },
  equalizer(c, t, e, random) {
    random().slice(0, 6).forEach(([phase, speed], i) => {
      const h = 14 + 50 * (0.5 + 0.5 * Math.sin(TAU * (t * (1 + Math.floor(speed * 3)) + phase)));
      c.rect(12 + i * 13, 84 - h, 10, h, e.fg);
      c.rect(12 + i * 13, 84 - h, 10, 4, 8);
    });
  },
  ping(c, t, e) {
    c.ring(48, 48, 12 + t * 34, 5 * (1 - t) + 1, e.fg);
    c.disc(48, 48, 12, e.fg);
    c.disc(48, 48, 5, 1);
  },
  moon(c, t, e, random) {
    for (const [x, y, phase] of random().slice(0, 6)) {
      const grow = 0.5 + 0.5 * Math.sin(TAU * (t + phase));
      c.polygon(star(8 + x * 80, 8 + y * 80, 2 + 3 * grow, 1 + grow), 1);
    }
    const cy = 50 + 3 * Math.sin(TAU * t);
    c.disc(46, cy, 26, e.fg);
    c.disc(58, cy - 8, 22, e.bg);
  },
};

/** The GIF bytes of one entry of the set. */
export function drawGif(entry: GifEntry): Buffer {
  const draw = SCENES[entry.scene];
  // The random layout (e.g. the confetti pieces) is chosen once per picture and reused by every frame.
  const next = randomFrom(entry.id);
  const layout = Array.from({ length: 26 }, () => Array.from({ length: 5 }, next));
  const frames: GifFrame[] = [];
  for (let i = 0; i < FRAMES; i++) {
    const canvas = new Canvas(GIF_SIZE, entry.bg);
    draw(canvas, i / FRAMES, entry, () => layout);
    frames.push({ pixels: canvas.pixels, delayCs: DELAY_CS });
  }
  return encodeGif(GIF_SIZE, GIF_SIZE, PALETTE, frames);
}
