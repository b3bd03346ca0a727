// What the voice screens offer the other subsystems: the control bar's tiles and buttons (the activities
// picker is a control-bar popover too) and the per-person stream volume.
export * from './control-bar';
export { StreamVolume, StreamVolumeControl, type StreamVolumeProps } from './streams/stream-volume';
