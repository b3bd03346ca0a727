// The voice-room store: the room record of the user's voice room, what floats over it for a moment (emoji
// reactions, the room captions by speaker), the shared whiteboard's strokes, and the local view flags of the
// room's activity (panel open, mini player, the place of the watch-together player). It takes the room of every join and rejoin answer from the
// voice session and starts afresh when the connection's channel changes; the dispatcher hands it the room's
// own events, only those of the connected channel. Room commands (reactions, room captions, stage speakers,
// activities, the whiteboard) go out through one sender that shows their failures.

import { create } from 'zustand';
import { gateway, type AckResult } from '../../gateway';
import { translate } from '../../i18n/translate';
import { toast } from '../../notify/toast';
import { entryOf, idRecord, withEntry, withoutEntry } from '../../id-record';
import { joinSignOutReset } from '../../sign-out';
import { onVoiceRoom, useVoice } from '../session/voice-store';

export type VoiceRoomRecord = Record<string, unknown> & { channelId?: string; activity?: unknown; now?: unknown; captions?: unknown };
export type VoiceRoomState = VoiceRoomRecord;

/** A `VOICE_REACTION` plus where it floats: a fraction of the room's width. */
export interface VoiceReaction {
  id: string;
  channelId?: string;
  userId: string;
  emoji: string;
  x: number;
}

/** One stroke of the shared whiteboard: points are x0, y0, x1, y1, … as fractions of the board's size. */
export interface BoardStroke {
  id: string;
  color: string;
  width: number;
  points: number[];
}

/** A stroke as the drawing panel hands it over; the service gives it its id. */
export type NewBoardStroke = Omit<BoardStroke, 'id'>;

/** A `VOICE_BOARD` event: a stroke added, one removed (by id), or the board cleared (any other op). */
export interface BoardEvent {
  channelId?: string;
  op?: unknown;
  stroke?: unknown;
  id?: unknown;
}

/** The current room caption of one speaking user. */
export interface RoomCaption {
  text: string;
  final: boolean;
  at: number;
}

export interface VoiceRoomStore {
  room: VoiceRoomRecord | null;
  /** The service's clock minus the local one, from the last payload that carried `now`. */
  skewMs: number;
  reactions: VoiceReaction[];
  captions: Record<string, RoomCaption>;
  /** The whiteboard, in drawing order. */
  board: BoardStroke[];
  boardOpen: boolean;
  activityOpen: boolean;
  /** Where in the room view the watch-together player is laid over. */
  watchSlot: HTMLElement | null;
  /** The watch-together player plays in the floating mini player. */
  watchMini: boolean;
  setRoom(room: VoiceRoomRecord | null): void;
  /** Sends the reaction; it shows when the service's `VOICE_REACTION` comes back. */
  react(emoji: string): void;
  pushReaction(reaction: Record<string, unknown>): void;
  pushCaption(userId: string, caption: RoomCaption): void;
  /** Switches the room's captions on or off for everyone; completes with the answer. */
  setCaptions(enabled: boolean): Promise<void>;
  /** Moves a member to the stage (true) or the audience; answers whether the service agreed. */
  setSpeaker(userId: string, speaker: boolean): Promise<boolean>;
  /** Sends an activity command as the activity built it; answers whether the service agreed. */
  activity(command: Record<string, unknown> & { action: string }): Promise<boolean>;
  /** Shows or hides the whiteboard; opening loads it whole. */
  setBoardOpen(open: boolean): void;
  /** Shows or hides the activity panel; closing also leaves the mini player. */
  setActivityOpen(open: boolean): void;
  setWatchSlot(slot: HTMLElement | null): void;
  setWatchMini(mini: boolean): void;
  /** Loads the whole board; a failed or empty answer leaves it as it was. */
  boardSync(): Promise<void>;
  boardStroke(stroke: NewBoardStroke): void;
  /** Takes back the user's own last stroke; the board changes with the events that follow. */
  boardUndo(): void;
  boardClear(): void;
  applyBoard(event: BoardEvent): void;
  reset(): void;
}

export const REACTIONS_KEPT = 25;
export const REACTION_MS = 3_200;
export const ROOM_CAPTION_FINAL_MS = 5_000;
export const ROOM_CAPTION_INTERIM_MS = 8_000;
/** The board grows stroke by stroke up to this many; a sync answer is kept whole. */
export const BOARD_MAX_STROKES = 1_500;

export const VOICE_ACTIVITY_ERRORS: Readonly<Record<string, string>> = {
  PERMISSION_DENIED: 'Only speakers can do that.',
  RATE_LIMITED: 'Slow down a little.',
  QUEUE_FULL: 'The queue is full.',
  UNSUPPORTED_LINK:
    "That link can't be played together. Use YouTube, Vimeo, SoundCloud, a title on Netflix, Disney+, Prime Video, Max, Spotify… or a direct video/audio link (.mp4, .mp3, .m3u8…).",
  CAPTIONS_OFF: 'Captions are off in this room.',
  UNPLAYABLE: "That song can't be played outside YouTube. Pick another one.",
  NO_ACTIVITY: 'The music ended. Start it again.',
  ACTIVITY_LOCKED: 'Only the person who started it, and the people they allow, can control it.',
};

