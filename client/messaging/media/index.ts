// Attachments in messages and the media viewer: what the message row, link media, stickers, GIFs and the
// conversation pages use.
export { AttachmentList, gridColumns, GRID_GAP_PX, GRID_MAX_PX, LONE_IMAGE_MAX_PX } from './AttachmentList';
export { AudioPlayer } from './AudioPlayer';
export { MediaCover, StrangerMediaContext, useMediaCover, type MediaCoverState } from './cover';
export { FileAttachmentRow, fileIconKind, type FileIconKind } from './FileAttachmentRow';
export { ImageTile } from './ImageTile';
export { copyImageToClipboard, downloadFile } from './media-files';
export { attachmentMenuItems, mediaMenuItems, type MediaKind, type MediaMenuInput } from './media-menu';
export { MediaUnavailable } from './MediaUnavailable';
export { useAudioPlayback, type AudioPlayback } from './use-audio-playback';
export { aspectOf, VideoAttachment } from './VideoAttachment';
export { VoiceTranscript } from './VoiceTranscript';
export { waveformHeights, WAVEFORM_BARS } from './waveform';
