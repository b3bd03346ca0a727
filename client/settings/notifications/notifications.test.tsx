import 'fake-indexeddb/auto';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { profileExtrasApi, type EmailDigest } from '../../lib/endpoints';
import { defaultSettings } from '../../lib/settings/settings-defaults';
import { useSettings } from '../../lib/settings/settings-store';
import { customSoundsReady, useCustomSounds } from '../../lib/voice-services/sounds/sound-custom';
import { CustomSoundsCard } from './CustomSoundsCard';
import { DndScheduleCard, toggledDay } from './DndScheduleCard';
import { EmailDigestCard } from './EmailDigestCard';
import { withKeyword } from './keyword-list';
import { KeywordAlertsCard } from './KeywordAlertsCard';
import { NotificationSettingsPage, sendTestNotification } from './NotificationSettingsPage';
import { ProductNewsCard } from './ProductNewsCard';
import { SoundsCard } from './SoundsCard';

/**
 * Created through vi.hoisted because vi.mock is lifted above the imports, so its factory could not
 * reach an ordinary constant yet. The mock is itself callable and carries error, success and
 * warning, since the tests expect both toast(text) and toast.error(text).
 */
const toasts = vi.hoisted(() => Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn(), warning: vi.fn() }));
vi.mock('../../ui/Toast', async (importOriginal) => ({ ...(await importOriginal<object>()), toast: toasts }));
/**
 * Reports true for each call and records the arguments, so a test can check which event, pack and
 * force flag were asked for without any audio. The rest of the voice-services module stays real
 * through importOriginal.
 */
const played = vi.hoisted(() => vi.fn(() => true));
vi.mock('../../lib/voice-services', async (importOriginal) => ({ ...(await importOriginal<object>()), playSound: played }));

/**
 * A service refusal whose message is the text the tests later look for in the error toast.
 */
const failure = (message: string) => new ApiError(500, 'INTERNAL', message);

// The wait comes first so that whatever customSoundsReady stands for has settled before the sounds
// are emptied. setState merges, so the stores keep their actions, such as update, while the values
// go back to the start.
beforeEach(async () => {
  await customSoundsReady;
  useSettings.setState(defaultSettings());
  useCustomSounds.setState({ enabled: false, sounds: {} });
  // Drops the calls recorded on toasts and played, which are shared by all the tests here;
  // otherwise an assertion could be met by a call from an earlier test.
  vi.clearAllMocks();
});

// Puts the spied profileExtrasApi methods back, so a stubbed answer does not reach the next test.
afterEach(() => vi.restoreAllMocks());

