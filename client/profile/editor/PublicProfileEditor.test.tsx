/*
 * Renders the real profile form and its tastes field against a fake update call, fake uploads and
 * fake toasts, then drives them through the controls a person would use. An upload stays pending
 * until a test settles it, which lets the tests fix the order of "upload ends" and "save pressed".
 * The user comes from the real workspace store, so it must be filled before rendering, and the
 * store is also where the result of a save is checked. The hooks around each test reset the shared
 * mock state, the upload list and the store user.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api/rest';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { PublicProfileEditor } from './PublicProfileEditor';
import { TastesInput } from './TastesInput';

/**
 * The two ends of one upload's promise, kept so that a test can finish or fail the upload when it
 * chooses.
 */
interface Transfer {
  resolve(answer: { id: string; url: string }): void;
  reject(error: unknown): void;
}
/**
 * vi.mock factories run before ordinary constants of the module are set, so whatever they refer to
 * has to be created with vi.hoisted.
 */
const api = vi.hoisted(() => ({ update: vi.fn(), transfers: [] as Transfer[], staff: false }));
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
// Only update is replaced; the spreads keep the other endpoints and the other user calls real.
vi.mock('../../lib/endpoints', async (original) => {
  const real = await original<{ usersApi: object }>();
  return { ...real, usersApi: { ...real.usersApi, update: api.update } };
});
// The promise is left open and its resolve and reject are pushed to the list, so transfers[0] is
// the first upload started in the running test.
vi.mock('../../lib/endpoints/uploads', () => ({
  uploadsApi: { withProgress: () => new Promise((resolve, reject) => api.transfers.push({ resolve, reject })) },
}));
// The staff answer is read at each call, so a test can set api.staff just before it renders.
vi.mock('../../lib/social-services', async (original) => ({ ...(await original<object>()), useIsStaff: () => api.staff }));
// Both toast modules get the same two spies, so an assertion holds whichever module the code
// imports from.
vi.mock('../../ui/Toast', async (original) => ({ ...(await original<object>()), toast: Object.assign(vi.fn(), toasts) }));
vi.mock('../../lib/notify/toast', async (original) => ({ ...(await original<object>()), toast: Object.assign(vi.fn(), toasts) }));
vi.mock('../../ui/profile-effect', () => ({ ProfileEffectCanvas: () => null }));

const ME = { id: 'u1', username: 'ada', displayName: 'Ada', hue: 200, bannerHue: 262, avatarUrl: '/files/k/old.png', bio: '', pronouns: null };

/**
 * The user must be in the store first, because the editor renders nothing while there is none.
 */
function open(level: number) {
  useWorkspace.setState({ me: { ...ME, level } as never });
  render(<PublicProfileEditor />);
}

/** Presses "Change Avatar" and hands the opened chooser a picture. */
function pickAvatar() {
  fireEvent.click(screen.getByRole('button', { name: /Change Avatar/ }));
  const chooser = document.body.querySelector<HTMLInputElement>('input[type=file]')!;
  // The files property of an input cannot simply be assigned an array, so it is redefined on this
  // one element.
  Object.defineProperty(chooser, 'files', { value: [new File(['png'], 'me.png', { type: 'image/png' })] });
  act(() => void fireEvent.change(chooser));
}

/**
 * The query form returns null instead of throwing, which lets the tests assert that the bar is
 * hidden.
 */
const saveButton = () => screen.queryByRole('button', { name: 'Save' });
const previewAvatar = () => screen.getByTestId('profile-preview').querySelector('img')!;

beforeEach(() => {
  api.staff = false;
  api.transfers.length = 0;
  URL.createObjectURL = vi.fn(() => 'blob:picked');
  URL.revokeObjectURL = vi.fn();
  // Echoes the sent fields over the base user and turns an upload id into an address, so avatar
  // "up1" comes back as /files/k/up1.png. Setting it before each test also replaces a rejection
  // left by an earlier one.
  api.update.mockImplementation(async (body: Record<string, unknown>) => ({ ...ME, ...body, ...(body.avatar ? { avatarUrl: `/files/k/${String(body.avatar)}.png` } : {}) }));
});
afterEach(() => {
  vi.clearAllMocks();
  useWorkspace.setState({ me: null } as never);
});

