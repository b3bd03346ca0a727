/*
 * Drives the appearance page and two of its cards through the DOM and checks the result in the
 * stores, the toasts and local storage. The stores are the real ones and are shared by the whole
 * file, so beforeEach puts them back to a known state before each test. Toasts, the clipboard and
 * the picture shrinking are replaced by mocks, which lets a test make one of them fail for a
 * single call.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appearanceDefaults, DEFAULT_CUSTOM_COLORS, useAppearance } from '../../lib/appearance/appearance-store';
import { useChatWallpaper } from '../../lib/appearance/chat-look';
import { encodeThemeCode } from '../../lib/appearance/theme-code';
import { useWorkspace } from '../../lib/workspace';
import { twoHubBootstrap } from '../../lib/workspace/test-support';
import { AppearancePage } from './AppearancePage';
import { ChatBackgroundCard } from './ChatBackgroundCard';
import { ThemeShareCard } from './ThemeShareCard';

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories use have to be
 * created in vi.hoisted. The toast is called both directly and through its methods, hence a mock
 * function with further mocks attached.
 */
const toasts = vi.hoisted(() => Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn(), warning: vi.fn() }));
// The real module is spread first, so its other exports keep working and toast alone is replaced.
vi.mock('../../ui/Toast', async (importOriginal) => ({ ...(await importOriginal<object>()), toast: toasts }));

/**
 * Resolves by default; a test that needs a refused clipboard queues one rejection.
 */
const clipboard = vi.hoisted(() => ({ copyText: vi.fn(async (_text: string) => {}) }));
vi.mock('../../lib/files/copy-text', () => clipboard);

/**
 * Gives a fixed data URL instead of decoding and drawing, so the cards can be tested without a
 * canvas. The module's other exports stay real.
 */
const shrink = vi.hoisted(() => ({ shrinkWallpaper: vi.fn(async (_file: Blob): Promise<string> => 'data:image/webp;base64,NEW') }));
vi.mock('./shrink-wallpaper', async (importOriginal) => ({ ...(await importOriginal<object>()), ...shrink }));

/**
 * Ends differently from the mock's result, so a kept picture can be told from a replaced one.
 */
const OLD_PICTURE = 'data:image/webp;base64,OLD';

beforeEach(() => {
  // setState merges, so the store's functions survive while the fields return to their defaults.
  useAppearance.setState(appearanceDefaults());
  useChatWallpaper.setState({ image: null });
  // Cleared after the two setState calls, so nothing they persisted is left behind.
  window.localStorage.clear();
  const ws = useWorkspace.getState();
  // Emptied before it is filled again, so a perk given by signInAsLumo does not reach the next
  // test.
  ws.reset();
  ws.hydrate(twoHubBootstrap());
  // Drops the recorded calls; otherwise a toast from an earlier test could satisfy an expectation
  // in a later one.
  for (const fn of [toasts, toasts.error, toasts.success]) fn.mockClear();
});
// Puts back what vi.spyOn replaced, such as setItem, so that later tests can write to storage
// again.
afterEach(() => vi.restoreAllMocks());

/**
 * Copies the current user and adds the perk. Without a user, me stays null, so the workspace has
 * to be hydrated first. The update runs in act because components may already be listening to the
 * store.
 */
const signInAsLumo = () =>
  act(() => useWorkspace.setState((s) => ({ me: s.me ? { ...s.me, lumo: { tier: 'lumo', since: '2026-01-01T00:00:00Z' } as never } : s.me })));

