import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api/rest';

const api = vi.hoisted(() => ({ upload: vi.fn(), update: vi.fn(), toasts: [] as [string, string][] }));
vi.mock('../../lib/endpoints/uploads', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../lib/endpoints/uploads')>();
  return { ...real, uploadsApi: { ...real.uploadsApi, upload: api.upload } };
});
vi.mock('../../lib/endpoints/servers', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../lib/endpoints/servers')>();
  return { ...real, serversApi: { ...real.serversApi, update: api.update } };
});
vi.mock('../../ui/Toast', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../ui/Toast')>();
  const push = (kind: string) => (title: string) => void api.toasts.push([kind, title]);
  return { ...real, toast: Object.assign(push('plain'), { success: push('success'), error: push('error'), warning: push('warning') }) };
});

import { audioLength } from '../../lib/hubs-services/voice-welcome';
import { useWorkspace, type Server } from '../../lib/workspace';
import { HUB_A, HUB_B, twoHubBootstrap } from '../../lib/workspace/test-support';
import { VoiceWelcomeBanner } from './VoiceWelcomeBanner';
import { VoiceWelcomePlayer } from './VoiceWelcomePlayer';
import { VoiceWelcomeRecorder } from './VoiceWelcomeRecorder';

/** An audio element whose metadata gives `durations` one after the other (Infinity until read to the end). */
function fakeAudio(durations: number[], fail = false) {
  return class FakeAudio extends EventTarget {
    duration = NaN;
    preload = '';
    private at = 0;
    private time = 0;
    get currentTime() {
      return this.time;
    }
    set currentTime(value: number) {
      this.time = value;
      queueMicrotask(() => this.next());
    }
    set src(_value: string) {
      queueMicrotask(() => (fail ? this.dispatchEvent(new Event('error')) : this.next('loadedmetadata')));
    }
    private next(type = 'durationchange') {
      this.duration = durations[Math.min(this.at++, durations.length - 1)];
      this.dispatchEvent(new Event(type));
    }
    removeAttribute() {}
    load() {}
  };
}

class FakeRecorder {
  static isTypeSupported = () => true;
  static last: FakeRecorder | null = null;
  state = 'inactive';
  mimeType = 'audio/webm;codecs=opus';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(
    public stream: MediaStream,
    public options?: unknown,
  ) {
    FakeRecorder.last = this;
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    this.ondataavailable?.({ data: new Blob(['voice'], { type: this.mimeType }) });
    this.onstop?.();
  }
}

const track = { stop: vi.fn() };
const owned = (extra: Partial<Server> = {}) => ({ ...useWorkspace.getState().servers.find((s) => s.id === HUB_A)!, ...extra });

