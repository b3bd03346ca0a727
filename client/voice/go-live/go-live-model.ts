// What the Go Live dialog shows for a set of stream preferences and levels: its option tables, which options
// a level locks and the level that opens each, the chips of the encoding, the footer line and the modes.

import {
  levelStreamCap,
  minLevelForStream,
  streamEncoding,
  type StreamCap,
  type StreamContent,
  type StreamFps,
  type StreamPrefs,
  type StreamPreview,
  type StreamResolution,
} from '../../lib/platform/stream-prefs';
import type { StreamLevels } from '../../lib/voice-services/media/stream-level';

export const RESOLUTION_OPTIONS: ReadonlyArray<{ value: StreamResolution; label: string; height: number }> = Object.freeze([
  { value: '720', label: '720p', height: 720 },
  { value: '1080', label: '1080p', height: 1080 },
  { value: '1440', label: '1440p', height: 1440 },
  // Source is the cap's own height: never locked.
  { value: 'source', label: 'Source', height: 0 },
]);

export const FPS_OPTIONS: readonly StreamFps[] = Object.freeze([15, 30, 60]);

export const CONTENT_OPTIONS: ReadonlyArray<{ value: StreamContent; label: string }> = Object.freeze([
  { value: 'motion', label: 'Motion' },
  { value: 'detail', label: 'Text & detail' },
]);

export const PREVIEW_OPTIONS: ReadonlyArray<{ value: StreamPreview; label: string; description: string }> = Object.freeze([
  { value: 'live', label: 'Live preview', description: "Hovering your stream shows what's on it." },
  { value: 'spoiler', label: 'Spoiler', description: 'Blurred until someone clicks to see it.' },
  { value: 'off', label: 'No preview', description: 'Only your name and the LIVE badge.' },
]);

/** The level that opens a resolution above the cap (at 15 fps), or null when the cap allows it. */
export function resolutionLock(height: number, cap: StreamCap): number | null {
  if (height <= cap.height) return null;
  return minLevelForStream(height, 15);
}

/** The level that opens a frame rate above the cap (at 720p), or null when the cap allows it. */
export function fpsLock(fps: number, cap: StreamCap): number | null {
  if (fps <= cap.fps) return null;
  return minLevelForStream(720, fps);
}

/** The chips under the preview: resolution, frame rate, bitrate and what the stream is optimised for. */
export function encodingChips(prefs: Pick<StreamPrefs, 'resolution' | 'fps' | 'content'>, level: number): string[] {
  const encoding = streamEncoding(prefs, level);
  return [
    encoding.source ? `Source (up to ${encoding.height}p)` : `${encoding.height}p`,
    `${encoding.fps} fps`,
    // Rounded half up on the whole bit count (9,450,000 is 9.5), not on its binary fraction.
    `~${(Math.round(encoding.bps / 100_000) / 10).toFixed(1)} Mbps`,
    prefs.content === 'detail' ? 'Sharp text' : 'Smooth motion',
  ];
}

export type FooterLine = 'lumo' | 'sparks' | null;

/** The footer's line: the membership lifts this stream above the hub, or higher levels are still to come. */
export function footerLine(levels: StreamLevels): FooterLine {
  if (levels.member > levels.hub) return 'lumo';
  if (levels.quality < 4) return 'sparks';
  return null;
}

export const FOOTER_TEXTS: Readonly<Record<Exclude<FooterLine, null>, string>> = Object.freeze({
  lumo: "Lumo: your stream goes out at 1080p 60 fps even though this hub hasn't unlocked it.",
  sparks: 'Sparks unlock higher quality for everyone streaming in this hub.',
});

export { levelStreamCap };

export interface GoLiveFacts {
  /** A phone or tablet. */
  phone: boolean;
  /** The media client can capture a screen. */
  canCapture: boolean;
  /** The iOS app shares the screen itself. */
  iosScreen: boolean;
  /** The desktop bridge lists sources and takes a choice. */
  desktopPicker: boolean;
  /** The iOS app is recent enough to share the screen but lost its broadcast part. */
  extensionMissing: boolean;
}

export interface GoLiveModes {
  phone: boolean;
  screen: boolean;
  iosScreen: boolean;
  desktopPicker: boolean;
  extensionMissing: boolean;
}

/** The dialog's modes for these facts and the phone's chosen source. */
export function goLiveModes(facts: GoLiveFacts, phoneSource: StreamPrefs['phoneSource']): GoLiveModes {
  const screen = facts.canCapture && !(facts.phone && phoneSource === 'camera');
  return {
    phone: facts.phone,
    screen,
    iosScreen: screen && facts.iosScreen,
    desktopPicker: screen && facts.desktopPicker,
    extensionMissing: facts.extensionMissing,
  };
}
