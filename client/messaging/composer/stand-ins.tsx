// Pieces that plug into the composer and are drawn by other screens: the voice message recorder (drawing
// nothing until its screen arrives), and the quick replies menu, the scheduled messages chip and the
// schedule button.
export interface VoiceMessageRecorderProps {
  channelId: string;
  onCancel(): void;
  onSend(blob: Blob, seconds: number, transcript?: string): void;
}

export function VoiceMessageRecorder(_props: VoiceMessageRecorderProps): null {
  return null;
}

export { QuickRepliesMenu, ScheduleButton, ScheduledMessagesMenu } from '../dialogs/composer-pieces';
