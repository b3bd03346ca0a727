// The voice, media and sound services that the client core calls.
export {
  currentStreamStartGate,
  setStreamStartGate,
  setVoiceUserGetter,
  useVoice,
  voiceUserId,
  type VoiceActions,
  type VoiceCall,
  type VoiceConnection,
  type VoiceRoomActivity,
  type VoiceState,
  type VoiceStore,
} from './voice-store';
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
export { joinVoiceWithCheck, StreamPreview, StreamWatchers, useVoiceMemberMenu, VoiceStateIcons } from './room-parts';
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
