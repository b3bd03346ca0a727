// What the page's media recorder is asked for, and the name a recording travels under.

/** Audio types in order of preference; the first the page's recorder supports is used. */
export const VOICE_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus'] as const;
export const VOICE_BITS_PER_SECOND = 64_000;

type RecorderClass = { isTypeSupported?: (type: string) => boolean } | undefined;

export function voiceRecorderOptions(recorder: RecorderClass = typeof MediaRecorder === 'undefined' ? undefined : MediaRecorder): MediaRecorderOptions {
  const supported = (type: string) => {
    try {
      return recorder?.isTypeSupported?.(type) === true;
    } catch {
      return false;
    }
  };
  const mimeType = VOICE_TYPES.find(supported);
  return { ...(mimeType ? { mimeType } : {}), audioBitsPerSecond: VOICE_BITS_PER_SECOND };
}

export const voiceMessageRecorderOptions = voiceRecorderOptions;

/** "ogg", "m4a" or "webm", from the recording's type. */
export function voiceExtension(type: string): string {
  if (type.includes('ogg')) return 'ogg';
  if (type.includes('mp4')) return 'm4a';
  return 'webm';
}

export const voiceFileName = (type: string) => `voice-message.${voiceExtension(type)}`;

/** A recording's length in whole seconds, at least one. */
export const recordedSeconds = (ms: number) => Math.max(1, Math.round(ms / 1000));