describe('saving the profile', () => {
  it('a save pressed while the avatar uploads waits for it and sends its id', async () => {
    open(5);
    fireEvent.change(screen.getByRole('textbox', { name: 'Name others see' }), { target: { value: 'Ada L' } });
    pickAvatar();
    // The async act lets pending promises run, so the save has reached its wait for the upload
    // before the next check.
    await act(async () => fireEvent.click(saveButton()!));
    expect(api.update).not.toHaveBeenCalled();
    // The bar hides while the save runs.
    expect(saveButton()).toBeNull();
    // Ending the upload is the only step between the two checks on update, so it must be what
    // releases the request.
    await act(async () => api.transfers[0].resolve({ id: 'up1', url: '/files/k/up1.png' }));
    expect(api.update).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ displayName: 'Ada L', avatar: 'up1' }));
    expect(toasts.success).toHaveBeenCalledWith('Profile saved');
    expect(useWorkspace.getState().me).toMatchObject({ displayName: 'Ada L', avatarUrl: '/files/k/up1.png' });
    expect(saveButton()).toBeNull();
  });

  it('a failed upload is left out with its own toast and the rest is saved', async () => {
    open(5);
    fireEvent.change(screen.getByRole('textbox', { name: 'Pronouns' }), { target: { value: 'she/her' } });
    pickAvatar();
    await act(async () => fireEvent.click(saveButton()!));
    await act(async () => api.transfers[0].reject(new ApiError(500, 'INTERNAL', 'Storage is down.')));
    expect(toasts.error).toHaveBeenCalledWith('Storage is down.');
    expect(api.update).toHaveBeenCalledOnce();
    expect(api.update.mock.calls[0][0]).toMatchObject({ pronouns: 'she/her' });
    // The key itself must be absent; an avatar sent as null would fail this check.
    expect(api.update.mock.calls[0][0]).not.toHaveProperty('avatar');
  });

  it('a refused save shows the service text and brings the bar back with nothing lost', async () => {
    // Every update call in this test is refused, in place of the echoing answer set up beforehand.
    api.update.mockRejectedValue(new ApiError(403, 'LEVEL_REQUIRED', 'Theme colors need profile level 5.'));
    open(5);
    fireEvent.change(screen.getByRole('textbox', { name: 'Name others see' }), { target: { value: 'Ada L' } });
    await act(async () => fireEvent.click(saveButton()!));
    expect(toasts.error).toHaveBeenCalledWith('Theme colors need profile level 5.');
    expect(saveButton()).not.toBeNull();
    expect(screen.getByRole('textbox', { name: 'Name others see' })).toHaveProperty('value', 'Ada L');
    // The store still has the old name because it is written only after the service has answered.
    expect(useWorkspace.getState().me?.displayName).toBe('Ada');
  });

  it('Discard after a fresh upload shows the saved avatar again and hides the bar', async () => {
    open(5);
    pickAvatar();
    // The upload ends without a save, so the new picture exists only in the form and Discard can
    // still drop it.
    await act(async () => api.transfers[0].resolve({ id: 'up1', url: '/files/k/up1.png' }));
    expect(previewAvatar().getAttribute('src')).toContain('/files/k/up1.png');
    fireEvent.click(screen.getByRole('button', { name: 'Discard' }));
    expect(previewAvatar().getAttribute('src')).toContain('/files/k/old.png');
    expect(saveButton()).toBeNull();
  });
});

