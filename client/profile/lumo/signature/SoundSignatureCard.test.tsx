/*
 * Renders the real card, with the real trimmer inside it, and drives it by clicks, file picks and
 * keys. Decoding, recording, the upload and the save are replaced by fakes. A clip's text is its
 * length in seconds, and a recording follows the same convention, so each test sets a duration by
 * writing a number. Results are read from three places: the recorded toasts, the arguments of the
 * save and upload mocks, and the controls on screen. The set-up before each test gives it a save
 * that succeeds, and tests of failures override that.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../lib/api/rest';
import { uploadsApi } from '../../../lib/endpoints/uploads';
import { LUMO_PERKS } from '../../../lib/membership';
import { recordToasts } from '../../../lib/voice-services/test-support';
import type { LumoSave, LumoStatus } from '../lumo-status';
import { SoundSignatureCard } from './SoundSignatureCard';

const MiB = 1024 * 1024;

/**
 * The defaults describe a member with no signature stored. The given prefs are spread last, so a
 * test names only the fields it cares about.
 */
function statusOf(prefs: Partial<LumoStatus['prefs']> = {}): LumoStatus {
  return {
    lumo: { tier: 'lumo', since: new Date().toISOString(), until: null },
    uploadMb: 150,
    perks: { ...LUMO_PERKS.lumo },
    prefs: { liveTheme: false, entrySoundUrl: null, entrySoundSeconds: 0, ...prefs },
    momentsAllowed: false,
    history: [],
  };
}

/** A file whose text the fake decoder reads: "<seconds>" decodes to a sound that long, anything else fails. */
const clipFile = (text: string, name = 'clip.mp3') => new File([text], name, { type: 'audio/mpeg' });

/**
 * Each fake context adds itself here, which lets a test count the decodes and see whether each
 * context was closed. The array is emptied in place before every test, because the class keeps
 * pushing to this same one.
 */
const contexts: { closed: boolean }[] = [];
/**
 * Covers only what decoding a clip needs. It cannot create a buffer source, so a test that starts
 * the trimmer's preview has to extend it first.
 */
class FakeAudioContext {
  closed = false;
  constructor() {
    contexts.push(this);
  }
  async decodeAudioData(bytes: ArrayBuffer) {
    // "0.29" gives 0.29, while "not a sound" gives NaN and is rejected below in the way a browser
    // rejects bytes it cannot decode.
    const seconds = Number(new TextDecoder().decode(bytes));
    if (!Number.isFinite(seconds)) throw new DOMException('Unable to decode audio data', 'EncodingError');
    const sampleRate = 8_000;
    // Rounded because a floating point product can land just under a whole number, and the typed
    // array would then cut off a sample. 3.04 s makes 24,320 samples.
    const length = Math.round(seconds * sampleRate);
    const data = new Float32Array(length).fill(0.25);
    return { sampleRate, length, duration: length / sampleRate, numberOfChannels: 1, getChannelData: () => data };
  }
  async close() {
    this.closed = true;
  }
}

let toasts: ReturnType<typeof recordToasts>;
let save: ReturnType<typeof vi.fn<LumoSave>>;

