// What a hub's level allows a screen stream, and the encoding a stream's chosen resolution and frame rate get
// at a level: from the level's `streamQuality` perk.

import { hubLevelPerks } from './sparks';

export interface StreamCap {
  height: number;
  fps: number;
}

/** What a hub's level allows a stream: from the level's `streamQuality` perk ("1080p60" → 1080, 60). */
export function levelStreamCap(level: number): StreamCap {
  const quality = String(hubLevelPerks(level).streamQuality ?? '');
  const height = quality.startsWith('1440') ? 1440 : quality.startsWith('1080') ? 1080 : 720;
  return { height, fps: quality.endsWith('60') ? 60 : 30 };
}

/** The lowest level from 0 to 10 whose cap reaches both the height and the frame rate, or null. */
export function minLevelForStream(height: number, fps: number): number | null {
  for (let level = 0; level <= 10; level++) {
    const cap = levelStreamCap(level);
    if (cap.height >= height && cap.fps >= fps) return level;
  }
  return null;
}

export interface StreamEncoding {
  height: number;
  fps: number;
  /** Bits per second. */
  bps: number;
  /** The stream goes at the source's own size, within the cap. */
  source: boolean;
}

/** The encoding of a stream with these preferences in a hub of that level. */
export function streamEncoding(prefs: { resolution: string; fps: number }, level: number): StreamEncoding {
  const cap = levelStreamCap(level);
  const source = prefs.resolution === 'source';
  const wanted = source ? cap.height : Number(prefs.resolution);
  const height = Math.min(cap.height, Number.isFinite(wanted) && wanted > 0 ? wanted : cap.height);
  const fps = Math.min(cap.fps, Number.isFinite(prefs.fps) && prefs.fps > 0 ? prefs.fps : cap.fps);
  const base = height >= 1440 ? 7_000_000 : height >= 1080 ? 4_500_000 : 2_500_000;
  const factor = fps >= 60 ? 1.35 : fps <= 15 ? 0.6 : 1;
  return { height, fps, bps: Math.round(base * factor), source };
}
