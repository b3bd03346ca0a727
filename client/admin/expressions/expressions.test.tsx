/*
 * Renders the emoji and sticker pages over the real workspace and hub admin stores, with only the
 * service calls and the toasts replaced, so the tests cover the page and the store's immediate
 * changes and rollbacks together. A page test seeds the stores with setUp, opens a section, acts
 * on it as a member would, then checks the calls, the toasts and the list. The seeding has to come
 * before the opening, because the section is drawn only for a hub found in the workspace store.
 * Both stores are shared by the whole file and are therefore reset after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { serversApi } from '../../lib/endpoints/servers';
import { uploadsApi } from '../../lib/endpoints/uploads';
import { emptyHubAdminEntry, useHubAdmin, type HubAdminRecord } from '../../lib/hub-admin/hub-admin-store';
import { ALICE, HUB_A, ME, twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { MotionFeatures } from '../../ui/MotionFeatures';
import { toast } from '../../ui/Toast';
import { emojiNameInput } from './emoji-name';
import { EmojiStickersSection, type ExpressionKind } from './EmojiStickersSection';

// Vitest lifts this call above the imports, so the section receives the same fake toast that the
// tests import. The fake is a function carrying success and error, since the real one is used
// through those members.
vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));

// Lets Motion jump to the end of its animations, so that no assertion depends on their timing.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

/**
 * A refusal by the service. Its message is the text the tests expect to find in the error toast.
 */
const refused = (message: string) => new ApiError(400, 'INVALID_BODY', message);

/**
 * Seeds one hub owned by the current user, by default at level 0 with empty lists. It replaces the
 * whole byServer map, so entries of other hubs are dropped.
 */
function setUp({ level = 0, emoji = [] as HubAdminRecord[], stickers = [] as HubAdminRecord[] } = {}) {
  const boot = twoHubBootstrap();
  // The hub is copied with its new fields, not changed in place, so the fixture's own object stays
  // as it was.
  boot.servers = boot.servers.map((s) => (s.id === HUB_A ? { ...s, ownerId: ME, boostLevel: level } : s));
  useWorkspace.getState().hydrate(boot);
  // The empty failed map matters as well: a failure left over from elsewhere would draw the
  // failure notice in place of the list.
  useHubAdmin.setState({ byServer: { [HUB_A]: { ...emptyHubAdminEntry(), emoji, stickers } }, failed: {} });
}

// The upload spy is set last, because restoreAllMocks would remove it again. Clearing the calls
// keeps one test's toasts from satisfying the next test's assertions.
beforeEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
  // Each upload finishes at once with this answer: "upload-1" is the id the create calls must
  // carry, and the url is what makes the image button show a picture.
  vi.spyOn(uploadsApi, 'withProgress').mockImplementation(async () => ({ id: 'upload-1', url: '/files/key/picked.png' }) as never);
});
afterEach(() => {
  useWorkspace.getState().reset();
  useHubAdmin.getState().reset();
});

/**
 * Reads the hub from the live store, as the section takes it as a prop. Without a preceding setUp
 * it draws nothing.
 */
function Section({ kind }: { kind: ExpressionKind }) {
  const hub = useWorkspace((s) => s.servers.find((h) => h.id === HUB_A));
  return hub ? <EmojiStickersSection server={hub} kind={kind} /> : null;
}
const open = (kind: ExpressionKind) => render(<MotionFeatures><Section kind={kind} /></MotionFeatures>);

/** Picks a file through the chooser the image button opens, and waits for its upload to finish. */
async function pickImage(label: string, file = new File(['png'], 'picked.png', { type: 'image/png' })) {
  // The click comes first, and the file input is then looked up in the whole document, since it is
  // not inside the button.
  fireEvent.click(screen.getByRole('button', { name: label }));
  const input = document.body.querySelector<HTMLInputElement>('input[type=file]')!;
  // The files of an input cannot be filled by plain assignment of an array, so the property is
  // defined on the element itself. It is not configurable, so this works once per input element.
  Object.defineProperty(input, 'files', { value: [file] });
  fireEvent.change(input);
  // The picture replaces the spinner only when the upload is over and has a url, which makes it a
  // sign that the upload is done.
  await waitFor(() => expect(screen.getByRole('button', { name: label }).querySelector('img')).not.toBeNull());
}

/**
 * A still emoji uploaded by Alice, unless extra says otherwise; extra is spread last so that it
 * overrides the defaults.
 */
const emojiRecord = (id: string, name: string, extra: HubAdminRecord = {}) => ({ id, name, url: `/files/k/${name}.png`, animated: false, uploaderId: ALICE, ...extra });