describe('SoundsCard', () => {
  // The preview names the pack explicitly, while the Test button passes none. The two calls use
  // different events, so the last-call assertions cannot be satisfied by the wrong button.
  it('picks a pack and previews the mention with it, and tests the volume with the message', () => {
    render(<SoundsCard />);
    fireEvent.click(screen.getByRole('button', { name: /Crystal/ }));
    expect(useSettings.getState().soundPack).toBe('crystal');
    expect(played).toHaveBeenLastCalledWith('mention', { force: true, pack: 'crystal' });
    expect(screen.getByRole('button', { name: /Crystal/ }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Test' }));
    expect(played).toHaveBeenLastCalledWith('message', { force: true });
  });

  // A checkbox shows the opposite of the stored list: checked means the event is absent from
  // soundMuted. Starting from ['dm'], unchecking Mention appends it, and checking Direct message
  // removes 'dm', leaving ['mention']. The preview is then asked for with force although 'mention'
  // is muted at that point.
  it('mutes and unmutes an event while its preview still plays it', () => {
    useSettings.setState({ soundMuted: ['dm'] });
    render(<SoundsCard />);
    const mention = screen.getByRole('checkbox', { name: 'Mention' });
    expect(mention).toHaveProperty('checked', true);
    fireEvent.click(mention);
    expect(useSettings.getState().soundMuted).toEqual(['dm', 'mention']);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Direct message' }));
    expect(useSettings.getState().soundMuted).toEqual(['mention']);
    fireEvent.click(screen.getByRole('button', { name: 'Preview Mention' }));
    expect(played).toHaveBeenLastCalledWith('mention', { force: true });
  });

  // The main control has the role switch, so it is not among the 32 checkboxes. Adding or removing
  // a sound event changes that number, and a new group changes the list of headings, whose order
  // is checked too.
  it('lists every event under its group and dims all below the switch while sounds are off', () => {
    render(<SoundsCard />);
    expect(screen.getAllByRole('checkbox')).toHaveLength(32);
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['Messages', 'Calls', 'Voice', 'Streams & camera', 'Apps & system']);
    fireEvent.click(screen.getByRole('switch', { name: 'Play sounds' }));
    expect(useSettings.getState().notificationSounds).toBe(false);
    expect(screen.getByTestId('sounds-body').className).toContain('tw-sounds-off');
  });

  // One key press must end at 75, which with a step of 5 means the default volume is 70. A change
  // to that default breaks this test even if the slider still works.
  it('moves the volume in steps of 5', () => {
    render(<SoundsCard />);
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Sound volume' }), { key: 'ArrowRight' });
    expect(useSettings.getState().soundVolume).toBe(75);
    expect(screen.getByText('75%')).toBeTruthy();
  });
});

/**
 * The content is just zero bytes, so only size and type can matter to the tests. The name stays
 * ding.wav even for the image type, which shows that a refusal does not depend on the extension.
 */
const audioFile = (bytes: number, type = 'audio/wav') => new File([new Uint8Array(bytes)], 'ding.wav', { type });
/**
 * A string is written as it stands, which lets a test supply broken JSON; anything else is
 * serialised first.
 */
const packFile = (content: unknown) => new File([typeof content === 'string' ? content : JSON.stringify(content)], 'my-sounds.mksounds', { type: 'application/json' });
/**
 * The length tells sounds apart: sound(4) ends in AAAA, so an old sound and a new one can be given
 * different values.
 */
const sound = (n: number) => `data:audio/wav;base64,${'A'.repeat(n)}`;

/**
 * The files property of an input has no way to be filled from a plain array, so it is shadowed on
 * this one element before the change event fires. configurable lets the same input be given
 * another file later.
 */
function pick(input: HTMLElement, file: File) {
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  fireEvent.change(input);
}

describe('CustomSoundsCard', () => {
  // Reaches the file input through the labelled button that shares its parent, so moving either
  // one out of that parent breaks the lookup.
  const uploadInput = (label: string) => screen.getByRole('button', { name: `Upload a sound for ${label}` }).parentElement!.querySelector('input[type=file]') as HTMLInputElement;

  it('sets an uploaded sound, turns own sounds on, tags the row and resets it', async () => {
    render(<CustomSoundsCard />);
    expect(screen.getByText('Upload at least one sound below.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Export pack' })).toHaveProperty('disabled', true);
    // Exactly 350,000 bytes is still accepted; the refusal test below uses 350,001, so together
    // they pin the limit to the byte.
    pick(uploadInput('Mention'), audioFile(350_000));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('Mention: your sound is set'));
    expect(useCustomSounds.getState()).toMatchObject({ enabled: true, sounds: { mention: expect.stringMatching(/^data:audio\/wav/) } });
    expect(screen.getByText('MINE')).toBeTruthy();
    expect(screen.getByText('1 custom sound')).toBeTruthy();
    expect(uploadInput('Mention').value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Reset Mention' }));
    expect(useCustomSounds.getState().sounds).toEqual({});
    expect(screen.queryByText('MINE')).toBeNull();
  });

  // Each refusal starts with a sound already stored, since the point is that a bad upload neither
  // replaces nor removes it. The error toast is awaited first, so the store is read after the
  // refusal has happened.
  it.each([
    ['a file one byte over the limit', audioFile(350_001), 'Keep sounds under 350 KB (a few seconds).'],
    ['a file that is not audio', audioFile(10, 'image/png'), 'Pick an audio file (MP3, OGG, WAV…).'],
  ])('refuses %s and keeps the old sound', async (_label, file, message) => {
    useCustomSounds.setState({ enabled: true, sounds: { mention: sound(4) } });
    render(<CustomSoundsCard />);
    pick(uploadInput('Mention'), file);
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith(message));
    expect(useCustomSounds.getState().sounds).toEqual({ mention: sound(4) });
  });

  // In the first pack, nope is not a known event and message holds no sound data, so three of the
  // five entries remain. The second shows that a version of 7 does not by itself cause a refusal,
  // and that the count switches to the singular.
  it.each([
    [{ kind: 'miskelt-sound-pack', version: 1, sounds: { mention: sound(8), dm: sound(8), error: sound(8), nope: sound(8), message: 'x' } }, 'Imported 3 sounds'],
    [{ kind: 'miskelt-sound-pack', version: 7, sounds: { mention: sound(8) } }, 'Imported 1 sound'],
  ])('imports a pack in place of the own sounds: %j', async (pack, text) => {
    // None of these three old sounds may survive, as an import replaces the set rather than
    // merging into it. That includes message, whose entry in the first pack is unusable: the old
    // sound is not kept as a fallback. Starting with enabled false shows that the import also
    // turns own sounds on.
    useCustomSounds.setState({ enabled: false, sounds: Object.fromEntries(['message', 'notification', 'mute'].map((id) => [id, sound(2)])) });
    render(<CustomSoundsCard />);
    pick(screen.getByTestId('sound-pack-chooser'), packFile(pack));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith(text));
    const { sounds, enabled } = useCustomSounds.getState();
    expect(enabled).toBe(true);
    expect(Object.keys(sounds).sort()).toEqual(Object.keys(pack.sounds).filter((id) => ['mention', 'dm', 'error'].includes(id)).sort());
  });

  // Either condition is enough to refuse: a wrong kind even when sounds is there, or the right
  // kind with no sounds at all.
  it.each([
    ['not a pack', { kind: 'theme', sounds: {} }, "That isn't a Tarnlow sound pack."],
    ['a pack without sounds', { kind: 'miskelt-sound-pack' }, "That isn't a Tarnlow sound pack."],
  ])('refuses %s with its message', async (_label, pack, message) => {
    render(<CustomSoundsCard />);
    pick(screen.getByTestId('sound-pack-chooser'), packFile(pack));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith(message));
  });

  // The wording comes from the JavaScript engine's JSON parser and differs between engines, so the
  // pattern accepts several typical words instead of one exact sentence.
  it('shows the parser message for a file that is not JSON', async () => {
    render(<CustomSoundsCard />);
    pick(screen.getByTestId('sound-pack-chooser'), packFile('{nope'));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith(expect.stringMatching(/JSON|property|token/i)));
  });
});