beforeEach(() => {
  useWorkspace.getState().reset();
  useWorkspace.getState().hydrate(twoHubBootstrap());
  api.toasts.length = 0;
  localStorage.clear();
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: vi.fn(async () => ({ getTracks: () => [track] })) } });
  URL.createObjectURL = vi.fn(() => `blob:${Math.random()}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('the length of an audio file', () => {
  it.each([
    ['given by its metadata', [60.4], 60.4],
    ['of a recording whose metadata says infinite until it is read to the end', [Infinity, 12.3], 12.3],
  ])('is read when %s', async (_label, durations, length) => {
    vi.stubGlobal('Audio', fakeAudio(durations));
    expect(await audioLength('blob:x')).toBe(length);
  });

  it('is unknown when the file cannot be read', async () => {
    vi.stubGlobal('Audio', fakeAudio([], true));
    expect(await audioLength('blob:x')).toBeNull();
  });
});

describe('VoiceWelcomeRecorder', () => {
  const pick = async (durations: number[]) => {
    vi.stubGlobal('Audio', fakeAudio(durations));
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    await act(async () => {
      fireEvent.change(input, { target: { files: [new File(['x'], 'hello.ogg', { type: 'audio/ogg' })] } });
      await new Promise((r) => setTimeout(r, 0));
    });
  };

  it.each([
    ['a 60.4-second file', [60.4], '1:00', false],
    ['a recording file whose length shows only once read through', [Infinity, 42.4], '0:42', false],
    ['a 61.2-second file', [61.2], null, true],
  ])('takes %s or refuses it', async (_label, durations, shown, refused) => {
    render(<VoiceWelcomeRecorder server={owned()} />);
    await pick(durations);
    expect(api.toasts.some(([, text]) => text === 'Keep it under a minute.')).toBe(refused);
    expect(screen.queryByRole('button', { name: 'Save' }) !== null).toBe(!refused);
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
  });

  it('says the microphone is needed when it cannot be opened', async () => {
    (navigator.mediaDevices.getUserMedia as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('denied'));
    render(<VoiceWelcomeRecorder server={owned()} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Record' })));
    expect(api.toasts).toContainEqual(['error', 'Microphone access is needed to record.']);
  });

  it('records until stopped by hand (12.6 s is 13) and saves the take; a refusal keeps it', async () => {
    vi.useFakeTimers();
    render(<VoiceWelcomeRecorder server={owned()} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Record' })));
    expect(FakeRecorder.last!.options).toEqual({ mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 64_000 });
    act(() => vi.advanceTimersByTime(12_600));
    expect(screen.getByRole('button', { name: /^Stop · 0:12 \/ 1:00/ })).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Upload audio' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: /^Stop/ }));
    expect(track.stop).toHaveBeenCalled();
    expect(screen.getByText('0:13')).toBeTruthy();

    api.upload.mockRejectedValueOnce(new ApiError(413, 'PAYLOAD_TOO_LARGE', 'Too large.'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    expect(api.toasts).toContainEqual(['error', 'Too large.']);
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();

    api.upload.mockResolvedValueOnce({ id: 'up1', url: '/files/k/welcome.webm' });
    api.update.mockResolvedValueOnce({ id: HUB_A, welcomeAudioUrl: '/files/k/welcome.webm', welcomeAudioSeconds: 13 });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    const [blob, purpose, name] = api.upload.mock.calls[1];
    expect([(blob as Blob).type, purpose, name]).toEqual(['audio/webm;codecs=opus', 'hub-audio', 'welcome.webm']);
    expect(api.update).toHaveBeenCalledWith(HUB_A, { welcomeAudio: 'up1', welcomeAudioSeconds: 13 });
    expect(api.toasts).toContainEqual(['success', 'Voice welcome saved']);
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(useWorkspace.getState().servers.find((s) => s.id === HUB_A)?.welcomeAudioUrl).toBe('/files/k/welcome.webm');
  });

  it('stops by itself at a minute, with a length of 60', async () => {
    vi.useFakeTimers();
    render(<VoiceWelcomeRecorder server={owned()} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Record' })));
    act(() => vi.advanceTimersByTime(61_000));
    expect(FakeRecorder.last!.state).toBe('inactive');
    expect(track.stop).toHaveBeenCalled();
    expect(screen.getByText('1:00')).toBeTruthy();
  });
});

describe('VoiceWelcomeBanner and the player', () => {
  const withWelcome = (hubId: string, seconds?: number) => ({ ...useWorkspace.getState().servers.find((s) => s.id === hubId)!, welcomeAudioUrl: '/files/k/w.webm', welcomeAudioSeconds: seconds });

  it('is never shown to the owner, and goes for good once dismissed or heard to its end', () => {
    const { container, unmount } = render(<VoiceWelcomeBanner server={withWelcome(HUB_A, 5)} />);
    expect(container.textContent).toBe('');
    unmount();
    const first = render(<VoiceWelcomeBanner server={withWelcome(HUB_B, 5)} />);
    expect(screen.getByText('A welcome from the owner')).toBeTruthy();
    fireEvent.ended(first.container.querySelector('audio')!);
    expect(screen.queryByText('A welcome from the owner')).toBeNull();
    expect(localStorage.getItem(`tarnlow.voiceWelcome.${HUB_B}`)).toBe('1');
    first.unmount();
    render(<VoiceWelcomeBanner server={withWelcome(HUB_B, 5)} />);
    expect(screen.queryByText('A welcome from the owner')).toBeNull();
  });

  it('shows the saved length, or the metadata length when none was saved', () => {
    const { container, rerender } = render(<VoiceWelcomePlayer src="/a.webm" seconds={75} />);
    expect(screen.getByText('1:15')).toBeTruthy();
    expect(container.querySelectorAll('.tw-vw-bar')).toHaveLength(36);
    rerender(<VoiceWelcomePlayer src="/a.webm" seconds={0} compact />);
    const audio = container.querySelector('audio')!;
    Object.defineProperty(audio, 'duration', { configurable: true, value: 9.8 });
    fireEvent.loadedMetadata(audio);
    expect(screen.getByText('0:09')).toBeTruthy();
    expect(container.querySelectorAll('.tw-vw-bar')).toHaveLength(22);
  });
});
