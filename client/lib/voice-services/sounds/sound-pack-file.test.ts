/*
 * Exercises the sound-pack import and export, the reading of single audio files and the storage of
 * the custom sounds against an in-memory IndexedDB. The tests share one store, which is put back
 * to a known set before each of them. Those about storage imitate a page reload: they wait for
 * pending writes, reset the module registry and import the store again, so the new instance can
 * know only what reached the database. Awaiting the writes before the reset and the load after it
 * is what makes their results definite.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customSoundFor, customSoundsReady, customSoundsWritten, useCustomSounds } from './sound-custom';
import { exportSoundPack, importSoundPack, readSoundFile, soundPackDocument } from './sound-pack-file';
import { CUSTOM_SOUND_MAX_BYTES, SOUND_EVENT_IDS, SOUND_PACK_MAX_BYTES } from './sound-tables';

const audio = (tag: string) => `data:audio/ogg;base64,${tag}`;

/** A file-like stand-in of any size, so that the size limits need no large buffers. */
function packFile(body: unknown, size?: number): Blob {
  // A string body is passed through unchanged, which lets a test supply broken JSON or a bare
  // `null`; anything else is serialised.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  // The import reads only `size` and `text()`, so a declared size need not match the text.
  return { size: size ?? text.length, type: 'application/json', text: () => Promise.resolve(text) } as unknown as Blob;
}

/**
 * Custom sounds start off with two sounds stored, so a refused import shows as no change, while a
 * successful one must both switch them on and drop these two.
 */
const BEFORE = { enabled: false, sounds: { dm: audio('old-dm'), error: audio('old-error') } };

