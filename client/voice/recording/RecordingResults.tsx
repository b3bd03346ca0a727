// The finished recordings and clips of this page, one card each in a column over the room's top right corner:
// send one to the call's chat, download it, or dismiss it.
import { Circle, Download, Scissors, Send, X } from 'lucide-react';
import { useState } from 'react';
import { translate } from '../../lib/i18n/translate';
import { sendRecordingToChat } from '../../lib/voice-services/recording/recording-run';
import { downloadRecording, useCallRecording, type RecordingResult } from '../../lib/voice-services/recording/recording-store';
import { elapsedText } from '../control-bar/control-tiles';
import './recording.css';

/**
 * Draws the store's `results` in the order they are held there, and nothing at all when there are
 * none. Each card takes its result from the list, dismisses it by id through the store, and passes
 * the whole result on for sending or downloading. Whether a send is running is state of the single
 * card, so one card's send does not block the button of another.
 */
function ResultCard({ result }: { result: RecordingResult }) {
  const dismiss = useCallRecording((s) => s.dismiss);
  const [sending, setSending] = useState(false);
  const title = translate(result.kind === 'clip' ? 'Clip' : 'Call recording');
  // The send button is disabled from the click until the promise settles, so a second click cannot
  // send the same result twice meanwhile. Download and dismiss stay usable during that time.
  const send = async () => {
    setSending(true);
    try {
      await sendRecordingToChat(result);
    } finally {
      // Runs after success and failure alike, so a failed send leaves a button that can be pressed
      // again.
      setSending(false);
    }
  };
  return (
    <li className="tw-recording-card">
      <div className="tw-recording-card-head">
        {result.kind === 'clip' ? <Scissors aria-hidden="true" className="tw-recording-card-icon" /> : <Circle aria-hidden="true" className="tw-record-dot tw-recording-card-icon" fill="currentColor" />}
        <span className="tw-recording-card-title">
          {title}
          {' · '}
          <span className="tw-recording-card-length">{elapsedText(result.durationSec)}</span>
        </span>
        <button type="button" className="tw-recording-card-close" aria-label={translate('Dismiss')} onClick={() => dismiss(result.id)}>
          <X aria-hidden="true" />
        </button>
      </div>
      <div className="tw-recording-card-actions">
        <button type="button" className="tw-recording-card-button tw-recording-card-send" disabled={sending} onClick={() => void send()}>
          <Send aria-hidden="true" />
          {translate('Send to chat')}
        </button>
        <button type="button" className="tw-recording-card-button" onClick={() => downloadRecording(result)}>
          <Download aria-hidden="true" />
          {translate('Download')}
        </button>
      </div>
    </li>
  );
}

/**
 * Cards are keyed by result id: when one is dismissed, the others keep their own `sending` state
 * instead of taking over a neighbour's.
 */
export function RecordingResults() {
  const results = useCallRecording((s) => s.results);
  if (results.length === 0) return null;
  return (
    <ul className="tw-recording-results" aria-label={translate('Recordings and clips')}>
      {results.map((result) => (
        <ResultCard key={result.id} result={result} />
      ))}
    </ul>
  );
}
