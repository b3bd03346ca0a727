// The transcript under a voice message: two lines, and the whole text behind a toggle when it is long.
import { useState } from 'react';

/** Longer transcripts (in UTF-16 units) get the toggle. */
export const TRANSCRIPT_FOLD_CHARS = 120;

export function VoiceTranscript({ text }: { text: string }) {
  const [open, setOpen] = useState(false);
  const long = text.length > TRANSCRIPT_FOLD_CHARS;
  return (
    <div className="tw-transcript">
      <p className="tw-transcript-text" data-open={open ? '' : undefined} translate="no">
        {text}
      </p>
      {long ? (
        <button type="button" className="tw-transcript-toggle" aria-expanded={open} onClick={() => setOpen((was) => !was)}>
          {open ? 'Show less' : 'Show full transcript'}
        </button>
      ) : null}
    </div>
  );
}