beforeEach(async () => {
  // The first load has to finish before the reset, or stored sounds could still be merged into the
  // state afterwards.
  await customSoundsReady;
  // The clone keeps a test that alters the state from altering BEFORE, which later assertions
  // compare against.
  useCustomSounds.setState(structuredClone(BEFORE));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('importSoundPack', () => {
  it('takes the 29 usable entries of a 40-entry file, replaces the whole set and turns custom sounds on', async () => {
    const sounds: Record<string, unknown> = {};
    // All 32 event ids get a sound tagged with their index, so `dm`, third in the list, carries s2
    // and `error`, the last, s31.
    SOUND_EVENT_IDS.forEach((id, i) => {
      sounds[id] = audio(`s${i}`);
    });
    // These three overwrite existing keys with a web address, an image and a number. The eight
    // extra names then bring the file to 32 + 8 = 40 entries, of which 32 − 3 = 29 are usable.
    sounds.message = 'https://example.test/a.ogg';
    sounds.mention = 'data:image/png;base64,AAAA';
    sounds.notification = 42;
    for (let i = 0; i < 8; i++) sounds[`extra${i}`] = audio(`x${i}`);
    expect(Object.keys(sounds)).toHaveLength(40);

    await expect(importSoundPack(packFile({ kind: 'miskelt-sound-pack', version: 1, sounds }))).resolves.toBe(29);
    const state = useCustomSounds.getState();
    expect(state.enabled).toBe(true);
    expect(Object.keys(state.sounds)).toHaveLength(29);
    expect(state.sounds.dm).toBe(audio('s2'));
    expect(state.sounds).not.toHaveProperty('message');
    expect(state.sounds).not.toHaveProperty('extra0');
    expect(state.sounds.error).toBe(audio('s31'));
  });

  it('reads a pack of another version like version 1, in the order of the given ids', async () => {
    // The file lists `mute` before `dm`, so the expected order can come only from the ids passed
    // in. `callEnd` is a valid event but was not asked for, so it is left out.
    const file = packFile({ kind: 'miskelt-sound-pack', version: 7, sounds: { mute: audio('m'), dm: audio('d'), callEnd: audio('c') } });
    await expect(importSoundPack(file, ['dm', 'mute'])).resolves.toBe(2);
    expect(Object.keys(useCustomSounds.getState().sounds)).toEqual(['dm', 'mute']);
  });

  it('drops an entry of 490,000 characters and takes one a character shorter', async () => {
    const head = 'data:audio/wav;base64,';
    // The header counts towards the length: `long` is exactly 490,000 characters, which the strict
    // comparison rejects, and the slice leaves 489,999.
    const long = head + 'A'.repeat(490_000 - head.length);
    const file = packFile({ kind: 'miskelt-sound-pack', sounds: { dm: long, mute: long.slice(0, -1) } });
    await expect(importSoundPack(file)).resolves.toBe(1);
    expect(Object.keys(useCustomSounds.getState().sounds)).toEqual(['mute']);
  });

  it('reads a file of exactly 48 × the sound limit', async () => {
    // The declared size is 48 × 350,000 = 16,800,000 bytes; only a size above that is refused.
    const file = packFile({ kind: 'miskelt-sound-pack', sounds: { dm: audio('d') } }, SOUND_PACK_MAX_BYTES);
    await expect(importSoundPack(file)).resolves.toBe(1);
  });

  // The size is checked before the text is read, so the oversized pack fails although its content
  // is valid. For broken JSON the parser's own message is passed on, hence a pattern instead of a
  // fixed text.
  it.each([
    ['too large', packFile({ kind: 'miskelt-sound-pack', sounds: { dm: audio('d') } }, SOUND_PACK_MAX_BYTES + 1), 'That pack is too large.'],
    ['not JSON', packFile('{"kind": "miskelt-sound-pack", '), /JSON/],
    ['of another kind', packFile({ kind: 'theme', sounds: { dm: audio('d') } }), "That isn't a Tarnlow sound pack."],
    ['without sounds', packFile({ kind: 'miskelt-sound-pack', version: 1 }), "That isn't a Tarnlow sound pack."],
    ['a bare value', packFile('null'), "That isn't a Tarnlow sound pack."],
  ])('refuses a file %s and leaves the sounds as they were', async (_label, file, message) => {
    await expect(importSoundPack(file)).rejects.toThrow(message);
    expect(useCustomSounds.getState()).toMatchObject(BEFORE);
  });

  it('answers 0 and changes nothing for a pack with no usable entry', async () => {
    // One entry has a known id but no audio data URL, the other has audio under an unknown id.
    // With nothing taken the store is never touched, so custom sounds also stay off.
    const file = packFile({ kind: 'miskelt-sound-pack', version: 1, sounds: { dm: 'not a sound', nothing: audio('n') } });
    await expect(importSoundPack(file)).resolves.toBe(0);
    expect(useCustomSounds.getState()).toMatchObject(BEFORE);
  });
});

describe('readSoundFile', () => {
  it('takes an audio file of exactly the limit as a data URL and refuses one a byte larger', async () => {
    const exact = new File([new Uint8Array(CUSTOM_SOUND_MAX_BYTES)], 'a.wav', { type: 'audio/wav' });
    await expect(readSoundFile(exact)).resolves.toMatch(/^data:audio\/wav;base64,/);
    const larger = new File([new Uint8Array(CUSTOM_SOUND_MAX_BYTES + 1)], 'b.wav', { type: 'audio/wav' });
    await expect(readSoundFile(larger)).rejects.toThrow('Keep sounds under 350 KB (a few seconds).');
  });

  it('refuses a file that is not audio, and reports a failed read', async () => {
    await expect(readSoundFile(new File(['x'], 'a.png', { type: 'image/png' }))).rejects.toThrow('Pick an audio file (MP3, OGG, WAV…).');
    // The handlers are assigned before the read starts, so the mock can report its error from a
    // microtask. The file below needs an audio type, or it would be refused before a reader
    // exists.
    vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementationOnce(function (this: FileReader) {
      queueMicrotask(() => this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>));
    });
    await expect(readSoundFile(new File(['x'], 'a.mp3', { type: 'audio/mpeg' }))).rejects.toThrow("Couldn't read that file.");
  });
});

describe('exportSoundPack', () => {
  it('writes every stored sound, also with custom sounds off, and releases the link after 5 s', async () => {
    // Fake timers must be in place before the export, which schedules the release of its link.
    vi.useFakeTimers();
    const created: Blob[] = [];
    const revoke = vi.fn();
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: (blob: Blob) => (created.push(blob), 'blob:pack'), revokeObjectURL: revoke }));
    const clicks: Array<{ href: string; download: string }> = [];
    // The link's values are captured during the click, because the export removes the element
    // straight afterwards. A plain `function` is needed to receive the link as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
    });

    exportSoundPack();
    expect(clicks).toEqual([{ href: 'blob:pack', download: 'my-sounds.mksounds' }]);
    expect(created[0].type).toBe('application/json');
    expect(JSON.parse(await created[0].text())).toEqual({ kind: 'miskelt-sound-pack', version: 1, sounds: BEFORE.sounds });
    expect(Object.keys(soundPackDocument())).toEqual(['kind', 'version', 'sounds']);
    vi.advanceTimersByTime(4_999);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith('blob:pack');
    vi.unstubAllGlobals();
  });
});

