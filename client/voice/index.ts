// What the voice screens offer the other subsystems: the control bar's tiles and buttons (the activities
// picker is a control-bar popover too), the per-person stream volume, the call recording's buttons and
// results, and the connection details.
export * from './control-bar';
export { StreamVolume, StreamVolumeControl, type StreamVolumeProps } from './streams/stream-volume';
export { RecordButtons, RecordingResults } from './recording';
export { ConnectionDetails } from './connection-details';
