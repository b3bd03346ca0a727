/*
 * Renders the whole settings page against the real settings, detection and session stores and
 * checks both the screen and what was stored. Desktop cases install a fake bridge first, whose
 * answers supply the running programs and the local endpoint. The stores live as long as the
 * module, so the setup before each test resets the fields used here and the cleanup afterwards
 * stops detectors and removes the bridge. The last group calls the helpers of program-list
 * directly, without a page.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gameActivityApi } from '../../lib/endpoints';
import { startActivityDetector, useActivityDetection } from '../../lib/frame';
import { createFakeDesktopBridge, type FakeDesktopBridge } from '../../lib/native/desktop';
import { useAuthSession } from '../../lib/session';
import type { RegisteredGame } from '../../lib/settings/settings-defaults';
import { useSettings } from '../../lib/settings/settings-store';
import { ActivitySettingsPage } from './ActivitySettingsPage';
import { cutText, renamedProgram, withProgram } from './program-list';

/**
 * The bridge of the running test, or null in the browser cases; cleanup removes it.
 */
let fake: FakeDesktopBridge | null = null;
/**
 * Stop functions of detectors started by a test, kept here so they run even when an expectation
 * fails halfway.
 */
const stops: Array<() => void> = [];

const registered = () => useSettings.getState().registeredGames as RegisteredGame[];

// setState merges, so only the fields named here return to a known value. The signed-in user makes
// the page mount RecentGames, and the stubbed games call answers it with an empty list instead of
// a request.
beforeEach(() => {
  useSettings.setState({ showActivity: true, showPlaytime: true, registeredGames: [], ignoredGames: [] });
  useActivityDetection.setState({ detected: null, rich: null, processes: [], rpcPort: null });
  useAuthSession.setState({ status: 'authenticated', user: { id: 'u-me' } } as never);
  vi.spyOn(gameActivityApi, 'games').mockResolvedValue({ visible: true, games: [] } as never);
});

// Detectors are stopped while the bridge they were started with is still installed, and only then
// is it removed. splice(0) empties the array as it hands the functions over, so none is called
// again after a later test.
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  fake?.remove();
  fake = null;
  vi.restoreAllMocks();
});

/**
 * Installs the bridge and sets what a scan will find. Tests call it before rendering, so the page
 * comes up in its desktop form.
 */
function inDesktop(processes: string[] = []): FakeDesktopBridge {
  fake = createFakeDesktopBridge();
  fake.answers.processes = processes;
  return fake;
}

/**
 * Opening the picker starts a scan whose promise is not awaited by the page. The empty async act
 * lets that promise settle and React render its result, so a list read straight afterwards is the
 * scanned one.
 */
async function openPicker() {
  fireEvent.click(screen.getByRole('button', { name: 'Add a game or program' }));
  await act(async () => {});
}

/**
 * Reads the offered names in screen order. The queries throw when the list isn't there, so an
 * empty result has to be checked by its message instead.
 */
const listed = () =>
  within(screen.getByRole('list', { name: 'Running programs' }))
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('ActivitySettingsPage in a browser', () => {
  it('has no games card, points to linked accounts, and "Right now" follows the sharing switch at once', async () => {
    render(<ActivitySettingsPage />);
    expect(screen.queryByRole('heading', { name: 'Games' })).toBeNull();
    expect(screen.getByRole('link', { name: 'link your Steam account' }).getAttribute('href')).toBe('/app/settings/connections');
    // Both wordings of the endpoint line are covered, as a browser shows neither.
    expect(screen.queryByText(/Listening on port|The local endpoint/)).toBeNull();
    expect(screen.getByText('Nothing detected right now.')).toBeTruthy();

    fireEvent.click(screen.getByRole('switch', { name: 'Share your activity status' }));
    expect(useSettings.getState().showActivity).toBe(false);
    expect(screen.getByText("You aren't sharing your activity.")).toBeTruthy();
    // Recently played loads in an effect, independent of the sharing switch, and must ask for the
    // signed-in user's id.
    await waitFor(() => expect(gameActivityApi.games).toHaveBeenCalledWith('u-me'));
  });

  it('shows a detected game while sharing and hides it while not', () => {
    useActivityDetection.setState({ detected: { name: 'Dota 2', exe: 'dota2.exe', gameId: 'dota-2', startedAt: Date.now() } });
    render(<ActivitySettingsPage />);
    expect(screen.getByText('Playing')).toBeTruthy();
    // The name may appear in more than one element, so one match or more is enough here.
    expect(screen.getAllByText('Dota 2').length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('switch', { name: 'Share your activity status' }));
    expect(screen.queryByText('Playing')).toBeNull();
    expect(screen.getByText("You aren't sharing your activity.")).toBeTruthy();
  });
});

