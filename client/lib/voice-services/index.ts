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
export { joinVoiceWithCheck } from './join-voice';
export { VoiceStateIcons } from './voice-state-marks';
export type { VoiceStateIconsProps } from './VoiceStateIcons';
export { playSound, SOUND_REPEAT_MS, type PlaySoundOptions } from './sounds';
export {
  applyStreamPrefs,
  callAudioTracks,
  canShareScreen,
  canUseIceServers,
  captureScreen,
  closeAllCameraWindows,
  connectionStats,
  goLiveWith,
  handleCameraEvent,
  handleMediaEvent,
  leaveAllCameras,
  mediaStats,
  onRemoteAudioChange,
  onRoomAudioTracksChange,
  recordableAudioTracks,
  remoteAudioTracks,
  resetCameraCode,
  roomAudioTracks,
  setShareAudio,
  startMedia,
  stopWatching,
  stopWatchingStream,
  streamAudioTrack,
  switchBroadcastCamera,
  switchCamera,
  switchLiveStream,
  switchNativeCamera,
  switchShareSource,
  switchStreamCamera,
  useMedia,
  useUserAudio,
  watchStream,
  type MediaNet,
  type MediaState,
  type MediaStats,
  type MediaStatus,
  type RemoteStreams,
  type UserAudioState,
} from './media';
export {
  cameraKey,
  useCameraCode,
  useCameraWindows,
  useWatchedCameras,
  type CameraCodeState,
  type CameraCodeViewer,
  type CameraOwner,
  type CameraSource,
  type CameraWindowEntry,
  type WatchedCamera,
  type WatchedCameraState,
} from './camera-state';
export { installCaptionsAutoOff, installPictureInPicture, installVoiceCues } from './installers';
export { PIP_EVENT, usePipState, type PipState } from './pip-state';
export { usePipWindow, type PipWindowState, type PipWindowTarget } from './pip-window-store';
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
export { CAPTION_LINE_MS, useLiveCaptions, type CaptionEngine, type CaptionLine, type CaptionStatus, type LiveCaptionsState } from './captions-store';
export { LiveCaptionsOverlay, ReactionsOverlay, toggleCaptions, toggleLiveCaptions } from './room-overlays';
export { StreamPreview, StreamWatchers, useVoiceMemberMenu } from './room-parts';
