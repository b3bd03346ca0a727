// Pieces that plug into the composer and are drawn by other screens: the voice message recorder, the quick
// replies menu, the scheduled messages chip and the schedule button. Until those screens arrive they draw
// nothing.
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
