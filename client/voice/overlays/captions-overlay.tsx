// The live caption lines over the room's stage, seen only by this user, and while there is no line the
// state of the recognizer.

import { Captions } from 'lucide-react';
import { translate } from '../../lib/i18n/translate';
import { useLiveCaptions, type CaptionLine, type CaptionStatus } from '../../lib/voice-services/captions/captions-store';
import './captions-overlay.css';

/**
 * 'off' is excluded because it has no pill. The Record type makes the compiler ask for a text when
 * another status is added to CaptionStatus.
 */
export const CAPTION_STATUS_TEXTS: Readonly<Record<Exclude<CaptionStatus, 'off'>, string>> = {
  loading: 'Getting live captions ready… (the first time downloads a voice model)',
  listening: 'Live captions are on — only you see them',
  unsupported: "This device can't do live captions",
  error: "Live captions couldn't start on this device",
};

/**
 * An interim line carries the base class as well as its own, so it keeps the shared styling. The
 * original is tested against undefined, so even an empty string would draw its row. Names and
 * speech are marked translate="no" so that page translation leaves them as they are.
 */
function Line({ line }: { line: CaptionLine }) {
  return (
    <div className={line.final ? 'tw-caption-line' : 'tw-caption-line tw-caption-line--interim'} data-caption-id={line.id}>
      <div>
        {line.speakers.length > 0 && (
          <b className="tw-caption-speakers" translate="no">
            {line.speakers.join(', ')}:{' '}
          </b>
        )}
        <span className="tw-caption-text" translate="no">
          {line.text}
        </span>
      </div>
      {line.original !== undefined && (
        <div className="tw-caption-original" translate="no">
          {line.original}
        </div>
      )}
    </div>
  );
}

/** Nothing while captions are off; otherwise the lines, or the status pill when there are none. */
export function LiveCaptionsOverlay() {
  // Each field has its own selector, so a change to another field of the store does not redraw the
  // overlay. All three hooks must stay above the early return, since React needs the same hooks on
  // every render.
  const on = useLiveCaptions((s) => s.on);
  const status = useLiveCaptions((s) => s.status);
  const lines = useLiveCaptions((s) => s.lines);
  // This flag alone decides: lines still held in the store are not drawn once it is false. When it
  // is true and the status is 'off' with no lines, the log container is drawn empty.
  if (!on) return null;
  const warn = status === 'error' || status === 'unsupported';
  return (
    <div className="tw-captions-overlay" role="log" aria-live="polite" aria-label={translate('Live captions')}>
      {lines.length === 0 && status !== 'off' && (
        <div className={`tw-caption-status${warn ? ' tw-caption-status--warn' : ''}${status === 'loading' ? ' tw-caption-status--loading' : ''}`}>
          <Captions size={15} aria-hidden="true" className="tw-caption-status-icon" />
          <span>{translate(CAPTION_STATUS_TEXTS[status])}</span>
        </div>
      )}
      {lines.map((line) => (
        <Line key={line.id} line={line} />
      ))}
    </div>
  );
}
