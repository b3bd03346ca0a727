// Sends a finished recording as a message with one audio attachment, with its length and transcript.
import { errorMessage } from '../../lib/api/rest';
import { uploadsApi } from '../../lib/endpoints/uploads';
import { translate } from '../../lib/i18n/translate';
import { useMessages, type Attachment } from '../../lib/messaging-services';
import { toast } from '../../ui/Toast';
import { voiceFileName } from './recorder-options';

/**
 * Uploads the recording and sends it into the container. A voice message carries no reply and is held back
 * neither by slowmode nor by the spam lock. A failure becomes an error notice in the chat.
 */
export async function sendVoiceMessage(channelId: string, userId: string, blob: Blob, seconds: number, transcript?: string): Promise<void> {
  const toastId = toast.loading(translate('Sending voice message…'));
  try {
    const name = voiceFileName(blob.type);
    const upload = await uploadsApi.withProgress(blob, 'message', () => {}, undefined, name);
    toast.dismiss(toastId);
    const record = upload as Record<string, unknown>;
    const text = (field: string) => (typeof record[field] === 'string' ? (record[field] as string) : undefined);
    const attachment: Attachment = {
      id: upload.id,
      uploadId: upload.id,
      kind: 'audio',
      name: text('name') ?? name,
      size: typeof record.size === 'number' ? record.size : blob.size,
      url: text('url'),
      mimeType: text('mimeType') ?? (blob.type || 'audio/webm'),
      durationSec: seconds,
      ...(transcript ? { transcript } : {}),
    };
    await useMessages.getState().send({ channelId, content: '', attachments: [attachment] }, userId);
  } catch (err) {
    toast.dismiss(toastId);
    useMessages.getState().notice(channelId, `🎙️ **${translate("Your voice message wasn't sent.")}** ${errorMessage(err)}`, 'error');
  }
}
