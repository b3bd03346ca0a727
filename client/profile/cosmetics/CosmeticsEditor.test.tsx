/*
 * Drives the whole cosmetics editor through its accessible roles, with the extras service, the
 * staff check, the toasts and the effect canvas replaced by mocks. Most tests go through open,
 * which prepares the service's answers and the signed-in member before rendering and then waits
 * for the loaded record to appear. They act on a control, then check what was sent to
 * updateExtras, which toast was shown and what the editor displays afterwards. The mocks and the
 * workspace store are shared by the tests, so both are reset around each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { loadTooltipSurface } from '../../ui/Tooltip';
import { CosmeticsEditor } from './CosmeticsEditor';
import type { ProfileExtras } from './cosmetics-model';

/**
 * vi.mock calls are moved above the imports, so the mocks their factories use must be created
 * through vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ extras: vi.fn(), updateExtras: vi.fn(), staff: vi.fn<() => boolean | null | undefined>(() => false) }));
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
// The real module is spread first, so only the extras service is replaced and other imports from
// it keep working.
vi.mock('../../lib/endpoints', async (original) => ({
  ...(await original<object>()),
  profileExtrasApi: { extras: api.extras, updateExtras: api.updateExtras },
}));
// The wrapper asks api.staff at each render, which lets a test change the answer between two
// renders.
vi.mock('../../lib/social-services', async (original) => ({ ...(await original<object>()), useIsStaff: () => api.staff() }));
// toast is both a function and the holder of success and error, so the mock joins the two.
vi.mock('../../ui/Toast', async (original) => ({ ...(await original<object>()), toast: Object.assign(vi.fn(), toasts) }));
// The tiles' scenes are drawn by the effect canvas, whose own tests cover it.
vi.mock('../../ui/profile-effect', () => ({ ProfileEffectCanvas: () => null }));

const EMPTY: ProfileExtras = { avatarFrame: null, profileEffect: null, profileSections: [], birthday: null, birthdayVisibility: 'friends' };

/**
 * Prepares the service, signs the member in, renders, and waits for a heading, because the editor
 * draws nothing until its record is in. A save answers with the opening record plus that save's
 * changes; changes from earlier saves are not carried along.
 */
async function open(level: number, extras: Partial<ProfileExtras> = {}) {
  const record = { ...EMPTY, ...extras };
  api.extras.mockResolvedValue(record);
  api.updateExtras.mockImplementation(async (changes: Partial<ProfileExtras>) => ({ ...record, ...changes }));
  useWorkspace.setState({ me: { id: 'u1', username: 'mira', displayName: 'Mira', hue: 200, level } as never });
  const view = render(<CosmeticsEditor />);
  await screen.findByRole('heading', { name: 'Avatar frame' });
  return view;
}

/**
 * Both pickers have a "None" tile and some tier headings in common, so lookups are confined to the
 * section around one card's heading.
 */
const card = (title: string) => screen.getByRole('heading', { name: title }).closest('section')!;
/**
 * Matching only the start of the name leaves room for further text in the tile, such as the level
 * on a locked one. Two tiles starting alike would make getByRole throw.
 */
const tile = (cardTitle: string, name: string) => within(card(cardTitle)).getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * Locked tiles are marked with aria-disabled rather than disabled, so they can still be hovered
 * for the tooltip.
 */
const locked = (button: HTMLElement) => button.getAttribute('aria-disabled') === 'true';

beforeEach(() => {
  // clearAllMocks forgets the calls but keeps the set return values, so a staff answer of true
  // would otherwise carry over into later tests.
  api.staff.mockReturnValue(false);
});
afterEach(() => {
  vi.clearAllMocks();
  useWorkspace.setState({ me: null } as never);
});

