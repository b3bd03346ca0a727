// The voice session: joining and leaving a room or call, mute and deafen, the keepalive, the session saved
// for a reload and its restore (voice-store), the wire constants, limits and error texts (voice-protocol),
// and joining a channel from a list or card with the check for people the user blocked (join-voice).
export {
  currentStreamStartGate,
  dropVoiceSession,
  onVoiceRejoin,
  onVoiceRoom,
  setStreamStartGate,
  setVoiceUserGetter,
  useVoice,
  voiceUserId,
  type CallState,
  type VoiceActions,
  type VoiceCall,
  type VoiceConnection,
  type VoiceQuality,
  type VoiceRoomActivity,
  type VoiceRoomPayload,
  type VoiceState,
  type VoiceStore,
} from './voice-store';
export {
  CALL_ALONE_TIMEOUT_MS,
  CALL_RING_TIMEOUT_MS,
  mayControlActivity,
  VOICE_ERROR_TEXTS,
  VOICE_SESSION_KEY,
  voiceErrorText,
  type ActivityControl,
  type SavedVoiceSession,
} from './voice-protocol';
export { blockedInRoom, blockedInRoom as blockedInVoiceChannel, joinNow, joinVoiceWithCheck, setJoinCheck, type JoinCheck } from './join-voice';
