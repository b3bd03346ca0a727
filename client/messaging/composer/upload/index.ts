// The composer's upload tray, paste and drop.
export { attachmentOf, uploadResultOf, useUploadTray, type ComposerUpload, type UploadResult, type UploadTray as UploadTrayControl, type UploadTrayOptions } from './upload-tray';
export { handleComposerPaste, type ComposerPasteContext, type ComposerPasteEvent } from './paste';
export { DropOverlay, useFileDrop } from './FileDrop';
export { UploadTray, type UploadTrayProps } from './UploadTray';
export { destinationFromPlaceholder, fill } from './texts';
