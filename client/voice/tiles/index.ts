// The tiles of a voice room and of a call, their video and the full-window viewer.
export { CallTile, type CallTileProps } from './CallTile';
export { FocusedViewer, type FocusedViewerProps } from './FocusedViewer';
export { firstLiveVideoTrack, TileVideo, useOneTrackVideo, type TileVideoProps } from './tile-video';
export { tileAvatarSize, tileNameInside } from './tile-values';
export { VoiceTile, type TileKind, type VoiceTileProps } from './VoiceTile';