describe('program picker', () => {
  it('lists the first 80 of 200 scanned programs in text order, and typing narrows them', async () => {
    // Built backwards, from prog199.exe down to prog000.exe, so the expected order can only come
    // from sorting.
    const names = Array.from({ length: 200 }, (_, i) => `prog${String(199 - i).padStart(3, '0')}.exe`);
    // Two entries that must vanish. notes.txt would sort ahead of prog000.exe and take the first
    // place; a second prog005.exe would push prog078.exe into the last place, where prog079.exe is
    // expected.
    inDesktop([...names, 'notes.txt', 'prog005.exe']);
    render(<ActivitySettingsPage />);
    await openPicker();
    expect(fake!.callsOf('processes')).toHaveLength(1);
    const shown = listed();
    expect(shown).toHaveLength(80);
    expect(shown[0]).toBe('prog000.exe');
    expect(shown[79]).toBe('prog079.exe');

    // The ten matches, prog190.exe to prog199.exe, lie beyond the first 80. Finding them shows
    // that the search runs over the full scan before the cut, and the capitals show that letter
    // case is ignored.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search running programs' }), { target: { value: 'PROG19' } });
    expect(listed()).toEqual(Array.from({ length: 10 }, (_, i) => `prog19${i}.exe`));
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search running programs' }), { target: { value: 'nothing-like-it' } });
    expect(screen.getByText('Open the game first, then refresh.')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await act(async () => {});
    // One scan came from opening the picker and one from Refresh; typing in the search field
    // caused none.
    expect(fake!.callsOf('processes')).toHaveLength(2);
  });

  it('does not offer a program registered in another letter case', async () => {
    inDesktop(['Game.EXE', 'other.exe']);
    useSettings.setState({ registeredGames: [{ exe: 'GAME.exe', name: 'Game' }] });
    render(<ActivitySettingsPage />);
    await openPicker();
    expect(listed()).toEqual(['other.exe']);
  });

  it('adds a picked program under the suggested name, trimmed, and closes', async () => {
    inDesktop(['my-cool_game.exe']);
    render(<ActivitySettingsPage />);
    await openPicker();
    fireEvent.click(screen.getByRole('button', { name: 'my-cool_game.exe' }));
    const name = screen.getByRole('textbox', { name: 'Name to show' }) as HTMLInputElement;
    // The suggestion drops the .exe ending and turns the hyphen and the underscore into blanks.
    expect(name.value).toBe('my cool game');
    expect(document.activeElement).toBe(name);

    fireEvent.change(name, { target: { value: '   ' } });
    // Three blanks count as no name, so the button is off before submit is ever reached.
    expect((screen.getByRole('button', { name: 'Add' }) as HTMLButtonElement).disabled).toBe(true);
    // The field keeps the outer blanks as typed; they are trimmed when the program is added.
    fireEvent.change(name, { target: { value: '  Cool Game ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(registered()).toEqual([{ exe: 'my-cool_game.exe', name: 'Cool Game' }]);
    expect(screen.queryByRole('textbox', { name: 'Name to show' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Add a game or program' })).toBeTruthy();
  });

  it('with 50 registered, Add does nothing and the form stays open', async () => {
    const full = Array.from({ length: 50 }, (_, i) => ({ exe: `own${i}.exe`, name: `Own ${i}` }));
    inDesktop(['new.exe']);
    useSettings.setState({ registeredGames: full });
    render(<ActivitySettingsPage />);
    await openPicker();
    fireEvent.click(screen.getByRole('button', { name: 'new.exe' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    // toBe compares the reference: the store still holds the very same array, so the refused Add
    // wrote nothing, not even an equal copy.
    expect(registered()).toBe(full);
    expect(screen.getByRole('textbox', { name: 'Name to show' })).toBeTruthy();

    // Close drops the half-filled form: opening again shows the list.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await openPicker();
    expect(screen.queryByRole('textbox', { name: 'Name to show' })).toBeNull();
    expect(listed()).toEqual(['new.exe']);
  });
});

describe('registered programs, detection box and ignored games', () => {
  it('renames a program, shows its exe when the name is cleared, and removes it', () => {
    inDesktop();
    useSettings.setState({ registeredGames: [{ exe: 'tool.exe', name: 'Tool' }, { exe: 'keep.exe', name: 'Keep' }] });
    render(<ActivitySettingsPage />);
    // The element found here stays valid through both renames, because its row is keyed by the exe
    // and not by the name.
    const [first] = screen.getAllByRole('textbox', { name: 'Name shown' }) as HTMLInputElement[];
    fireEvent.change(first!, { target: { value: 'My tool' } });
    expect(registered()[0]).toEqual({ exe: 'tool.exe', name: 'My tool' });
    fireEvent.change(first!, { target: { value: '' } });
    // The stored name itself becomes the exe, so the fallback isn't just a placeholder in the
    // field.
    expect(registered()[0]!.name).toBe('tool.exe');
    expect(first!.value).toBe('tool.exe');

    fireEvent.click(screen.getAllByRole('button', { name: 'Remove' })[0]!);
    expect(registered()).toEqual([{ exe: 'keep.exe', name: 'Keep' }]);
  });

  it.each([
    ['a known game', { name: 'Dota 2', exe: 'dota2.exe', gameId: 'dota-2' }, true],
    ['a registered program', { name: 'Tool', exe: 'tool.exe' }, false],
  ])('offers "Don\'t detect" only for a known game: %s', (_case, detected, offered) => {
    inDesktop();
    useActivityDetection.setState({ detected: { ...detected, startedAt: Date.now() } });
    render(<ActivitySettingsPage />);
    expect(screen.getByText('Now playing')).toBeTruthy();
    const button = screen.queryByRole('button', { name: "Don't detect" });
    expect(button !== null).toBe(offered);
    // No detector runs in this test, so the detected game stays put and the same button takes both
    // clicks. The second one must not add the id again.
    if (button) {
      fireEvent.click(button);
      fireEvent.click(button);
      expect(useSettings.getState().ignoredGames).toEqual(['dota-2']);
    }
  });

  it('names each ignored id by its game (or the id itself) and detects it again on a click', () => {
    inDesktop();
    // 'dota-2' resolves to a game name, while 'gone-game' has no known game and keeps its id as
    // the label.
    useSettings.setState({ ignoredGames: ['dota-2', 'gone-game'] });
    render(<ActivitySettingsPage />);
    expect(screen.getByText('No game detected.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Not detected' })).toBeTruthy();
    const chip = screen.getByRole('button', { name: 'Dota 2' });
    expect(chip.getAttribute('title')).toBe('Detect again');
    expect(screen.getByRole('button', { name: 'gone-game' })).toBeTruthy();
    fireEvent.click(chip);
    expect(useSettings.getState().ignoredGames).toEqual(['gone-game']);
  });
});

describe('live activity guide', () => {
  it('tells the port of the bridge\'s endpoint, or that it is not running', async () => {
    inDesktop();
    // The port differs on purpose of the check from the 47390 in the sample request: the status
    // line must show the bridge's answer, while the sample is fixed text.
    fake!.answers.richPresence = { port: 47391, activities: [] };
    // The page only reads the port from the detection store, so a detector has to run to carry the
    // bridge's answer there. That happens asynchronously, hence the findByText below.
    stops.push(startActivityDetector(false));
    const { unmount } = render(<ActivitySettingsPage />);
    expect(await screen.findByText('Listening on port 47391.')).toBeTruthy();
    expect(screen.getByText(/curl -X POST http:\/\/127\.0\.0\.1:47390\/v1\/activity/)).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Live activity guide' }).getAttribute('href')).toMatch(/\/developers\/docs\/rich-presence$/);
    // Leaving the first page mounted would put two guides in the document, and the single-element
    // queries would then fail on duplicates.
    unmount();

    useActivityDetection.setState({ rpcPort: null });
    render(<ActivitySettingsPage />);
    expect(screen.getByText("The local endpoint isn't running.")).toBeTruthy();
  });
});

describe('program names', () => {
  // In the third row the last character takes two UTF-16 units, so the text is 65 long. A plain
  // cut at 64 would keep half of that character; the rule drops it whole and leaves 63.
  it.each([
    ['a short name', 'Game', 'Game'],
    ['over 64 characters', 'y'.repeat(80), 'y'.repeat(64)],
    ['a pair split at 64', `${'z'.repeat(63)}\u{1f3ae}`, 'z'.repeat(63)],
    ['emptied', '', 'run.exe'],
    ['only blanks', '   ', 'run.exe'],
  ])('renaming to %s', (_case, typed, name) => {
    expect(renamedProgram([{ exe: 'run.exe', name: 'Run' }], 'run.exe', typed)).toEqual([{ exe: 'run.exe', name }]);
  });

  it('adds a trimmed name cut to 64, and nothing for an empty name or an exe already there', () => {
    const list = [{ exe: 'run.exe', name: 'Run' }];
    // Trimming comes before the cut. Were the 72 typed characters cut first, the two leading
    // blanks would use up part of the 64 and only 62 letters would remain.
    expect(withProgram(list, 'new.exe', `  ${'x'.repeat(70)}`)).toEqual([...list, { exe: 'new.exe', name: 'x'.repeat(64) }]);
    expect(withProgram(list, 'new.exe', '  ')).toBeNull();
    // The exe is compared without regard to letter case, so RUN.EXE counts as the run.exe already
    // listed.
    expect(withProgram(list, 'RUN.EXE', 'Again')).toBeNull();
  });

  it('never cuts a character in two', () => {
    // The text is four units long: two letters and one character of two units. A limit of 3 falls
    // inside that character and gives 'ab', while a limit of 4 keeps everything.
    expect(cutText(`ab\u{1f3ae}`, 3)).toBe('ab');
    expect(cutText(`ab\u{1f3ae}`, 4)).toBe(`ab\u{1f3ae}`);
  });
});