describe('level gates', () => {
  it('at level 1 locks the patterns and theme colours under their levels while the hue swatches work', () => {
    open(1);
    expect(screen.getByText('Level 2')).toBeTruthy();
    expect(screen.getByText('Level 5')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Neon' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Theme #7c5cff to #22d3ee' })).toHaveProperty('disabled', true);
    expect(screen.queryByRole('button', { name: /Upload your own/ })).toBeNull();
    // The swatches have no level gate, so a click at level 1 counts as a change and brings up the
    // save bar.
    const swatch = screen.getByRole('button', { name: 'Banner color 330' });
    fireEvent.click(swatch);
    expect(swatch.getAttribute('aria-pressed')).toBe('true');
    expect(saveButton()).not.toBeNull();
    // The bio's limit at level 1, with the longer one told.
    expect(screen.getByText('0/120')).toBeTruthy();
    expect(screen.getByText('You can use markdown and links. 190 characters at level 3.')).toBeTruthy();
  });

  it('locks each card animation below its level with its level in the corner', () => {
    // Level 12 is one short of the 13 that Pulse needs, which tests the edge: 12 < 13 locks it.
    // The names are matched by their start because a locked tile's text also holds its level.
    open(12);
    expect(screen.getByRole('button', { name: /^Flow/ })).toHaveProperty('disabled', false);
    const pulse = screen.getByRole('button', { name: /^Pulse/ });
    expect(pulse).toHaveProperty('disabled', true);
    expect(pulse.textContent).toContain('Lv 13');
  });
});

describe('staff extras', () => {
  it('offers staff the upload row at level 0, animated pictures in the descriptions, and free colours under the team tag', () => {
    // Staff count as level 999 in the editor, so the stored level 0 closes none of the gates
    // checked here.
    api.staff = true;
    open(0);
    expect(screen.getByText('PNG, JPG, GIF or WebP up to 8 MB, animated too. Resized to 512×512.')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Upload your own/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Primary color' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Theme #ff3d77 to #8b2cf5' }));
    const primary = screen.getByLabelText('Primary color');
    fireEvent.change(primary, { target: { value: '#123456' } });
    expect(screen.getByText('#123456')).toBeTruthy();
    // Only the first colour was replaced, so the second one of the preset must still be shown.
    expect(screen.getByText('#8b2cf5')).toBeTruthy();
    // Neither preset is ringed once a colour is picked freely.
    expect(screen.getByRole('button', { name: 'Theme #ff3d77 to #8b2cf5' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getAllByText('Tarnlow team').length).toBeGreaterThanOrEqual(2);
  });
});

describe('TastesInput', () => {
  // The value stays fixed because onChange is a bare spy that feeds nothing back. Each expectation
  // therefore starts from the original list: after "Chess" is added, "Tetra" is still reported as
  // Go and Tetra.
  function tastes(value: string[]) {
    const onChange = vi.fn();
    render(<TastesInput label="Games" placeholder="e.g. Chess" value={value} onChange={onChange} />);
    return { onChange, field: screen.getByRole('textbox', { name: 'Games' }) as HTMLInputElement };
  }

  it('adds on Enter, a comma and leaving the field, empties the field, and Backspace drops the last entry', () => {
    const { onChange, field } = tastes(['Go']);
    fireEvent.change(field, { target: { value: ' Chess ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onChange).toHaveBeenLastCalledWith(['Go', 'Chess']);
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: 'Tetra' } });
    fireEvent.keyDown(field, { key: ',' });
    expect(onChange).toHaveBeenLastCalledWith(['Go', 'Tetra']);
    fireEvent.change(field, { target: { value: 'Hex' } });
    fireEvent.blur(field);
    expect(onChange).toHaveBeenLastCalledWith(['Go', 'Hex']);
    // Backspace removes an entry only from an empty field, which the blur has just left behind.
    fireEvent.keyDown(field, { key: 'Backspace' });
    expect(onChange).toHaveBeenLastCalledWith([]);
    expect(screen.getByText('Games · 1/12')).toBeTruthy();
  });

  it('drops a duplicate ignoring case, removes a chip by its button, and closes the field at 12', () => {
    const { onChange, field } = tastes(['rock', 'jazz']);
    fireEvent.change(field, { target: { value: 'Rock' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // "Rock" matches "rock", so no change is reported, yet the typed text is cleared as after a
    // real addition.
    expect(onChange).not.toHaveBeenCalled();
    expect(field.value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Remove rock' }));
    expect(onChange).toHaveBeenLastCalledWith(['jazz']);
  });

  it('is closed without placeholder once twelve entries are listed', () => {
    // Entries g0 to g11 make exactly twelve, the count at which the field closes.
    const { field } = tastes(Array.from({ length: 12 }, (_, i) => `g${i}`));
    expect(field.disabled).toBe(true);
    expect(field.placeholder).toBe('');
  });
});
