// Pieces that plug into the composer and are drawn by other screens: the upload tray, the voice message
// recorder, the quick replies menu, the scheduled messages chip and the schedule button. Until those screens
// arrive they draw nothing and the tray stays empty.
import type { Attachment } from '../../lib/messaging-services';

/** A file in the upload tray. */
export interface ComposerUpload {
  id: string;
  file: File;
  preview?: string;
  progress: number;
  spoiler: boolean;
  abort: AbortController;
  upload?: { id: string; kind: string; name?: string; size?: number; mimeType?: string; width?: number; height?: number; url?: string; thumbnailUrl?: string };
  error?: string;
}

/** The attachment a ready tray entry becomes. */
export function attachmentOf(entry: ComposerUpload): Attachment {
  const upload = entry.upload!;
  return {
    id: upload.id,
    uploadId: upload.id,
    kind: upload.kind,
    name: upload.name,
    size: upload.size,
    mimeType: upload.mimeType,
    width: upload.width,
    height: upload.height,
    url: upload.url,
    thumbnailUrl: upload.thumbnailUrl,
    spoiler: entry.spoiler,
  };
}

export interface UploadTrayProps {
  entries: readonly ComposerUpload[];
  onChange(entries: ComposerUpload[]): void;
}

export function UploadTray(_props: UploadTrayProps): null {
  return null;
}

/** Takes chosen, pasted or dropped files into the tray. */
export function addAttachments(_files: readonly File[]): void {}

export interface VoiceMessageRecorderProps {
  channelId: string;
  onCancel(): void;
  onSend(blob: Blob, seconds: number, transcript?: string): void;
}

export function VoiceMessageRecorder(_props: VoiceMessageRecorderProps): null {
  return null;
}

export function QuickRepliesMenu(_props: { text: string; onInsert(text: string): void }): null {
  return null;
}

export function ScheduledMessagesMenu(_props: { channelId: string }): null {
  return null;
}

export function ScheduleButton(_props: { channelId: string; text: string; onScheduled(): void }): null {
  return null;
}