beforeEach(() => {
  toasts = recordToasts();
  contexts.length = 0;
  save = vi.fn<LumoSave>(async () => true);
  vi.stubGlobal('AudioContext', FakeAudioContext);
  // With no 2D context the trimmer's drawing returns early, so no test depends on a canvas
  // implementation.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  // Puts the real clock back even when a test with fake timers fails halfway, so the following
  // tests do not run on a frozen one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The input belongs to the row, so it can be found only while no clip is open in the trimmer.
 */
const picker = () => document.querySelector<HTMLInputElement>('input[type=file]')!;
/**
 * The change handler does not hand back its promise. The async act lets the decoding run and its
 * state updates land before the caller looks at the screen.
 */
const pick = async (file: File) => {
  await act(async () => {
    fireEvent.change(picker(), { target: { files: [file] } });
  });
};
const errors = () => toasts.filter((t) => t[0] === 'error').map((t) => t[1]);

describe('loading a clip', () => {
  // The last column is the number of audio contexts expected. It is 0 for the oversized file,
  // since the size is checked before anything is decoded. That file's text is a valid "3" and its
  // size is only declared, so size is the sole reason for the refusal and no 41 MB are allocated.
  it.each([
    ['a file over 40 MB', () => Object.defineProperty(clipFile('3'), 'size', { value: 41 * MiB }), 'That file is too big to cut here (40 MB at most).', 0],
    ['a file that is no sound', () => clipFile('not a sound'), "That file isn't a sound Tarnlow can play.", 1],
    ['a sound of 0.29 s', () => clipFile('0.29'), 'That sound is too short.', 1],
  ])('refuses %s with its text', async (_what, file, text, decoded) => {
    render(<SoundSignatureCard status={statusOf()} save={save} />);
    await pick(file());
    expect(errors()).toEqual([text]);
    expect(screen.queryByRole('slider')).toBeNull();
    // The decoder's context is closed whether or not it decoded.
    expect(contexts.map((c) => c.closed)).toEqual(Array(decoded).fill(true));
    // A refusal has to clear the busy state too, or the member could not try another file.
    expect((screen.getByRole('button', { name: 'Upload a clip' }) as HTMLButtonElement).disabled).toBe(false);
  });

  // Together with the refused 0.29 s above, this pins the lower limit as inclusive.
  it('opens a clip of exactly 0.3 s, and the same file picked twice opens twice', async () => {
    render(<SoundSignatureCard status={statusOf()} save={save} />);
    const file = clipFile('0.3', 'beep.ogg');
    await pick(file);
    expect(screen.getByRole('slider', { name: 'The piece you keep' }).getAttribute('aria-valuemax')).toBe('0.3');
    expect(screen.getByText('beep.ogg').getAttribute('translate')).toBe('no');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('slider')).toBeNull();
    expect(picker().value).toBe('');
    await pick(file);
    expect(screen.getByRole('slider')).toBeTruthy();
    expect(errors()).toEqual([]);
  });
});

describe('keeping a piece', () => {
  // The clip is shorter than the longest window, so the whole of it is kept. The label and the
  // saved length are rounded to 3.0, yet the uploaded audio keeps the full 3.04 s: 44 + 48,640 =
  // 48,684 bytes.
  it('uploads the piece as signature.wav and saves its length to one decimal, then shows the row again', async () => {
    const upload = vi.spyOn(uploadsApi, 'upload').mockResolvedValue({ id: 'up1' });
    render(<SoundSignatureCard status={statusOf()} save={save} />);
    await pick(clipFile('3.04'));
    expect(screen.getByText('0:00.0 → 0:03.0')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Use this piece' }));
    });
    const [blob, purpose, name] = upload.mock.calls[0];
    expect([purpose, name, blob.type]).toEqual(['lumo-sound', 'signature.wav', 'audio/wav']);
    // 3.04 s of 8 kHz mono 16-bit behind a 44-byte header.
    expect(blob.size).toBe(44 + 3.04 * 8_000 * 2);
    expect(save).toHaveBeenCalledWith({ entrySound: 'up1', entrySoundSeconds: 3 }, 'Sound signature saved');
    expect(screen.queryByRole('slider')).toBeNull();
  });

  // The refusal comes before the save, so the old signature stays stored. The toast shows the
  // service's own message, and the button works again for a retry.
  it('keeps the clip in the trimmer, and saves nothing, when the upload is refused', async () => {
    vi.spyOn(uploadsApi, 'upload').mockRejectedValue(new ApiError(413, 'PAYLOAD_TOO_LARGE', 'A sound signature file is at most 2 MB.'));
    render(<SoundSignatureCard status={statusOf({ entrySoundUrl: '/files/k/old.wav', entrySoundSeconds: 2 })} save={save} />);
    await pick(clipFile('6'));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Use this piece' }));
    });
    expect(errors()).toEqual(['A sound signature file is at most 2 MB.']);
    expect(save).not.toHaveBeenCalled();
    expect(screen.getByRole('slider')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Use this piece' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('keeps the clip when the save fails', async () => {
    vi.spyOn(uploadsApi, 'upload').mockResolvedValue({ id: 'up1' });
    // The save reports failure by answering false, not by throwing, so the card has to look at the
    // answer.
    save.mockResolvedValue(false);
    render(<SoundSignatureCard status={statusOf()} save={save} />);
    await pick(clipFile('2'));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Use this piece' }));
    });
    expect(screen.getByRole('slider')).toBeTruthy();
  });
});

