import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lumoApi } from '../../endpoints';
import { useLiveCaptions } from './captions-store';
import {
  captionAudio,
  currentSpeakerNames,
  heardLanguage,
  noteSpeakers,
  pushCaptionText,
  recognizerLanguageTag,
  someoneAudible,
  stopCaptions,
  syncCaptionTracks,
} from './captions-state';
import { endCaptions, FakeContext, fakePlatform, fakeRoom, speaking } from './captions-test-support';
import { endKit, freshVoice, ROOM } from '../test-support';
import { useVoice } from '../session/voice-store';

const tracks = vi.hoisted(() => ({ list: [] as { track: unknown }[] }));
vi.mock('../media/media', async (original) => ({ ...(await original<typeof import('../media/media')>()), roomAudioTracks: () => tracks.list }));

const lines = () => useLiveCaptions.getState().lines;
const shown = () => lines().map((l) => ({ speakers: l.speakers, text: l.text, final: l.final, ...(l.original ? { original: l.original } : {}) }));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  freshVoice();
  fakePlatform();
  fakeRoom();
  tracks.list = [];
  useLiveCaptions.setState({ on: true, status: 'listening' });
});
afterEach(() => {
  endCaptions();
  endKit();
});

describe('caption lines', () => {
  it('revise the open interim line in place until it ends final, and ignore empty text', () => {
    pushCaptionText('hello', false);
    const id = lines()[0].id;
    pushCaptionText('  hello there ', false);
    pushCaptionText('   ', true);
    pushCaptionText('hello there friends', true);
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatchObject({ id, text: 'hello there friends', final: true });
    pushCaptionText('next', false);
    expect(lines().map((l) => l.text)).toEqual(['hello there friends', 'next']);
  });

  it('keep the last three, and each goes 6 s after its last update', () => {
    for (const text of ['one', 'two', 'three', 'four']) {
      pushCaptionText(text, true);
      vi.advanceTimersByTime(1_000);
    }
    expect(lines().map((l) => l.text)).toEqual(['two', 'three', 'four']);
    pushCaptionText('five', false); // t = 4 s: "two" (t = 1 s) is pushed out
    vi.advanceTimersByTime(2_000);
    pushCaptionText('five, revised', false); // t = 6 s
    vi.advanceTimersByTime(1_000); // t = 7 s: "three" (from t = 2 s) lives until t = 8 s
    expect(lines().map((l) => l.text)).toEqual(['three', 'four', 'five, revised']);
    vi.advanceTimersByTime(1_000);
    expect(lines().map((l) => l.text)).toEqual(['four', 'five, revised']);
    vi.advanceTimersByTime(3_999);
    expect(lines().map((l) => l.text)).toEqual(['five, revised']);
    vi.advanceTimersByTime(1);
    expect(lines()).toEqual([]);
  });

  it('name who spoke within 2.5 s, the first two learned, by hub nickname; an interim line without speakers keeps its own', () => {
    speaking('u-cy');
    noteSpeakers();
    vi.advanceTimersByTime(500);
    speaking('u-bo', 'u-di');
    noteSpeakers();
    pushCaptionText('we met', false);
    expect(shown()).toEqual([{ speakers: ['Cyan', 'Bo'], text: 'we met', final: false }]);
    speaking();
    vi.advanceTimersByTime(2_500);
    expect(currentSpeakerNames()).toEqual([]);
    pushCaptionText('we met at the lake', true);
    expect(shown()).toEqual([{ speakers: ['Cyan', 'Bo'], text: 'we met at the lake', final: true }]);
    pushCaptionText('nobody named', false);
    expect(lines()[1].speakers).toEqual([]);
  });

  it('name someone who has been speaking all along, without a change of the voice store', () => {
    speaking('u-bo');
    pushCaptionText('still talking', false);
    expect(lines()[0].speakers).toEqual(['Bo']);
  });

  it('never count the user themselves as a speaker', () => {
    speaking('u-me');
    noteSpeakers();
    expect(currentSpeakerNames()).toEqual([]);
    expect(someoneAudible()).toBe(false);
  });
});

