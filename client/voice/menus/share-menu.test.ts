/*
 * Tests the screen sharing menu against the real voice and stream preference stores, with two
 * functions of the media module replaced by fakes. Most tests start from a running stream with
 * default preferences, build the menu for a hub level, and use its entries directly. What counts
 * is then the preference written, the call to the media fake, and the labels of a menu built
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_STREAM_PREFS, useStreamPrefs } from '../../lib/platform/stream-prefs';
import type { DeviceMenuItem } from './device-menus';
import { endKit, freshVoice } from '../../lib/voice-services/test-support';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import { shareScreenMenu } from './share-menu';

/**
 * Vitest moves vi.mock above the imports, so the fakes it refers to have to be created in a
 * hoisted block as well.
 */
const media = vi.hoisted(() => ({ setShareAudio: vi.fn<(on: boolean) => Promise<boolean>>(), applyStreamPrefs: vi.fn(async () => {}) }));
// Spreads the real module first, so everything but the two fakes keeps working as usual.
vi.mock(import('../../lib/voice-services/media/media'), async (original) => ({ ...(await original()), ...media }));

/**
 * Finds a submenu by the start of its label, because the rest of the label shows the current
 * choice. It throws when the submenu or its leading radio is absent, which also narrows the types.
 */
const sub = (items: DeviceMenuItem[], start: string) => {
  const found = items.find((i) => i.type === 'sub' && String(i.label).startsWith(start));
  if (found?.type !== 'sub' || found.items[0].type !== 'radio') throw new Error(`no ${start}`);
  return { label: String(found.label), radio: found.items[0] };
};

beforeEach(() => {
  freshVoice();
  useStreamPrefs.getState().set({ ...DEFAULT_STREAM_PREFS });
  useVoice.setState({ streaming: true });
  // A reset also drops the answer that a test has set, while clearing the other fake forgets its
  // calls and keeps its asynchronous body.
  media.setShareAudio.mockReset();
  media.applyStreamPrefs.mockClear();
});
afterEach(endKit);

describe('shareScreenMenu', () => {
  it('before a stream offers only "Go live…"', () => {
    useVoice.setState({ streaming: false });
    const items = shareScreenMenu(0, () => {});
    expect(items.map((i) => ('label' in i ? i.label : i.type))).toEqual(['Go live…']);
  });

  it.each([
    ['a 720p 30 fps hub', 0, ['720p', 'Source'], ['15 fps', '30 fps']],
    ['a 1080p 60 fps hub', 2, ['720p', '1080p', 'Source'], ['15 fps', '30 fps', '60 fps']],
    ['a 1440p hub', 4, ['720p', '1080p', '1440p', 'Source'], ['15 fps', '30 fps', '60 fps']],
  ])('in %s offers the choices within the cap', (_name, level, resolutions, rates) => {
    const items = shareScreenMenu(level, () => {});
    // Level 0 stops at 720p and 30 fps, while "Source" is offered at each of the levels tried.
    expect(sub(items, 'Resolution').radio.options.map((o) => o.label)).toEqual(resolutions);
    expect(sub(items, 'Frame rate').radio.options.map((o) => o.label)).toEqual(rates);
  });

  it('lays out the streaming menu, and each choice writes the preference and applies it to the stream', () => {
    const items = shareScreenMenu(2, () => {});
    expect(items.map((i) => ('label' in i ? String(i.label) : i.type))).toEqual([
      'Share something else…',
      'separator',
      'Resolution · 1080p',
      'Frame rate · 30 fps',
      'Optimized for motion',
      'Share sound',
      'separator',
      'Stop sharing',
    ]);
    sub(items, 'Resolution').radio.onChange('720');
    sub(items, 'Frame rate').radio.onChange('60');
    sub(items, 'Optimized').radio.onChange('detail');
    expect(useStreamPrefs.getState()).toMatchObject({ resolution: '720', fps: 60, content: 'detail' });
    // One call for each of the three choices above, so none of them waits for another to be
    // applied.
    expect(media.applyStreamPrefs).toHaveBeenCalledTimes(3);
    expect(media.applyStreamPrefs).toHaveBeenCalledWith(null);
    // Built anew, since the labels in the first list were fixed before the choices were made.
    const after = shareScreenMenu(2, () => {});
    expect(sub(after, 'Resolution').label).toBe('Resolution · 720p');
    expect(after.some((i) => 'label' in i && i.label === 'Optimized for text & detail')).toBe(true);
  });

  it.each([
    ['answered false: the go-live dialog opens again', false, 1],
    ['answered true: nothing more', true, 0],
  ])('"Share sound" %s', async (_name, answer, reopened) => {
    media.setShareAudio.mockResolvedValue(answer);
    // Starts with sound off, so the click asks for true.
    useStreamPrefs.getState().set({ audio: false });
    const chooseAgain = vi.fn();
    const share = shareScreenMenu(2, chooseAgain).find((i) => i.type === 'checkbox' && i.label === 'Share sound');
    if (share?.type !== 'checkbox') throw new Error('no share sound');
    expect(share.checked).toBe(false);
    share.onChange();
    await vi.waitFor(() => expect(media.setShareAudio).toHaveBeenCalledWith(true));
    // Gives the code waiting for the answer a turn to run; without it the case that expects no
    // call could pass too early.
    await Promise.resolve();
    expect(chooseAgain).toHaveBeenCalledTimes(reopened);
    // Holds for both answers: the wish for sound is kept even when the running stream could not
    // take it.
    expect(useStreamPrefs.getState().audio).toBe(true);
  });
});