describe('useCustomSounds', () => {
  it('gives no sound while custom sounds are off, even with sounds stored', () => {
    expect(customSoundFor('dm')).toBeNull();
    useCustomSounds.getState().setEnabled(true);
    expect(customSoundFor('dm')).toBe(audio('old-dm'));
    expect(customSoundFor('mute')).toBeNull();
    // Setting null removes the sound, so the lookup gives null although custom sounds are now on.
    useCustomSounds.getState().set('dm', null);
    expect(customSoundFor('dm')).toBeNull();
  });

  it('keeps an imported set across a reload of the page', async () => {
    const file = packFile({ kind: 'miskelt-sound-pack', version: 1, sounds: { dm: audio('kept'), mute: audio('kept-too') } });
    await importSoundPack(file);
    await customSoundsWritten();

    vi.resetModules();
    const again = await import('./sound-custom');
    // The database read is asynchronous, so a freshly imported store is not loaded yet.
    expect(again.useCustomSounds.getState().loaded).toBe(false);
    await again.customSoundsReady;
    expect(again.useCustomSounds.getState()).toMatchObject({ enabled: true, loaded: true, sounds: { dm: audio('kept'), mute: audio('kept-too') } });
  });

  it('applies a change made before the stored set was read on top of it', async () => {
    useCustomSounds.getState().replace({ dm: audio('stored') });
    await customSoundsWritten();

    vi.resetModules();
    const again = await import('./sound-custom');
    // This change comes before the stored set has been read, so the load must merge the two: `dm`
    // from the database, `mute` from here.
    again.useCustomSounds.getState().set('mute', audio('early'));
    await again.customSoundsReady;
    expect(again.useCustomSounds.getState().sounds).toEqual({ dm: audio('stored'), mute: audio('early') });
    await again.customSoundsWritten();

    // A third instance shows that the merged set was also written back, not just held in memory.
    vi.resetModules();
    const third = await import('./sound-custom');
    await third.customSoundsReady;
    expect(third.useCustomSounds.getState().sounds).toEqual({ dm: audio('stored'), mute: audio('early') });
  });
});

describe('a stored set that cannot be read', () => {
  it('is not overwritten by a partial change, only by a whole replacement', async () => {
    useCustomSounds.getState().replace({ dm: audio('precious'), mute: audio('precious-too') });
    await customSoundsWritten();

    vi.resetModules();
    // Imported after the reset, so that the store loaded below gets this same module instance and
    // with it the spy.
    const api = await import('../../api');
    const real = api.localDatabaseRequest;
    // Only read-only requests fail; others reach the real function, so an attempted write would go
    // through and be recorded.
    const spy = vi.spyOn(api, 'localDatabaseRequest').mockImplementation((...args) =>
      args[2] === 'readonly' ? Promise.reject(new Error('read failed')) : real(...args),
    );
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const broken = await import('./sound-custom');
    await broken.customSoundsReady;
    broken.useCustomSounds.getState().set('error', audio('new'));
    broken.useCustomSounds.getState().setEnabled(false);
    await broken.customSoundsWritten();
    // The recorded calls have to be examined before the spy is restored.
    expect(spy.mock.calls.filter((call) => call[2] === 'readwrite')).toEqual([]);
    spy.mockRestore();

    vi.resetModules();
    const intact = await import('./sound-custom');
    await intact.customSoundsReady;
    expect(intact.useCustomSounds.getState().sounds).toEqual({ dm: audio('precious'), mute: audio('precious-too') });
  });
});
