// The control bar's record toggle and, while recording, its clip button. Nothing shows where the browser
// cannot record.
import { Circle, Scissors, Square } from 'lucide-react';
import { translate } from '../../lib/i18n/translate';
import { saveClip, startRecording, stopRecording } from '../../lib/voice-services/recording/recording-run';
import { canRecordCalls, useCallRecording } from '../../lib/voice-services/recording/recording-store';
import { Tooltip } from '../../ui/Tooltip';
import { controlTileClass, ElapsedTime, TileLabel } from '../control-bar/control-tiles';
import './recording.css';

/**
 * Shows the recording state and passes clicks on. Both buttons follow `recording` and `startedAt`
 * in the recording store and write neither: a click calls startRecording, stopRecording or
 * saveClip, and the toggle changes its look once the store changes. The clip button exists only
 * while `recording` is true, and the elapsed time also needs a `startedAt` that is not null.
 */
export function RecordButtons() {
  const recording = useCallRecording((s) => s.recording);
  const startedAt = useCallRecording((s) => s.startedAt);
  // Stands after both store hooks, so that each render calls the same hooks in the same order
  // whatever the browser supports.
  if (!canRecordCalls()) return null;
  // Used as tooltip and accessible name; the tile's own text is the shorter "Record" when idle.
  const label = translate(recording ? 'Stop recording' : 'Record call');
  return (
    <>
      <Tooltip content={label} side="top">
        <button
          type="button"
          className={`${controlTileClass(recording ? 'danger' : 'idle')} tw-record-toggle`}
          aria-label={label}
          aria-pressed={recording}
          onClick={() => void (recording ? stopRecording() : startRecording())}
        >
          {recording ? <Square aria-hidden="true" fill="currentColor" /> : <Circle aria-hidden="true" className="tw-record-dot" fill="currentColor" />}
          {recording && startedAt !== null ? <ElapsedTime since={startedAt} /> : null}
          <TileLabel>{translate(recording ? 'Stop recording' : 'Record')}</TileLabel>
        </button>
      </Tooltip>
      {recording ? (
        <Tooltip content={translate('Clip the last 30 seconds')} side="top">
          <button type="button" className={controlTileClass('idle')} aria-label={translate('Clip last 30 seconds')} onClick={saveClip}>
            <Scissors aria-hidden="true" />
            <TileLabel>{translate('Clip')}</TileLabel>
          </button>
        </Tooltip>
      ) : null}
    </>
  );
}
