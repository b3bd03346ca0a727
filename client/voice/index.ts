// What the voice screens offer the other subsystems: the control bar's tiles and buttons (the activities
// picker is a control-bar popover too), the per-person stream volume, the call recording's buttons and
// results, and the connection details.
export * from './control-bar';
export { StreamVolume, StreamVolumeControl, type StreamVolumeProps } from './streams/stream-volume';
export { RecordButtons, RecordingResults } from './recording';
export { ConnectionDetails } from './connection-details';
// The tiles of a room and of a call with the full-window viewer, and saving a Moment of a watched stream.
export { CallTile, FocusedViewer, TileVideo, VoiceTile, type CallTileProps, type FocusedViewerProps, type TileKind, type TileVideoProps, type VoiceTileProps } from './tiles';
export { SaveMomentButton, type SaveMomentButtonProps } from './moments';
// The voice room page's round control-bar button and its voice settings popover.
export { ControlButton, VoiceSettingsPopover, type ControlButtonProps } from './room';
// The call panel above a conversation's messages.
export { DmCallPanel, type DmCallPanelProps } from './call-panel';
// The room's floating reactions, which the watch-together player lays over itself too.
export { ReactionsOverlay } from './overlays/room-overlays';