describe('emoji name typing', () => {
  // In the third case "é", the space and the party emoji give one "_" each. The emoji takes two
  // UTF-16 units, so without the pattern's u flag it would give two and the result would be one
  // character longer.
  it.each([
    ['my emoji!', 'my_emoji_'],
    ['Party_2', 'Party_2'],
    ['café 🎉', 'caf___'],
    ['x'.repeat(40), 'x'.repeat(32)],
  ])('turns %j into %j', (typed, shown) => expect(emojiNameInput(typed)).toBe(shown));
});

describe('the emoji section', () => {
  it("announces and counts the slots of the hub's Spark level, with each emoji's chip and uploader", () => {
    // The first emoji is animated and the second has an uploader who is not among the users, so
    // the two rows below cover the chip and the "?" separately.
    const emoji = Array.from({ length: 30 }, (_, i) => emojiRecord(`e${i}`, `emoji_${i}`, i === 0 ? { animated: true } : i === 1 ? { uploaderId: 'stranger' } : {}));
    setUp({ level: 2, emoji });
    const { container } = open('emoji');
    expect(screen.getByText('Add up to 150 custom emoji (PNG, GIF, WebP or JPEG, up to 256 KB) that anyone can use in this hub.')).toBeTruthy();
    expect(screen.getByText('Emoji · 30 of 150 slots used')).toBeTruthy();
    // 30 of 150 slots is a fifth of the bar.
    expect(container.querySelector<HTMLElement>('.tw-expr-bar > span')!.style.width).toBe('20%');
    const rows = screen.getAllByRole('listitem');
    expect(rows).toHaveLength(30);
    expect(within(rows[0]).getByText('GIF')).toBeTruthy();
    expect(within(rows[0]).getByText('Alice')).toBeTruthy();
    expect(within(rows[1]).queryByText('GIF')).toBeNull();
    expect(within(rows[1]).getByText('?')).toBeTruthy();
  });

  it('shows a spinner while the entry loads and the empty line without emoji', () => {
    setUp();
    // Removes the entry that setUp has just added, since a missing entry is what brings up the
    // spinner.
    useHubAdmin.setState({ byServer: {}, loading: { [HUB_A]: true } });
    const { unmount } = open('emoji');
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    // The first render has to go before the second, or the queries would search both pages.
    unmount();
    setUp();
    open('emoji');
    expect(screen.getByText('No custom emoji yet.')).toBeTruthy();
    expect(screen.getByText('Add up to 50 custom emoji (PNG, GIF, WebP or JPEG, up to 256 KB) that anyone can use in this hub.')).toBeTruthy();
  });

  it('uploads and adds an emoji; a refusal keeps the name and image with the service text, and it can be tried again', async () => {
    setUp();
    // Only the first call is refused; later ones answer with a record under the name that was
    // sent, which lets one test cover the refusal and the retry.
    const create = vi
      .spyOn(serversApi, 'createEmoji')
      .mockRejectedValueOnce(refused('An emoji image can be at most 256 KB.'))
      .mockImplementation(async (_hub, name) => emojiRecord('new', name) as never);
    open('emoji');
    const field = screen.getByLabelText('Emoji name') as HTMLInputElement;
    expect(field.placeholder).toBe('my_emoji');
    const upload = screen.getByRole('button', { name: 'Upload Emoji' }) as HTMLButtonElement;

    // One character is below the minimum of 2, so with the image uploaded it is the name alone
    // that keeps the button disabled.
    fireEvent.change(field, { target: { value: 'p' } });
    await pickImage('Choose emoji image');
    expect(uploadsApi.withProgress).toHaveBeenCalledWith(expect.any(File), 'emoji', expect.any(Function), expect.any(AbortSignal));
    expect(upload.disabled).toBe(true);
    fireEvent.change(field, { target: { value: 'party parrot!' } });
    expect(field.value).toBe('party_parrot_');
    expect(upload.disabled).toBe(false);

    fireEvent.click(upload);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('An emoji image can be at most 256 KB.'));
    expect(field.value).toBe('party_parrot_');
    expect(upload.disabled).toBe(false);

    fireEvent.click(upload);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith(':party_parrot_: added'));
    // Looks at the last call because the refused one came before it. The retry carries the same
    // upload id, so the image was not uploaded again.
    expect(create).toHaveBeenLastCalledWith(HUB_A, 'party_parrot_', 'upload-1');
    expect(field.value).toBe('');
    expect(screen.getByRole('button', { name: 'Choose emoji image' }).querySelector('img')).toBeNull();
    expect(upload.disabled).toBe(true);
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });

  it('renames on leaving the field only with a new name of 2 or more; a refused rename goes back in the list and keeps the typed text', async () => {
    setUp({ emoji: [emojiRecord('e1', 'wave')] });
    const rename = vi.spyOn(serversApi, 'renameEmoji').mockRejectedValue(refused('This hub already has an emoji with that name.'));
    open('emoji');
    const row = screen.getByRole('listitem');
    const inline = within(row).getByRole('textbox', { name: 'Emoji name' }) as HTMLInputElement;

    // "w" is too short and "wave" is the name the emoji already has, so leaving the field sends
    // nothing for either.
    for (const text of ['w', 'wave']) {
      fireEvent.change(inline, { target: { value: text } });
      fireEvent.blur(inline);
    }
    expect(rename).not.toHaveBeenCalled();

    fireEvent.change(inline, { target: { value: 'big wave' } });
    fireEvent.blur(inline);
    expect(rename).toHaveBeenCalledWith(HUB_A, 'e1', 'big_wave');
    // Read without waiting: the store takes the new name before the service has answered, and the
    // line after waits for the refusal to bring "wave" back.
    expect(useHubAdmin.getState().byServer[HUB_A].emoji[0].name).toBe('big_wave');
    await waitFor(() => expect(useHubAdmin.getState().byServer[HUB_A].emoji[0].name).toBe('wave'));
    expect(inline.value).toBe('big_wave');
  });

  it('deletes an emoji at once and puts it back when the service refuses', async () => {
    setUp({ emoji: [emojiRecord('e1', 'wave'), emojiRecord('e2', 'spin')] });
    // The promise's executor runs at once and stores its reject function here, so the test decides
    // when the refusal arrives and can look at the list before it.
    let refuse!: (error: unknown) => void;
    vi.spyOn(serversApi, 'deleteEmoji').mockReturnValue(new Promise((_, reject) => (refuse = reject)) as never);
    open('emoji');
    fireEvent.click(screen.getByRole('button', { name: 'Delete wave' }));
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    await act(async () => refuse(refused('Emoji not found.')));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    // The emoji returns to its old first place, not to the end of the list.
    expect(within(screen.getAllByRole('listitem')[0]).getByRole('textbox', { name: 'Emoji name' })).toHaveProperty('value', 'wave');
  });
});

