// The voice room the user is in: its record (host, activity, reactions, captions of the room), the room
// commands, and the texts of refused activity commands.
export {
  emitRoomCommand,
  useVoiceRoom,
  VOICE_ACTIVITY_ERRORS,
  type RoomCaption,
  type VoiceReaction,
  type VoiceRoomRecord,
  type VoiceRoomState,
  type VoiceRoomStore,
} from './voice-room-store';