describe('keyword alerts', () => {
  // Null means refused, but a full list is not refused: with 25 entries the new word is appended
  // as the 26th and cut off again, so an equal list comes back. ' g ' trims to one character,
  // below the minimum of 2, and 'Raid' matches 'raid' once both are lowercased.
  it.each([
    ['trims the text', [], ' go ', ['go']],
    ['cuts it to 40 characters', [], 'x'.repeat(60), ['x'.repeat(40)]],
    ['refuses one character', [], ' g ', null],
    ['refuses a word that differs only in case', ['raid'], 'Raid', null],
    ['keeps at most 25', Array.from({ length: 25 }, (_, i) => `w${i}`), 'extra', Array.from({ length: 25 }, (_, i) => `w${i}`)],
  ])('%s', (_label, list, text, expected) => {
    expect(withKeyword(list, text)).toEqual(expected);
  });

  // Follows one keyword through the card. ' g' is two characters typed but one after trimming, so
  // Add stays disabled. A successful add clears the field, while a duplicate leaves both the list
  // and the typed text alone, so the user can edit it.
  it('adds and removes keywords and hides the field at 25', () => {
    render(<KeywordAlertsCard />);
    expect(screen.getByText('No keywords yet.')).toBeTruthy();
    const field = screen.getByRole('textbox', { name: 'New keyword' });
    const add = screen.getByRole('button', { name: 'Add' });
    fireEvent.change(field, { target: { value: ' g' } });
    expect(add).toHaveProperty('disabled', true);
    fireEvent.change(field, { target: { value: ' raid ' } });
    fireEvent.click(add);
    expect(useSettings.getState().keywordAlerts).toEqual(['raid']);
    expect(field).toHaveProperty('value', '');
    fireEvent.change(field, { target: { value: 'Raid' } });
    fireEvent.submit(field);
    expect(useSettings.getState().keywordAlerts).toEqual(['raid']);
    expect(field).toHaveProperty('value', 'Raid');

    // The store is changed from outside the card here, so act is needed for the re-render to
    // finish before the next query. At 25 words the field is gone; removing one leaves 24 and
    // brings it back.
    act(() => useSettings.getState().update('keywordAlerts', Array.from({ length: 25 }, (_, i) => `word${i}`)));
    expect(screen.queryByRole('textbox', { name: 'New keyword' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Remove word3' }));
    expect(useSettings.getState().keywordAlerts).toHaveLength(24);
    expect(screen.getByRole('textbox', { name: 'New keyword' })).toBeTruthy();
  });
});

describe('DndScheduleCard', () => {
  // Without this the frozen date would carry over into the tests that follow.
  afterEach(() => vi.useRealTimers());

  // Only Date is faked, so the real timers that waitFor and findBy queries rely on keep running.
  // The text has no zone suffix and is therefore read as local time, which makes the cases hold in
  // any time zone.
  const at = (local: string) => vi.useFakeTimers({ toFake: ['Date'], now: new Date(local) });
  // Day 5 is Friday, counting from Sunday as 0. The end lies before the start, so the window runs
  // past midnight into Saturday morning.
  const friday = { enabled: true, from: '22:00', to: '08:00', days: [5] };

  // A window belongs to the day it starts on: Saturday 07:00 is still inside Friday's window,
  // while Saturday 23:00 would need day 6 in the list. Equal times make an empty window, not a
  // full day, so 08:00 to 08:00 is inactive even on a Friday.
  it.each([
    ['Friday 23:00', '2027-01-01T23:00:00', friday, 'Active right now.'],
    ['Saturday 07:00', '2027-01-02T07:00:00', friday, 'Active right now.'],
    ['Saturday 23:00', '2027-01-02T23:00:00', friday, 'Waiting for the next window.'],
    ['equal times', '2027-01-01T23:00:00', { ...friday, from: '08:00' }, 'Waiting for the next window.'],
  ])('reads the schedule at %s', (_label, now, schedule, line) => {
    at(now);
    useSettings.setState({ dndSchedule: schedule });
    render(<DndScheduleCard />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  // All seven days are chosen at the start, so the first press on Wednesday removes 3 and the
  // second puts it back between 2 and 4. Comparing the whole record shows that the untouched
  // fields survive each write, and that a cleared time is stored as '' and not replaced by a
  // default.
  it('writes the whole record on each change, a cleared time as empty and the days in order', () => {
    render(<DndScheduleCard />);
    expect(screen.queryByRole('group', { name: 'Days' })).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'Use a schedule' }));
    const days = within(screen.getByRole('group', { name: 'Days' }));
    fireEvent.click(days.getByRole('button', { name: 'Wednesday' }));
    expect(useSettings.getState().dndSchedule).toEqual({ enabled: true, from: '22:00', to: '08:00', days: [0, 1, 2, 4, 5, 6] });
    fireEvent.click(days.getByRole('button', { name: 'Wednesday' }));
    expect(useSettings.getState().dndSchedule.days).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(days.getByRole('button', { name: 'Wednesday' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.change(screen.getByLabelText('From'), { target: { value: '' } });
    expect(useSettings.getState().dndSchedule).toEqual({ enabled: true, from: '', to: '08:00', days: [0, 1, 2, 3, 4, 5, 6] });
  });

  // The result is sorted even when the input is not: [5, 1] with 3 added becomes [1, 3, 5].
  it('toggles days into ascending order', () => {
    expect(toggledDay([5, 1], 3)).toEqual([1, 3, 5]);
    expect(toggledDay([1, 3], 3)).toEqual([1]);
  });
});

/**
 * The base record has a verified address but no mail delivery, so each test names only the fields
 * it depends on.
 */
const digest = (changes: Partial<EmailDigest> = {}): EmailDigest => ({ frequency: 'off', emailVerified: true, available: false, ...changes });

describe('EmailDigestCard', () => {
  // An unverified address takes precedence: the third record has delivery available and still gets
  // the request to verify.
  it.each([
    [digest({ available: true }), 'A summary of what you missed: unread mentions, replies, requests and events.'],
    [digest(), "Email delivery isn't set up on this server yet — your choice is saved for when it is."],
    [digest({ emailVerified: false, available: true }), 'Verify your email address to receive digests.'],
  ])('describes %j', async (record, text) => {
    vi.spyOn(profileExtrasApi, 'digest').mockResolvedValue(record);
    render(<EmailDigestCard />);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('shows nothing when the record cannot be read', async () => {
    const read = vi.spyOn(profileExtrasApi, 'digest').mockRejectedValue(failure('down'));
    const { container } = render(<EmailDigestCard />);
    await waitFor(() => expect(read).toHaveBeenCalled());
    // The empty act lets the rejection reach the component before the check. Without it, an empty
    // container might only mean that the answer was still on its way.
    await act(async () => {});
    expect(container.innerHTML).toBe('');
  });

  // The choice follows the service, not the click: Never stays selected while the request is open.
  // After the daily answer, a refused change back to Never must leave Daily digest selected.
  it('changes the choice only with the answer, and keeps it on a failure', async () => {
    vi.spyOn(profileExtrasApi, 'digest').mockResolvedValue(digest({ emailVerified: false }));
    let answer!: (record: EmailDigest) => void;
    // The promise stays open until the test calls answer, which is assigned as soon as the click
    // makes the card call setDigest. That gives time to inspect the state in between.
    const put = vi.spyOn(profileExtrasApi, 'setDigest').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    render(<EmailDigestCard />);
    fireEvent.click(await screen.findByRole('radio', { name: 'Daily digest' }));
    expect(put).toHaveBeenCalledWith('daily');
    expect(screen.getByRole('radio', { name: 'Never' })).toHaveProperty('checked', true);
    await act(async () => answer(digest({ frequency: 'daily', emailVerified: false })));
    expect(screen.getByRole('radio', { name: 'Daily digest' })).toHaveProperty('checked', true);
    expect(toasts.success).toHaveBeenCalledWith("You'll get a daily digest");
    expect(screen.getByText('Verify your email address to receive digests.')).toBeTruthy();

    put.mockRejectedValueOnce(failure('The service is down.'));
    fireEvent.click(screen.getByRole('radio', { name: 'Never' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('The service is down.'));
    expect(screen.getByRole('radio', { name: 'Daily digest' })).toHaveProperty('checked', true);
  });
});

describe('ProductNewsCard', () => {
  // Unlike the digest choice, this switch moves before the service has answered. The refused
  // second click has to return it to true, the last value the service confirmed, and not to the
  // false it was first loaded with.
  it('shows the change at once, takes the answer and puts the switch back on a failure', async () => {
    vi.spyOn(profileExtrasApi, 'productNews').mockResolvedValue({ productNews: false });
    let answer!: (record: { productNews: boolean }) => void;
    const put = vi.spyOn(profileExtrasApi, 'setProductNews').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    render(<ProductNewsCard />);
    const toggle = await screen.findByRole('switch', { name: 'News and promotions' });
    fireEvent.click(toggle);
    expect(put).toHaveBeenCalledWith(true);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    await act(async () => answer({ productNews: true }));
    expect(toasts.success).toHaveBeenCalledWith("You'll get news from Tarnlow");

    put.mockRejectedValueOnce(failure('No news today.'));
    fireEvent.click(toggle);
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('No news today.'));
    expect(toggle.getAttribute('aria-checked')).toBe('true');
  });

  // As with the digest, the rejection is given time to arrive before the card is checked for being
  // empty.
  it('shows nothing when the flag cannot be read', async () => {
    const read = vi.spyOn(profileExtrasApi, 'productNews').mockRejectedValue(failure('down'));
    const { container } = render(<ProductNewsCard />);
    await waitFor(() => expect(read).toHaveBeenCalled());
    await act(async () => {});
    expect(container.innerHTML).toBe('');
  });
});

describe('desktop notifications', () => {
  // Kept from before any fake is installed, so each test here can overwrite or delete the global
  // and still have it put back.
  const original = (globalThis as { Notification?: unknown }).Notification;
  afterEach(() => {
    (globalThis as { Notification?: unknown }).Notification = original;
  });

  // Installs a fake Notification and must run before the code under test reads the global. It is a
  // plain function because an arrow function cannot be called with new; each construction adds its
  // arguments to raised. The permission property stays fixed even after requestPermission resolves
  // with answer, which defaults to the same value.
  function fakeNotifications(permission: NotificationPermission, answer: NotificationPermission = permission) {
    const raised: unknown[][] = [];
    const Fake = Object.assign(
      function (this: unknown, ...args: unknown[]) {
        raised.push(args);
      } as unknown as { new (): unknown },
      { permission, requestPermission: vi.fn(async () => answer) },
    );
    (globalThis as { Notification?: unknown }).Notification = Fake;
    return { raised, Fake };
  }

  // Both reads stay pending for good, so rendering the whole page sends no such request and
  // neither answer arrives in the middle of a test.
  beforeEach(() => {
    vi.spyOn(profileExtrasApi, 'digest').mockReturnValue(new Promise(() => {}));
    vi.spyOn(profileExtrasApi, 'productNews').mockReturnValue(new Promise(() => {}));
  });

  // The setting is stored at once, without waiting for the browser. The fake's own permission
  // remains 'default' throughout, so the granted text can only come from the answer to
  // requestPermission.
  it('asks for the permission when turned on while the browser has not asked, and shows the answer', async () => {
    useSettings.setState({ desktopNotifications: false });
    const { Fake } = fakeNotifications('default', 'granted');
    render(<NotificationSettingsPage />);
    expect(screen.getByText('Your browser will ask for permission.')).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: 'Enable desktop notifications' }));
    expect(useSettings.getState().desktopNotifications).toBe(true);
    expect(await screen.findByText('Browser permission granted.')).toBeTruthy();
    expect(Fake.requestPermission).toHaveBeenCalledTimes(1);
  });

  // The line describes the browser's permission, not the setting, so the two may differ. Turning
  // notices off must not prompt the browser either.
  it('keeps saying the permission is granted after turning notices off', () => {
    const { Fake } = fakeNotifications('granted');
    render(<NotificationSettingsPage />);
    fireEvent.click(screen.getByRole('switch', { name: 'Enable desktop notifications' }));
    expect(useSettings.getState().desktopNotifications).toBe(false);
    expect(screen.getByText('Browser permission granted.')).toBeTruthy();
    expect(Fake.requestPermission).not.toHaveBeenCalled();
  });

  // Undecided and denied are treated alike: a plain toast rather than an error one, and no
  // notification constructed.
  it.each([['default'], ['denied']] as const)('sends no test notification while the permission is %s', (permission) => {
    const { raised } = fakeNotifications(permission);
    sendTestNotification();
    expect(toasts).toHaveBeenCalledWith('Allow notifications for this site first.');
    expect(raised).toEqual([]);
  });

  // Deleting the global, rather than changing its permission, imitates a browser without the
  // feature, and this case does get the error toast.
  it('raises the test notification with the permission, and says when the browser has none', () => {
    const { raised } = fakeNotifications('granted');
    sendTestNotification();
    expect(raised).toEqual([['Tarnlow', { body: 'Desktop notifications are working.' }]]);
    delete (globalThis as { Notification?: unknown }).Notification;
    sendTestNotification();
    expect(toasts.error).toHaveBeenCalledWith("Desktop notifications aren't supported in this browser.");
  });
});