describe('the stickers section', () => {
  it('adds a sticker with its name trimmed, the toast keeping it as typed; a name of spaces keeps Add Sticker off', async () => {
    setUp();
    const create = vi.spyOn(serversApi, 'createSticker').mockImplementation(async (_hub, body) => ({ id: 's1', ...body, url: '/files/k/s.png' }) as never);
    open('stickers');
    expect(screen.getByText('Upload custom stickers (PNG, GIF or WebP, up to 10 MB) that anyone in the hub can use.')).toBeTruthy();
    expect(screen.getByText('No stickers yet')).toBeTruthy();
    const field = screen.getByLabelText('Sticker name') as HTMLInputElement;
    const add = screen.getByRole('button', { name: 'Add Sticker' }) as HTMLButtonElement;
    await pickImage('Choose sticker image');
    expect(uploadsApi.withProgress).toHaveBeenCalledWith(expect.any(File), 'sticker', expect.any(Function), expect.any(AbortSignal));
    // The image is already uploaded, so the spaces alone must keep the button off.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(add.disabled).toBe(true);
    fireEvent.change(field, { target: { value: 'Dance ' } });
    fireEvent.click(add);
    // The two spaces are intended: one was typed after "Dance", the other belongs to the message.
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Sticker Dance  added'));
    expect(create).toHaveBeenCalledWith(HUB_A, { name: 'Dance', uploadId: 'upload-1' });
    expect(field.value).toBe('');
    expect(screen.getByText('Dance')).toBeTruthy();
  });

  it('deletes a sticker at once, the last one bringing up the empty state', async () => {
    setUp({ stickers: [{ id: 's1', name: 'Dance', url: '/files/k/s.png' }] });
    const remove = vi.spyOn(serversApi, 'deleteSticker').mockResolvedValue(undefined as never);
    open('stickers');
    fireEvent.click(screen.getByRole('button', { name: 'Delete Dance' }));
    // Neither this nor the empty state is waited for, because the store sends the call and drops
    // the sticker within the click.
    expect(remove).toHaveBeenCalledWith(HUB_A, 's1');
    expect(screen.getByText('No stickers yet')).toBeTruthy();
  });

});
