// Voice messages: an audio file attached to a message may carry its length in seconds and a transcript,
// given by the sender with the attachment and kept with the upload.
import { addMigration } from '../db';
import { invalid } from '../hubs/validate';

addMigration(
  'uploads-4',
  `ALTER TABLE uploads ADD COLUMN duration_sec INTEGER;
   ALTER TABLE uploads ADD COLUMN transcript TEXT;`,
);

/**
 * The longest audio length accepted, in seconds (a call recording runs up to two hours), and the longest
 * transcript, in characters.
 */
export const MAX_VOICE_SECONDS = 2 * 60 * 60;
export const MAX_TRANSCRIPT_CHARS = 4000;

export interface VoiceNote {
  durationSec: number | null;
  transcript: string | null;
}

/** The voice fields of one attachment entry of a send body; absent or null is none. */
export function readVoiceNote(entry: Record<string, unknown>): VoiceNote {
  const { durationSec, transcript } = entry;
  if (durationSec !== undefined && durationSec !== null && (typeof durationSec !== 'number' || !Number.isInteger(durationSec) || durationSec < 1 || durationSec > MAX_VOICE_SECONDS)) {
    throw invalid('attachments', `durationSec must be a whole number of seconds from 1 to ${MAX_VOICE_SECONDS}.`);
  }
  if (transcript !== undefined && transcript !== null && (typeof transcript !== 'string' || transcript.length > MAX_TRANSCRIPT_CHARS)) {
    throw invalid('attachments', `transcript must be a text of at most ${MAX_TRANSCRIPT_CHARS} characters.`);
  }
  const text = typeof transcript === 'string' ? transcript.trim() : '';
  return { durationSec: typeof durationSec === 'number' ? durationSec : null, transcript: text || null };
}

/** The voice fields of a stored attachment, for its record: only those it has. */
export function voiceNoteFields(row: { duration_sec?: number | null; transcript?: string | null }): { durationSec?: number; transcript?: string } {
  return {
    ...(typeof row.duration_sec === 'number' ? { durationSec: row.duration_sec } : {}),
    ...(typeof row.transcript === 'string' && row.transcript ? { transcript: row.transcript } : {}),
  };
}
