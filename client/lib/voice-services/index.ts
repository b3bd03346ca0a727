// The voice, media and sound services that the client core calls.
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
  type ActivityControl,
  type SavedVoiceSession,
} from './voice-protocol';
export { joinVoiceWithCheck } from './join-check';
export { VoiceStateIcons, type VoiceStateIconsProps } from './VoiceStateIcons';
export { playSound, SOUND_REPEAT_MS, type PlaySoundOptions } from './sounds';
export {
  closeAllCameraWindows,
  handleCameraEvent,
  handleMediaEvent,
  leaveAllWatchedCameras,
  resetCameraCode,
  startMedia,
  useMedia,
  useUserAudio,
  watchStream,
  type MediaState,
  type RemoteStreams,
  type UserAudioState,
} from './media';
export { installCaptionsAutoOff, installPictureInPicture, installVoiceCues } from './installers';
export { useVoiceRoom, type VoiceRoomRecord, type VoiceRoomStore } from './voice-room-store';
export { StreamPreview, StreamWatchers, useVoiceMemberMenu } from './room-parts';
export {
  applyOutputDevice,
  cameraErrorInfo,
  getMediaStream,
  isAppleTouchDevice,
  listMediaDevices,
  micBlockedHelp,
  prewarmMic,
  probeMicPermission,
  supportsOutputSelection,
  type CameraErrorInfo,
  type MediaKind,
  type MediaStreamAnswer,
  type OutputElement,
} from './media-access';
export { narratorMenuItems, type NarratorMenuItem } from './narrator';
