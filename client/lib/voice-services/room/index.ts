// The voice room the user is in: its record (host, activity, reactions, captions of the room, whiteboard),
// the room commands and the texts of refused ones; the room clock of activities; the streaming services and
// the pattern of direct media-file links; the tile grid of the room view and its dominant speaker.
export {
  BOARD_MAX_STROKES,
  emitRoomCommand,
  useVoiceRoom,
  VOICE_ACTIVITY_ERRORS,
  type BoardEvent,
  type BoardStroke,
  type NewBoardStroke,
  type RoomCaption,
  type VoiceReaction,
  type VoiceRoomRecord,
  type VoiceRoomState,
  type VoiceRoomStore,
} from './voice-room-store';
export { roomClockPosition, type WatchActivity } from './room-clock';
export {
  matchStreamingService,
  MEDIA_FILE_PATTERN,
  serviceById,
  STREAMING_SERVICES,
  streamingLinkAt,
  streamingServiceById,
  streamingTimeLink,
  type StreamingService,
} from './streaming-services';
export { packTiles, TILE_ASPECT, TILE_GAP, tileGridFor, useTileGrid, type TileGrid } from './tile-grid';
export { dominantSpeakerTracker, useDominantSpeaker } from './dominant-speaker';