describe('the row', () => {
  // Remove calls the save within the click itself, so no async act is needed before checking it.
  it('shows the stored signature with its length, and Remove saves none', async () => {
    render(<SoundSignatureCard status={statusOf({ entrySoundUrl: '/files/k/signature.wav', entrySoundSeconds: 3 })} save={save} />);
    expect(screen.getByText('Your signature · 3.0 s')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Play your signature' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(save).toHaveBeenCalledWith({ entrySound: null }, 'Sound signature removed');
  });

  it('says when none is stored, without Remove', () => {
    render(<SoundSignatureCard status={statusOf()} save={save} />);
    expect(screen.getByText('No signature yet.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Play your signature' })).toBeNull();
  });
});

describe('recording', () => {
  // Stands in for the browser's recorder and hands over its data synchronously inside stop().
  // Instances are collected in a static list because the card creates them itself and a test has
  // no other way to reach them.
  class FakeRecorder {
    static made: FakeRecorder[] = [];
    state: RecordingState = 'inactive';
    mimeType = 'audio/webm;codecs=opus';
    ondataavailable: ((event: { data: Blob }) => void) | null = null;
    onstop: (() => void) | null = null;
    constructor(readonly stream: unknown) {
      FakeRecorder.made.push(this);
    }
    start() {
      this.state = 'recording';
    }
    stop() {
      this.state = 'inactive';
      // Data comes before the stop event, as in a real recorder. The chunks join to "12", which
      // the fake decoder reads as a 12 s sound.
      this.ondataavailable?.({ data: new Blob([]) });
      this.ondataavailable?.({ data: new Blob(['12']) });
      this.onstop?.();
    }
  }

  // The property is configurable so that a later test can define it again with another answer.
  const microphone = (answer: () => Promise<unknown>) => {
    const getUserMedia = vi.fn(answer);
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
    return getUserMedia;
  };

  beforeEach(() => {
    FakeRecorder.made = [];
    vi.stubGlobal('MediaRecorder', FakeRecorder);
  });

  it('stops by itself at 12 s, lets the microphone go and opens the recording with a 4 s window at the start', async () => {
    // Has to come before the click, so that the recording's time limit is set on the fake clock.
    vi.useFakeTimers();
    const track = { stop: vi.fn() };
    const getUserMedia = microphone(async () => ({ getTracks: () => [track] }));
    render(<SoundSignatureCard status={statusOf()} save={save} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Record' }));
    });
    expect(getUserMedia).toHaveBeenCalledWith({ audio: { echoCancellation: true, noiseSuppression: true } });
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Upload a clip' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      // One millisecond short of the limit it still records, and the next millisecond stops it,
      // which pins the limit at exactly 12 s.
      vi.advanceTimersByTime(11_999);
    });
    expect(FakeRecorder.made[0].state).toBe('recording');
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    // waitFor polls by timers, so the clock must be real again before it is used.
    vi.useRealTimers();
    await waitFor(() => expect(screen.getByRole('slider')).toBeTruthy());
    expect(track.stop).toHaveBeenCalled();
    expect(screen.getByText('Your recording')).toBeTruthy();
    expect(screen.getByText('0:00.0 → 0:04.0')).toBeTruthy();
  });

  // The promise rejects before a recorder exists, so the card must end in its idle state with
  // Record enabled.
  it('tells when the microphone is refused', async () => {
    microphone(async () => {
      throw new DOMException('denied', 'NotAllowedError');
    });
    render(<SoundSignatureCard status={statusOf()} save={save} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Record' }));
    });
    expect(errors()).toEqual(["Tarnlow can't use your microphone right now."]);
    expect((screen.getByRole('button', { name: 'Record' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the trimmer by keyboard', () => {
  // Two steps right and one left end at 0.1 s. The length stays at 4 s, so the end moves along
  // with the start.
  it('moves the window by a tenth of a second with the arrow keys', async () => {
    render(<SoundSignatureCard status={statusOf()} save={save} />);
    await pick(clipFile('10'));
    const slider = screen.getByRole('slider', { name: 'The piece you keep' });
    expect(slider.getAttribute('tabindex')).toBe('0');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(slider.getAttribute('aria-valuenow')).toBe('0.2');
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(slider.getAttribute('aria-valuenow')).toBe('0.1');
    expect(screen.getByText('0:00.1 → 0:04.1')).toBeTruthy();
  });
});
