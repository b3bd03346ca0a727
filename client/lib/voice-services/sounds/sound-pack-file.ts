// The user's own sound files and the sound-pack file that carries the whole set between devices: a JSON
// document {kind "miskelt-sound-pack", version 1, sounds: event id → audio data URL}, saved as
// "my-sounds.mksounds". Failures reject with an Error whose message is the text to show.

import { useCustomSounds } from './sound-custom';
import { CUSTOM_SOUND_MAX_BYTES, isSoundEventId, SOUND_EVENT_IDS, SOUND_PACK_ENTRY_MAX_CHARS, SOUND_PACK_MAX_BYTES } from './sound-tables';

export const SOUND_PACK_KIND = 'miskelt-sound-pack';
export const SOUND_PACK_FILE_NAME = 'my-sounds.mksounds';
/** The download link of an export is released this long after the download was offered. */
export const EXPORT_LINK_LIFETIME_MS = 5_000;

export const SOUND_FILE_TEXTS = {
  notAudio: 'Pick an audio file (MP3, OGG, WAV…).',
  tooLarge: 'Keep sounds under 350 KB (a few seconds).',
  unreadable: "Couldn't read that file.",
  packTooLarge: 'That pack is too large.',
  notPack: "That isn't a Tarnlow sound pack.",
  packUnreadable: "Couldn't import that pack.",
} as const;

export interface SoundPackFile {
  kind: typeof SOUND_PACK_KIND;
  version: 1;
  sounds: Record<string, string>;
}

/** Resolves with the data URL of an audio file of at most 350,000 bytes. */
export function readSoundFile(file: Blob): Promise<string> {
  if (!file.type.startsWith('audio/')) return Promise.reject(new Error(SOUND_FILE_TEXTS.notAudio));
  if (file.size > CUSTOM_SOUND_MAX_BYTES) return Promise.reject(new Error(SOUND_FILE_TEXTS.tooLarge));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === 'string') resolve(reader.result);
      else reject(new Error(SOUND_FILE_TEXTS.unreadable));
    };
    reader.onerror = () => reject(new Error(SOUND_FILE_TEXTS.unreadable));
    try {
      reader.readAsDataURL(file);
    } catch {
      reject(new Error(SOUND_FILE_TEXTS.unreadable));
    }
  });
}

/** The pack document of the stored sounds, whether or not "Use my sounds" is on. */
export function soundPackDocument(): SoundPackFile {
  return { kind: SOUND_PACK_KIND, version: 1, sounds: { ...useCustomSounds.getState().sounds } };
}

/** Offers the stored sounds as the download "my-sounds.mksounds". */
export function exportSoundPack(): void {
  const blob = new Blob([JSON.stringify(soundPackDocument())], { type: 'application/json' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = SOUND_PACK_FILE_NAME;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), EXPORT_LINK_LIFETIME_MS);
  }
}

function usableEntry(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('data:audio/') && value.length < SOUND_PACK_ENTRY_MAX_CHARS;
}

/**
 * Reads a sound-pack file and takes, in the order of `eventIds`, every entry that is an audio data URL under
 * the entry limit. With at least one such entry the taken set replaces the stored sounds and "Use my
 * sounds" turns on; a pack with none changes nothing. Resolves with the number of sounds taken.
 */
export async function importSoundPack(file: Blob, eventIds: readonly string[] = SOUND_EVENT_IDS): Promise<number> {
  if (file.size > SOUND_PACK_MAX_BYTES) throw new Error(SOUND_FILE_TEXTS.packTooLarge);
  let text: string;
  try {
    text = await file.text();
  } catch {
    throw new Error(SOUND_FILE_TEXTS.packUnreadable);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    throw message ? error : new Error(SOUND_FILE_TEXTS.packUnreadable);
  }
  const pack = parsed as Partial<SoundPackFile> | null;
  const sounds = pack && typeof pack === 'object' ? (pack.sounds as unknown) : undefined;
  if (pack?.kind !== SOUND_PACK_KIND || !sounds || typeof sounds !== 'object') throw new Error(SOUND_FILE_TEXTS.notPack);

  const taken: Record<string, string> = {};
  let count = 0;
  for (const id of eventIds) {
    if (!isSoundEventId(id) || Object.prototype.hasOwnProperty.call(taken, id)) continue;
    if (!Object.prototype.hasOwnProperty.call(sounds, id)) continue;
    const value = (sounds as Record<string, unknown>)[id];
    if (!usableEntry(value)) continue;
    taken[id] = value;
    count += 1;
  }
  if (count > 0) useCustomSounds.getState().replace(taken);
  return count;
}