describe('AppearancePage themes', () => {
  it('refuses a Lumo theme without the perk, with the way to Lumo', () => {
    render(<AppearancePage />);
    fireEvent.click(screen.getByRole('button', { name: 'Dusk' }));
    // Still the default from beforeEach: the refused click stored nothing.
    expect(useAppearance.getState().theme).toBe('dark');
    expect(toasts).toHaveBeenCalledWith('Lumo themes come with Lumo', {
      description: 'Dusk, Tide and Ember are signed by Tarnlow for Lumo members.',
      action: { label: 'See Lumo', onClick: expect.any(Function) },
    });
  });

  it('wears a Lumo theme with the perk, and any other theme for everyone', () => {
    signInAsLumo();
    render(<AppearancePage />);
    fireEvent.click(screen.getByRole('button', { name: 'Ember' }));
    expect(useAppearance.getState().theme).toBe('lumo-ember');
    expect(toasts.success).toHaveBeenLastCalledWith('Ember theme');
    fireEvent.click(screen.getByRole('button', { name: 'Light' }));
    expect(useAppearance.getState().theme).toBe('light');
    expect(screen.getByRole('button', { name: 'Light' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('shows the custom colours only for the custom theme, storing what the picker gives', () => {
    // A colour input takes only #rrggbb, so the stored #11223380 has to appear in the picker as
    // #112233, without its alpha pair. Choosing #445566 then replaces the whole stored value,
    // alpha included.
    useAppearance.setState({ custom: { ...DEFAULT_CUSTOM_COLORS, bg: '#11223380' } });
    render(<AppearancePage />);
    expect(screen.queryByRole('heading', { name: 'Custom theme' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Custom' }));
    const picker = screen.getByLabelText('Background') as HTMLInputElement;
    expect(picker.value).toBe('#112233');
    fireEvent.change(picker, { target: { value: '#445566' } });
    expect(useAppearance.getState().custom.bg).toBe('#445566');
  });

  it('resets every field but keeps the own picture', () => {
    useAppearance.setState({ density: 'compact', theme: 'light', accent: '#ff0000', chatWallpaper: 'custom' });
    useChatWallpaper.setState({ image: OLD_PICTURE });
    render(<AppearancePage />);
    fireEvent.click(screen.getByRole('button', { name: /Reset/ }));
    // The store's functions are taken out so that only data is compared with the defaults. A
    // function added to the store has to be taken out here too, or toEqual fails.
    const { set: _s, setCustomToken: _c, reset: _r, ...fields } = useAppearance.getState();
    expect(fields).toEqual(appearanceDefaults());
    // The picture lives in a store of its own, which is why resetting the appearance fields can
    // leave it alone.
    expect(useChatWallpaper.getState().image).toBe(OLD_PICTURE);
    expect(toasts.success).toHaveBeenCalledWith('Appearance reset to defaults');
  });
});

describe('ThemeShareCard', () => {
  // One colour differs from the defaults, so a code built from the defaults instead of the stored
  // colours would not match.
  const custom = { ...DEFAULT_CUSTOM_COLORS, bg: '#101010' };

  it('copies only a custom theme, and says so only once the clipboard has it', async () => {
    render(<ThemeShareCard />);
    const copy = screen.getByRole('button', { name: /Copy my theme code/ }) as HTMLButtonElement;
    expect(copy.disabled).toBe(true);
    expect(screen.getByText('Pick the “Custom” theme to build one.')).toBeTruthy();
    // The card is already on screen, so this also checks that the button follows the store without
    // a new render call.
    act(() => useAppearance.setState({ theme: 'custom', custom, accent: '#ff8800' }));
    expect(copy.disabled).toBe(false);
    fireEvent.click(copy);
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('Theme code copied'));
    expect(clipboard.copyText).toHaveBeenCalledWith(encodeThemeCode(custom, '#ff8800'));
    // Applies to the next call only; the first copy above has already succeeded.
    clipboard.copyText.mockRejectedValueOnce(new Error('denied'));
    fireEvent.click(copy);
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Couldn't copy"));
  });

  it('applies a pasted code: tokens, accent, then the custom theme', () => {
    useAppearance.setState({ theme: 'light', accent: '#00ff00' });
    render(<ThemeShareCard />);
    const field = screen.getByRole('textbox', { name: 'Theme code' }) as HTMLInputElement;
    const apply = screen.getByRole('button', { name: 'Apply' }) as HTMLButtonElement;
    // Three spaces trim to an empty string, so there is nothing to apply yet.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(apply.disabled).toBe(true);
    // The spaces and line break around the code must not matter. The null accent has to overwrite
    // the #00ff00 set above, not be skipped as missing.
    fireEvent.change(field, { target: { value: `  ${encodeThemeCode(custom, null)}\n` } });
    fireEvent.click(apply);
    expect(useAppearance.getState()).toMatchObject({ theme: 'custom', custom, accent: null });
    expect(field.value).toBe('');
    expect(toasts.success).toHaveBeenCalledWith('Theme applied');
  });

  it('refuses a garbled code and changes nothing', () => {
    render(<ThemeShareCard />);
    // The check below is by identity, which is stricter than equal values: a write that builds a
    // new state object would fail it.
    const before = useAppearance.getState();
    const field = screen.getByRole('textbox', { name: 'Theme code' }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'MKTHEME1:bm90IGpzb24=' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(toasts.error).toHaveBeenCalledWith("That isn't a valid theme code.");
    expect(useAppearance.getState()).toBe(before);
    expect(field.value).toBe('MKTHEME1:bm90IGpzb24=');
  });
});

describe('ChatBackgroundCard', () => {
  // Acts as the file dialog: a script cannot assign an array to the input's files, so the property
  // is redefined, configurable so that it can be done again, and a change event is fired. The
  // input is returned for later checks.
  const pick = (file = new File(['x'], 'a.png', { type: 'image/png' })) => {
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    fireEvent.change(input);
    return input;
  };

  it('asks for a file on "Your picture" without one, and keeps the chosen picture', async () => {
    render(<ChatBackgroundCard />);
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    expect(input.accept).toBe('image/png,image/jpeg,image/webp,image/avif');
    // Stubbed so that the click is recorded and goes no further.
    const opened = vi.spyOn(input, 'click').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: 'Your picture' }));
    expect(opened).toHaveBeenCalled();
    // Asking for a file does not yet select the custom wallpaper; that happens once a picture has
    // been taken in.
    expect(useAppearance.getState().chatWallpaper).toBe('none');
    pick();
    await waitFor(() => expect(useAppearance.getState().chatWallpaper).toBe('custom'));
    expect(useChatWallpaper.getState().image).toBe('data:image/webp;base64,NEW');
    expect(JSON.parse(window.localStorage.getItem('miskelt:chat-wallpaper')!).state.image).toBe('data:image/webp;base64,NEW');
    expect(screen.getByRole('slider', { name: 'Wallpaper dim' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Remove/ }));
    expect(useChatWallpaper.getState().image).toBeNull();
    expect(useAppearance.getState().chatWallpaper).toBe('none');
    expect(screen.queryByRole('slider', { name: 'Wallpaper dim' })).toBeNull();
  });

  // Each row gives a name, a step that makes the next pick fail, and the toast expected for it. An
  // error with an empty message has to fall back to a general sentence.
  it.each([
    ['too large at every quality', () => shrink.shrinkWallpaper.mockRejectedValueOnce(new Error('That picture is too large.')), 'That picture is too large.'],
    ['a failure without a message', () => shrink.shrinkWallpaper.mockRejectedValueOnce(new Error('')), "Couldn't use that picture."],
    [
      'no room left on the device',
      () =>
        vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
          // QuotaExceededError is the name browsers give the error for a full storage.
          throw new DOMException('full', 'QuotaExceededError');
        }),
      "There's no room on this device for that picture.",
    ],
  ])('keeps the old picture on %s', async (_name, arrange, message) => {
    useChatWallpaper.setState({ image: OLD_PICTURE });
    useAppearance.setState({ chatWallpaper: 'aurora' });
    render(<ChatBackgroundCard />);
    // Arranged only after the stores hold the old picture and wallpaper, so the failing setItem
    // meets the pick and not the setup.
    arrange();
    const input = pick();
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith(message));
    expect(useChatWallpaper.getState().image).toBe(OLD_PICTURE);
    expect(useAppearance.getState().chatWallpaper).toBe('aurora');
    expect(input.value).toBe('');
  });

  it('marks the current wallpaper', () => {
    useAppearance.setState({ chatWallpaper: 'ocean' });
    render(<ChatBackgroundCard />);
    const pressed = screen.getAllByRole('button', { pressed: true });
    // The whole list of pressed buttons is compared, so a second one marked as current would fail
    // as well.
    expect(pressed.map((b) => within(b).getByText(/./).textContent)).toEqual(['Ocean']);
  });
});
