// Which tiles of a voice room are big: the one focused tile (chosen by hand, or by auto focus) and every
// stream being watched; and how a tile's focus button changes the choice.
import { voiceTiles } from '../../lib/frame/voice-tiles';
import type { VoiceParticipant } from '../../lib/workspace';

/** A tile's identity: "stream:" or "person:" and the user id. */
export type TileKey = `stream:${string}` | `person:${string}`;

/** The user's own choice: a tile, "off" (no automatic choice until a tile is chosen), or none. */
export type ManualFocus = TileKey | 'off' | null;

export interface RoomTile {
  key: TileKey;
  kind: 'stream' | 'person';
  participant: VoiceParticipant;
}

export const tileKey = (kind: 'stream' | 'person', userId: string): TileKey => `${kind}:${userId}`;

/** Stage-like rooms: auditoriums and radio channels. */
export function isStageLike(channel: { type: string; radio?: unknown }): boolean {
  return channel.type === 'stage' || channel.radio === true;
}

/** The room's tiles; with "cameras only" just the streams and the people whose camera is on. */
export function roomTiles(speakers: readonly VoiceParticipant[], camerasOnly: boolean): RoomTile[] {
  const tiles = voiceTiles(speakers).map((t) => ({ key: tileKey(t.kind, t.participant.userId), kind: t.kind, participant: t.participant }));
  return camerasOnly ? tiles.filter((t) => t.kind === 'stream' || t.participant.video === true) : tiles;
}

export interface FocusInput {
  tiles: readonly RoomTile[];
  /** The setting is not off and the room is not stage-like. */
  autoAllowed: boolean;
  manual: ManualFocus;
  /** Whether each stream tile is watched (by user id). */
  isWatched: (userId: string) => boolean;
  dominant: string | null;
  participantIds: ReadonlySet<string>;
}

export interface Focus {
  focused: TileKey | null;
  /** What auto focus chose (null with a manual choice or none to make). */
  auto: TileKey | null;
  /** One flag per tile, in order. */
  big: boolean[];
}

export function roomFocus({ tiles, autoAllowed, manual, isWatched, dominant, participantIds }: FocusInput): Focus {
  const streams = tiles.filter((t) => t.kind === 'stream');
  const watched = (t: RoomTile) => t.kind === 'stream' && isWatched(t.participant.userId);
  let auto: TileKey | null = null;
  if (autoAllowed && manual === null && !streams.some(watched)) {
    if (streams.length === 1) auto = streams[0]!.key;
    else if (dominant && participantIds.has(dominant)) auto = tileKey('person', dominant);
  }
  const focused = manual === 'off' ? null : (manual ?? auto);
  const big = tiles.map((t) => (t.kind === 'stream' ? watched(t) || t.key === focused : t.key === focused));
  return { focused, auto, big };
}

/** The manual choice after pressing a tile's focus button. */
export function toggleFocus(key: TileKey, focus: Pick<Focus, 'focused'>, manual: ManualFocus): ManualFocus {
  if (focus.focused !== key) return key;
  return manual === key ? null : 'off';
}

/** The lobby's line in pieces: the first names of the first three, how many more, and the verb with the place. */
export function lobbyLine(names: readonly string[], auditorium: boolean): { first: string; more: number; tail: string } {
  const first = names
    .slice(0, 3)
    .map((n) => n.split(' ')[0] || n)
    .join(', ');
  const one = names.length === 1;
  const tail = auditorium ? (one ? ' is in the auditorium' : ' are in the auditorium') : one ? ' is hanging out' : ' are hanging out';
  return { first, more: Math.max(0, names.length - 3), tail };
}

/** The user holds the permission in the channel ("administrator" holds every one). */
export function channelAllows(channel: { myPermissions?: readonly string[] }, key: string): boolean {
  const mine = Array.isArray(channel.myPermissions) ? channel.myPermissions : [];
  return mine.includes('administrator') || mine.includes(key);
}
