// Recording a call on this device: the store of the running recording and its results, the limits, the
// audio type, file names, the mix of the call's audio tracks and the download (recording-store); starting,
// stopping, clips and sending a result to the call's chat (recording-run).
export {
  activeRecording,
  canRecord,
  canRecordCalls,
  CLIP_SECONDS,
  downloadRecording,
  downloadResult,
  MAX_RECORDING_MINUTES,
  pickRecordingType,
  RECORDING_TYPES,
  recordingExtension,
  recordingMimeType,
  recordingTimestamp,
  syncRecordingTracks,
  useCallRecording,
  useRecording,
  type ActiveRecording,
  type CallRecordingState,
  type RecordedChunk,
  type RecordingResult,
} from './recording-store';
export { saveClip, sendRecordingToChat, startRecording, stopRecording } from './recording-run';