describe('the frame and effect pickers', () => {
  it('at level 9 opens the rare frames and locks the legendary ones, naming level 12', async () => {
    await open(9);
    expect(locked(tile('Avatar frame', 'Galaxy'))).toBe(false);
    const gold = tile('Avatar frame', 'Gold');
    expect(locked(gold)).toBe(true);
    expect(gold.textContent).toContain('12');
    // The tooltip's surface is loaded separately; having it ready first means the hover below can
    // show the tip.
    await act(() => loadTooltipSurface());
    fireEvent.pointerEnter(gold);
    expect((await screen.findByRole('tooltip')).textContent).toBe('Unlocks at profile level 12');
    // A locked tile still receives the click, so this checks that the click leads to no save.
    fireEvent.click(gold);
    expect(api.updateExtras).not.toHaveBeenCalled();
    // Effects start at level 10.
    expect(locked(tile('Profile effect', 'Sparkles'))).toBe(true);
    expect(tile('Avatar frame', 'None').getAttribute('aria-pressed')).toBe('true');
  });

  it('at level 3 keeps a worn legendary frame pressed and clickable while the others stay locked', async () => {
    // Gold needs level 12, so at level 3 only being the worn frame keeps it open; Ruby has no such
    // exception.
    await open(3, { avatarFrame: 'gold' });
    const gold = tile('Avatar frame', 'Gold');
    expect(gold.getAttribute('aria-pressed')).toBe('true');
    expect(locked(gold)).toBe(false);
    expect(locked(tile('Avatar frame', 'Ruby'))).toBe(true);
    // Choosing the frame already worn is not skipped: it is saved again and reported like a new
    // choice.
    await act(async () => fireEvent.click(gold));
    expect(api.updateExtras).toHaveBeenCalledExactlyOnceWith({ avatarFrame: 'gold' });
    expect(toasts.success).toHaveBeenCalledWith('Frame applied');
  });

  it('opens every tier to staff, whatever their level, once the staff answer is in', async () => {
    // null is the answer before the staff check is in. It counts as not staff, so level 1 decides.
    api.staff.mockReturnValue(null);
    const view = await open(1);
    expect(locked(tile('Avatar frame', 'Portal'))).toBe(true);
    api.staff.mockReturnValue(true);
    // The mocked hook cannot announce a change, so a rerender is needed to read the new answer.
    view.rerender(<CosmeticsEditor />);
    const all = [...within(card('Avatar frame')).getAllByRole('button'), ...within(card('Profile effect')).getAllByRole('button')];
    // 38 buttons in the frame card and 41 in the effect card, with one "None" in each. Adding or
    // removing a frame or effect changes these numbers.
    expect(all).toHaveLength(38 + 41);
    expect(all.filter(locked)).toEqual([]);
  });

  it.each([
    ['a frame', 'Avatar frame', 'Neon', { avatarFrame: 'neon' }, 'Frame applied'],
    ['no frame', 'Avatar frame', 'None', { avatarFrame: null }, 'Frame removed'],
    ['an effect', 'Profile effect', 'Snowfall', { profileEffect: 'snow' }, 'Effect applied'],
    ['no effect', 'Profile effect', 'None', { profileEffect: null }, 'Effect removed'],
  ])('saves %s alone and says so', async (_label, cardTitle, name, changes, text) => {
    // Starting with both a frame and an effect worn makes each removal a real change, and shows
    // that saving one never sends the other.
    await open(30, { avatarFrame: 'mint', profileEffect: 'rain' });
    await act(async () => fireEvent.click(tile(cardTitle, name)));
    expect(api.updateExtras).toHaveBeenCalledExactlyOnceWith(changes);
    expect(toasts.success).toHaveBeenCalledWith(text);
  });

  it("keeps the record and shows the service's text when a save fails", async () => {
    await open(30);
    // Queued after open, so it overrides the normal answer for the next save only.
    api.updateExtras.mockRejectedValueOnce(new Error('This frame unlocks at profile level 16.'));
    await act(async () => fireEvent.click(tile('Avatar frame', 'Orbit')));
    expect(toasts.error).toHaveBeenCalledWith('This frame unlocks at profile level 16.');
    // The picker shows the record rather than the click, so after a failed save "None" is still
    // the pressed tile.
    expect(tile('Avatar frame', 'Orbit').getAttribute('aria-pressed')).toBe('false');
    expect(tile('Avatar frame', 'None').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the sections card', () => {
  const sections = (n: number) => Array.from({ length: n }, (_v, i) => ({ title: `T${i}`, content: `C${i}` }));
  const foot = () => within(card('Profile sections'));

  // The next section depends on level and count together: the first opens at level 3, and with one
  // in the list the second waits for level 7.
  it.each([
    ['level 2 with none', 2, 0, 'Level 3'],
    ['level 5 with one', 5, 1, 'Level 7'],
  ])('at %s shows the lock of the next section', async (_label, level, count, lock) => {
    await open(level, { profileSections: sections(count) });
    expect(foot().queryByRole('button', { name: 'Add section' })).toBeNull();
    expect(foot().getByText(lock)).toBeTruthy();
  });

  it('at level 7 offers "Add section" until there are four, then nothing', async () => {
    await open(7, { profileSections: sections(1) });
    // One section plus three presses makes four. The button is looked up anew each time because
    // every press redraws the card.
    for (let i = 0; i < 3; i++) fireEvent.click(foot().getByRole('button', { name: 'Add section' }));
    expect(foot().getAllByRole('textbox', { name: 'Section title' })).toHaveLength(4);
    expect(foot().queryByRole('button', { name: 'Add section' })).toBeNull();
    // At the limit of four there is no lock either, since no higher level would give a fifth
    // section.
    expect(foot().queryByText(/^Level /)).toBeNull();
  });

  it('shows "Save sections" only while the list differs, and saves the list as it stands', async () => {
    await open(7, { profileSections: sections(1) });
    const title = foot().getByRole('textbox', { name: 'Section title' });
    fireEvent.change(title, { target: { value: 'T0!' } });
    expect(foot().getByRole('button', { name: 'Save sections' })).toBeTruthy();
    // Typing the old title back hides the button, so the card compares contents and does not just
    // remember that something was edited.
    fireEvent.change(title, { target: { value: 'T0' } });
    expect(foot().queryByRole('button', { name: 'Save sections' })).toBeNull();
    fireEvent.click(foot().getByRole('button', { name: 'Add section' }));
    await act(async () => fireEvent.click(foot().getByRole('button', { name: 'Save sections' })));
    // The new section is sent although both its fields are blank; the list is not filtered before
    // saving.
    expect(api.updateExtras).toHaveBeenCalledExactlyOnceWith({ profileSections: [{ title: 'T0', content: 'C0' }, { title: '', content: '' }] });
    expect(toasts.success).toHaveBeenCalledWith('Profile updated');
    // The mocked answer contains the saved list, so the record now equals the working one and the
    // button goes.
    await waitFor(() => expect(foot().queryByRole('button', { name: 'Save sections' })).toBeNull());
  });

  it('keeps the working list when the save fails', async () => {
    await open(7, { profileSections: sections(1) });
    api.updateExtras.mockRejectedValueOnce(new Error('No.'));
    fireEvent.click(foot().getByRole('button', { name: 'Remove section' }));
    await act(async () => fireEvent.click(foot().getByRole('button', { name: 'Save sections' })));
    expect(toasts.error).toHaveBeenCalledWith('No.');
    // Removing the only section leaves an empty list against one saved. The failure changes
    // neither, so the difference, and with it the save button, remains.
    expect(foot().queryByRole('textbox', { name: 'Section title' })).toBeNull();
    expect(foot().getByRole('button', { name: 'Save sections' })).toBeTruthy();
  });
});

describe('the birthday card', () => {
  // The options appear only after the box is clicked and are searched in the whole document, not
  // just the card. The awaited act lets the resulting save settle before the caller checks it.
  async function choose(label: string, option: string) {
    fireEvent.click(within(card('Birthday')).getByRole('combobox', { name: label }));
    await act(async () => fireEvent.click(await screen.findByRole('option', { name: option })));
  }

  // The day is cut to 28, not 29, although the 29th can be picked by hand, as the next test does.
  it('saves February chosen on the 31st as the 28th, keeping the year', async () => {
    await open(5, { birthday: { month: 1, day: 31, year: 1990 } });
    await choose('Month', 'February');
    expect(api.updateExtras).toHaveBeenCalledExactlyOnceWith({ birthday: { month: 2, day: 28, year: 1990 } });
  });

  it('starts a new birthday on the 1st, offers only the days of its month, and "Not set" clears it', async () => {
    await open(5);
    expect(within(card('Birthday')).queryByRole('combobox', { name: 'Day' })).toBeNull();
    await choose('Month', 'February');
    expect(api.updateExtras).toHaveBeenLastCalledWith({ birthday: { month: 2, day: 1, year: null } });
    fireEvent.click(within(card('Birthday')).getByRole('combobox', { name: 'Day' }));
    // February offers 29 days here, where the birthday has no year that could rule the 29th out.
    expect(await screen.findAllByRole('option')).toHaveLength(29);
    await act(async () => fireEvent.click(screen.getByRole('option', { name: '29' })));
    expect(api.updateExtras).toHaveBeenLastCalledWith({ birthday: { month: 2, day: 29, year: null } });
    await choose('Month', 'Not set');
    expect(api.updateExtras).toHaveBeenLastCalledWith({ birthday: null });
    await choose('Who can see it', 'Only me');
    expect(api.updateExtras).toHaveBeenLastCalledWith({ birthdayVisibility: 'none' });
  });
});

describe('loading', () => {
  it('shows nothing when the record cannot be loaded', async () => {
    api.extras.mockRejectedValue(new Error('down'));
    // open is not used here: it would wait for a heading that never appears. The member is set, so
    // the missing record alone keeps the editor empty.
    useWorkspace.setState({ me: { id: 'u1', username: 'mira', level: 9 } as never });
    const { container } = render(<CosmeticsEditor />);
    await act(async () => {});
    expect(container.innerHTML).toBe('');
  });
});
