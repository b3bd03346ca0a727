// Pieces that plug into the composer and are drawn by other screens: the voice message recorder and its
// sending (their code loads the first time a member records), and the quick replies menu, the scheduled
// messages chip and the schedule button.
import { lazy, Suspense } from 'react';
import { errorMessage } from '../../lib/api/rest';
import { translate } from '../../lib/i18n/translate';
import { useMessages } from '../../lib/messaging-services';
import type { VoiceMessageRecorderProps } from '../voice-message/VoiceMessageRecorder';

export type { VoiceMessageRecorderProps };

const LoadedRecorder = lazy(() => import('../voice-message/VoiceMessageRecorder'));

export function VoiceMessageRecorder(props: VoiceMessageRecorderProps) {
  return (
    <Suspense fallback={<div className="tw-voice-recorder" aria-busy="true" />}>
      <LoadedRecorder {...props} />
    </Suspense>
  );
}

/** Uploads and sends a finished recording into the container (see voice-message/send-voice-message.ts). */
export async function sendVoiceMessage(channelId: string, userId: string, blob: Blob, seconds: number, transcript?: string): Promise<void> {
  let send: typeof import('../voice-message/send-voice-message').sendVoiceMessage;
  try {
    ({ sendVoiceMessage: send } = await import('../voice-message/send-voice-message'));
  } catch (err) {
    useMessages.getState().notice(channelId, `🎙️ **${translate("Your voice message wasn't sent.")}** ${errorMessage(err)}`, 'error');
    return;
  }
  await send(channelId, userId, blob, seconds, transcript);
}

export { QuickRepliesMenu, ScheduleButton, ScheduledMessagesMenu } from '../dialogs/composer-extras';