describe('who is audible', () => {
  it('is someone heard within 1.5 s, or someone else streaming', () => {
    speaking('u-bo');
    noteSpeakers();
    vi.advanceTimersByTime(1_499);
    expect(someoneAudible()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(someoneAudible()).toBe(false);
    const list = useVoice.getState().participants[ROOM];
    useVoice.setState({ participants: { [ROOM]: list.map((p) => (p.userId === 'u-di' ? { ...p, streaming: true } : p)) } });
    expect(someoneAudible()).toBe(true);
  });
});

describe('languages and translation', () => {
  it.each([
    ['an English interface', { locale: 'en' }, 'en'],
    ['a Spanish interface', { locale: 'es' }, 'es'],
    ['a chosen language without the perk', { locale: 'en', heard: 'es' }, 'en'],
    ['a chosen language with the perk', { locale: 'en', heard: 'es', lumo: true }, 'es'],
    ['"auto" with the perk', { locale: 'es', heard: 'auto', lumo: true }, 'es'],
  ] as const)('%s hears %s', (_name, room, heard) => {
    fakeRoom(room);
    expect(heardLanguage()).toBe(heard);
  });

  it.each([
    ['en-GB', {}, 'en-GB'],
    ['fr-FR', { locale: 'es' }, 'es-ES'],
    ['fr-FR', {}, 'en-US'],
    ['es-MX', { locale: 'es' }, 'es-MX'],
  ] as const)('the browser language %s gives the device tag %s', (browser, room, tag) => {
    fakeRoom(room);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(browser);
    expect(recognizerLanguageTag()).toBe(tag);
  });

  it('a Spanish interface without the perk hears Spanish and translates nothing', async () => {
    fakeRoom({ locale: 'es', heard: 'en' });
    const ask = vi.spyOn(lumoApi, 'translateCaption');
    pushCaptionText('hola amigos', true);
    await vi.runOnlyPendingTimersAsync();
    expect(ask).not.toHaveBeenCalled();
  });

  it('with the perk, a final line shows the translation over the heard text; interim lines and failures stay as heard', async () => {
    fakeRoom({ locale: 'en', heard: 'es', lumo: true });
    const ask = vi.spyOn(lumoApi, 'translateCaption').mockResolvedValueOnce({ text: 'hello friends' }).mockRejectedValueOnce(new Error('offline'));
    pushCaptionText('hola', false);
    pushCaptionText('hola amigos', true);
    pushCaptionText('buenos días', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(ask.mock.calls).toEqual([
      ['hola amigos', 'es', 'en'],
      ['buenos días', 'es', 'en'],
    ]);
    expect(shown()).toEqual([
      { speakers: [], text: 'hello friends', final: true, original: 'hola amigos' },
      { speakers: [], text: 'buenos días', final: true },
    ]);
  });

  it('an answer for a line already gone changes nothing', async () => {
    fakeRoom({ locale: 'en', heard: 'es', lumo: true });
    let answer!: (value: { text: string }) => void;
    vi.spyOn(lumoApi, 'translateCaption').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    pushCaptionText('hola', true);
    vi.advanceTimersByTime(6_000);
    answer({ text: 'hello' });
    await vi.advanceTimersByTimeAsync(0);
    expect(lines()).toEqual([]);
  });
});

describe('the mix and the teardown', () => {
  it('follows the room’s audio tracks, and stopping closes the context and forgets everything', () => {
    syncCaptionTracks(); // without a graph: nothing to do
    expect(FakeContext.made).toEqual([]);
    const [a, b] = [{ id: 'a' }, { id: 'b' }];
    tracks.list = [{ track: a }, { track: b }];
    const { context, mix } = captionAudio();
    syncCaptionTracks();
    const fake = context as unknown as FakeContext;
    const sources = () => fake.connected('source').map((n) => (n as unknown as { track: unknown }).track);
    expect(sources()).toEqual([a, b]);
    tracks.list = [{ track: b }];
    syncCaptionTracks();
    syncCaptionTracks();
    expect(sources()).toEqual([b]);
    expect(captionAudio().mix).toBe(mix);

    speaking('u-bo');
    noteSpeakers();
    pushCaptionText('still here', false);
    stopCaptions();
    expect(fake.state).toBe('closed');
    expect(sources()).toEqual([]);
    expect(useLiveCaptions.getState()).toMatchObject({ on: true, status: 'off', engine: null, lines: [] });
    expect(someoneAudible()).toBe(false);
    // A new line starts a new one: the interim slot was forgotten.
    pushCaptionText('fresh', false);
    expect(lines()).toHaveLength(1);
    expect(captionAudio().context).not.toBe(context);
  });
});
