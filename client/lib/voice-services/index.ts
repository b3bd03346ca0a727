// The voice, media and sound services that the client core and the frame call, gathered from the folders
// of their concerns: session (the voice session and joining), room (the room's record), media (the room media
// client and the camera stores), sounds, captions and pip (picture-in-picture), and the watchers installed
// once per page (installers). The other folders are imported by path: calls, devices, narrator, camera-code
// and windows, most of them loaded with import() when first used.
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
} from './session';
export {
  CALL_ALONE_TIMEOUT_MS,
  CALL_RING_TIMEOUT_MS,
  mayControlActivity,
  VOICE_ERROR_TEXTS,
  type ActivityControl,
  type SavedVoiceSession,
} from './session';
export { joinVoiceWithCheck } from './session';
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
} from './media';
export { installCaptionsAutoOff, installPictureInPicture, installVoiceCues } from './installers';
export { PIP_EVENT, usePipState, type PipState } from './pip';
export { usePipWindow, type PipWindowState, type PipWindowTarget } from './pip';
export {
  emitRoomCommand,
  useVoiceRoom,
  VOICE_ACTIVITY_ERRORS,
  type RoomCaption,
  type VoiceReaction,
  type VoiceRoomRecord,
  type VoiceRoomState,
  type VoiceRoomStore,
} from './room';
export { CAPTION_LINE_MS, useLiveCaptions, type CaptionEngine, type CaptionLine, type CaptionStatus, type LiveCaptionsState } from './captions';
export { LiveCaptionsOverlay, ReactionsOverlay } from './room-overlays';
export { toggleCaptions, toggleLiveCaptions } from './captions';
export { StreamPreview, StreamWatchers, useVoiceMemberMenu } from './room-parts';
