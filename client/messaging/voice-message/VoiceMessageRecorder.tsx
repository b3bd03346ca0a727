// The recorder that takes the place of the composer's box: a pulsing dot, the clock, the level meter, and
// the buttons that discard or send the recording.
import { SendHorizontal, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { formatClock } from '../../lib/format';
import { translate } from '../../lib/i18n/translate';
import { useMessages } from '../../lib/messaging-services';
import { Tooltip } from '../../ui/Tooltip';
import { METER_BARS, METER_START, RecordingSession } from './recording-session';
import './voice-message.css';

/**
 * Exactly one outcome is expected per recording. `onCancel` also runs when the microphone or the
 * recorder fails, not just on a discard; `seconds` is whole and at least 1, and `transcript` is
 * left out when no words were heard.
 */
export interface VoiceMessageRecorderProps {
  channelId: string;
  onCancel(): void;
  onSend(blob: Blob, seconds: number, transcript?: string): void;
}

/**
 * Fills the meter before the first frame arrives: 60 bars at 0.1, each drawn 10% high.
 */
const START_LEVELS: readonly number[] = Array.from({ length: METER_BARS }, () => METER_START);

/**
 * The buttons only report a choice through `finish`; the session decides what follows and answers
 * through the callbacks, so a click on send doesn't call `onSend` directly.
 */
export function VoiceMessageRecorder({ channelId, onCancel, onSend }: VoiceMessageRecorderProps) {
  const [levels, setLevels] = useState<readonly number[]>(START_LEVELS);
  const [elapsed, setElapsed] = useState(0);
  // Null until the effect has run, hence the optional calls in the buttons. A ref suffices because
  // nothing drawn depends on it.
  const session = useRef<RecordingSession | null>(null);
  // The newest callbacks, so that the session opened once always reaches the composer's current ones.
  const handlers = useRef({ onCancel, onSend, channelId });
  handlers.current = { onCancel, onSend, channelId };

  // The empty dependency list gives one session per mount; listing the callbacks would cut a
  // recording off whenever the parent rendered. On unmount `dispose` drops an unsent recording
  // without calling `onCancel`, while one already being sent still reaches `onSend` through the
  // ref.
  useEffect(() => {
    const current = new RecordingSession({
      onClose: () => handlers.current.onCancel(),
      onSend: (blob, seconds, transcript) => handlers.current.onSend(blob, seconds, transcript),
      onNotice: (text) => useMessages.getState().notice(handlers.current.channelId, text, 'warning'),
      // Runs once per display frame. The session passes a new array each time, so React sees a
      // change and redraws the bars.
      onMeter: (next, seconds) => {
        setLevels(next);
        setElapsed(seconds);
      },
    });
    session.current = current;
    // Not awaited: a refused or missing microphone comes back as a notice followed by `onCancel`,
    // not as a rejection to handle here.
    void current.open();
    return () => current.dispose();
  }, []);

  return (
    <div className="tw-voice-recorder" role="group" aria-label={translate('Recording a voice message')}>
      <span className="tw-voice-recorder-dot" aria-hidden="true" />
      <span className="tw-voice-recorder-clock" role="timer">
        {formatClock(elapsed)}
      </span>
      <div className="tw-voice-recorder-meter" aria-hidden="true">
        {levels.map((level, index) => (
          <span key={index} className="tw-voice-recorder-bar" style={{ height: `${level * 100}%` }} />
        ))}
      </div>
      <Tooltip content={translate('Discard recording')}>
        <button type="button" className="tw-voice-recorder-discard" aria-label={translate('Discard recording')} onClick={() => session.current?.finish('discard')}>
          <Trash2 size={18} aria-hidden="true" />
        </button>
      </Tooltip>
      <Tooltip content={translate('Send voice message')}>
        <button type="button" className="tw-voice-recorder-send" aria-label={translate('Send voice message')} onClick={() => session.current?.finish('send')}>
          <SendHorizontal size={18} aria-hidden="true" />
        </button>
      </Tooltip>
    </div>
  );
}

export default VoiceMessageRecorder;