/** Sends a room command and shows its failure; "not in voice" stays silent. Answers the service's answer. */
export async function emitRoomCommand(command: string, payload: Record<string, unknown>): Promise<AckResult> {
  const answer = await gateway.emit(command, payload);
  if (!answer.ok && answer.error && answer.error !== 'NOT_IN_VOICE') {
    toast.error(translate(entryOf(VOICE_ACTIVITY_ERRORS, answer.error) ?? "That didn't work."));
  }
  return answer;
}

// One expiry timer per user for the room captions; reaction timers find their entry by id.
const captionTimers = new Map<string, ReturnType<typeof setTimeout>>();

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function isStroke(value: unknown): value is BoardStroke {
  return isRecord(value) && typeof value.id === 'string' && Array.isArray(value.points);
}

export const useVoiceRoom = create<VoiceRoomStore>()((set, get) => ({
  room: null,
  skewMs: 0,
  reactions: [],
  captions: idRecord(),
  board: [],
  boardOpen: false,
  activityOpen: false,
  watchSlot: null,
  watchMini: false,

  setRoom: (room) => {
    const previous = get().room;
    const next: Partial<VoiceRoomStore> = { room };
    const now = typeof room?.now === 'number' ? room.now : 0;
    if (now !== 0 && Number.isFinite(now)) next.skewMs = now - Date.now();
    // A panel opens by itself only when an activity starts in a room that had none.
    if (room?.activity && !previous?.activity) next.activityOpen = true;
    if (!room || room.captions === false) next.captions = idRecord();
    set(next);
  },

  react: (emoji) => {
    void emitRoomCommand('voice:reaction', { emoji });
  },

  pushReaction: (payload) => {
    const { id, userId, emoji, channelId } = payload;
    if (typeof id !== 'string' || typeof userId !== 'string' || typeof emoji !== 'string') return;
    const reaction: VoiceReaction = { id, userId, emoji, x: 0.08 + Math.random() * 0.84 };
    if (typeof channelId === 'string') reaction.channelId = channelId;
    set({ reactions: [...get().reactions.slice(-(REACTIONS_KEPT - 1)), reaction] });
    setTimeout(() => {
      const list = get().reactions;
      if (list.some((r) => r.id === id)) set({ reactions: list.filter((r) => r.id !== id) });
    }, REACTION_MS);
  },

  pushCaption: (userId, caption) => {
    set({ captions: withEntry(get().captions, userId, caption) });
    const pending = captionTimers.get(userId);
    if (pending !== undefined) clearTimeout(pending);
    captionTimers.set(
      userId,
      setTimeout(
        () => {
          captionTimers.delete(userId);
          const captions = get().captions;
          if (!Object.hasOwn(captions, userId)) return;
          set({ captions: withoutEntry(captions, userId) });
        },
        caption.final ? ROOM_CAPTION_FINAL_MS : ROOM_CAPTION_INTERIM_MS,
      ),
    );
  },

  setCaptions: async (enabled) => {
    await emitRoomCommand('voice:captions', { enabled });
  },

  setSpeaker: async (userId, speaker) => (await emitRoomCommand('stage:speaker', { userId, speaker })).ok,

  activity: async (command) => (await emitRoomCommand('voice:activity', command)).ok,

  setBoardOpen: (open) => {
    set({ boardOpen: open });
    if (open) void get().boardSync();
  },

  setActivityOpen: (open) => set(open ? { activityOpen: true } : { activityOpen: false, watchMini: false }),

  setWatchSlot: (slot) => {
    if (get().watchSlot !== slot) set({ watchSlot: slot });
  },

  setWatchMini: (mini) => set({ watchMini: mini }),

  boardSync: async () => {
    // Straight through the gateway: a failed load says nothing and leaves the board as it was.
    const answer = await gateway.emit('voice:board', { op: 'sync' });
    if (!answer.ok || !isRecord(answer.data) || !Array.isArray(answer.data.strokes)) return;
    // The answer replaces the board whenever it comes, also after strokes that came before it.
    set({ board: answer.data.strokes.filter(isStroke) });
  },

  boardStroke: (stroke) => {
    void emitRoomCommand('voice:board', { op: 'stroke', stroke });
  },

  boardUndo: () => {
    void emitRoomCommand('voice:board', { op: 'undo' });
  },

  boardClear: () => {
    void emitRoomCommand('voice:board', { op: 'clear' });
  },

  applyBoard: (event) => {
    if (event.op === 'stroke') {
      if (!isStroke(event.stroke)) return;
      const board = [...get().board, event.stroke];
      set({ board: board.length > BOARD_MAX_STROKES ? board.slice(board.length - BOARD_MAX_STROKES) : board });
    } else if (event.op === 'remove') {
      const board = get().board;
      if (board.some((s) => s.id === event.id)) set({ board: board.filter((s) => s.id !== event.id) });
    } else {
      set({ board: [] });
    }
  },

  // The clock skew and the player's place stay: they belong to the service and to the room view.
  reset: () =>
    set({ room: null, reactions: [], captions: idRecord(), board: [], boardOpen: false, activityOpen: false, watchMini: false }),
}));

// A new room (or none) starts afresh; the join that brought it hands in its room right after.
useVoice.subscribe((state, previous) => {
  if (state.connection?.channelId !== previous.connection?.channelId) useVoiceRoom.getState().reset();
});

onVoiceRoom((room) => useVoiceRoom.getState().setRoom(room));

// The room belongs to the signed-in user's voice session, which ends at sign-out.
joinSignOutReset('voice-room', () => useVoiceRoom.getState().reset());
