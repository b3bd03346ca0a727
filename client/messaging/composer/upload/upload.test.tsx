/*
 * Drives the composer through its DOM and checks what its upload tray does with files that are
 * chosen, pasted or dropped. The upload call is replaced by a promise that lands in the shared
 * uploads array, where a test reports progress, answers or rejects it by index. What follows is
 * read from the cards on screen and from the mocked notice, send, discard and revoke functions.
 * Stores and mocks are reset around each test, and a test that needs another tier or other
 * permissions calls setup again before it draws.
 */
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../lib/api';
import { uploadsApi } from '../../../lib/endpoints/uploads';
import { useHubRules } from '../../../lib/hubs-services/rules-store';
import { useAppCommands, useMessages } from '../../../lib/messaging-services';
import { useWorkspace } from '../../../lib/workspace';
import { channel, hex, server, user } from '../../../lib/workspace/test-support';
import { toast } from '../../../ui/Toast';
import { Composer } from '../Composer';
import { useUploadTray } from './upload-tray';
import { fill } from './texts';

// Vitest moves this call above the imports, so the factory builds the mock from its own local
// values. The toast is a function that also carries methods, which is why the extra mocks are
// assigned onto a vi.fn.
vi.mock('../../../ui/Toast', () => {
  const toast = Object.assign(vi.fn(), { loading: vi.fn(() => 't1'), dismiss: vi.fn(), success: vi.fn(), error: vi.fn(), warning: vi.fn() });
  return { toast };
});

const ME = hex('a1');
const HUB = hex('b1');
const TEXT = hex('d1');
const ALL = ['readHistory', 'sendMessages', 'attachFiles'];
const MiB = 1024 * 1024;

const send = vi.fn(async () => null);
const notice = vi.fn();
/** The notices as the reader sees them: their "%s" marks filled with their values. */
const noticed = () =>
  notice.mock.calls.map((call) => {
    // The values fill the marks in order: with big.bin, 25 MB and 25 MB the three marks of the
    // size notice become the name, the file's size and the limit. A notice without values is
    // compared as it was written.
    const [container, text, kind = 'error', values] = call as [string, string, string?, string[]?];
    return [container, values ? fill(text, ...values) : text, kind];
  });

/** Each upload the tray starts, answered by the test; a cancel rejects it the way the real sender does. */
interface Pending {
  file: File;
  /**
   * Takes the raw percent as a sender would report it, so a test can pass 100 and see how the tray
   * caps it.
   */
  onPercent(percent: number): void;
  signal: AbortSignal;
  resolve(record: Record<string, unknown>): void;
  reject(err: unknown): void;
}
let uploads: Pending[] = [];
const discard = vi.fn(async () => undefined);
/**
 * Counts the preview addresses handed out, not the files. A text file gets no preview, so a
 * picture chosen after one is still blob:preview-1.
 */
let previews = 0;
const revoke = vi.fn();

/**
 * Given permissions replace the default list instead of adding to it, and without a tier the
 * member has no lumo field at all.
 */
function setup(extra: { tier?: string; perms?: string[] } = {}) {
  useWorkspace.setState({
    currentUserId: ME,
    me: user(ME, 'Me', extra.tier ? ({ lumo: { tier: extra.tier } } as never) : {}) as never,
    users: [user(ME, 'Me')],
    servers: [server(HUB, 'Hub')],
    channels: [channel(TEXT, HUB, 'general', { myPermissions: (extra.perms ?? ALL) as never })],
    threads: [],
    members: [],
  });
}

beforeEach(() => {
  setup();
  // The tray looks up notice in this store at the moment it needs it, so replacing the function
  // here is enough to catch its notices.
  useMessages.setState({ byChannel: { [TEXT]: [] }, drafts: {}, replyTo: {}, typing: {}, spamUntil: 0, send, notice });
  useAppCommands.setState({ byServer: { [HUB]: [] } });
  useHubRules.setState({ rules: {}, loadRules: vi.fn(async () => {}) });
  // A fresh array for each test keeps index 0 as the first upload that test starts.
  uploads = [];
  previews = 0;
  // The tray calls the uploader in the same turn in which it adds the entry, and a promise's
  // executor runs at once, so the upload is already in the array when choose returns.
  vi.spyOn(uploadsApi, 'withProgress').mockImplementation(
    (file, _purpose, onPercent, signal) =>
      new Promise((resolve, reject) => {
        // ABORTED is the code on which the tray ends an upload without an error or a notice. If
        // the promise has already been answered, this late reject has no effect.
        signal?.addEventListener('abort', () => reject(new ApiError(0, 'ABORTED', 'Upload cancelled.')));
        uploads.push({ file: file as File, onPercent, signal: signal!, resolve: resolve as Pending['resolve'], reject });
      }),
  );
  vi.spyOn(uploadsApi, 'discard').mockImplementation(discard);
  // Plain assignments are not undone by restoreAllMocks; they stay until the next beforeEach
  // assigns them again.
  URL.createObjectURL = vi.fn(() => `blob:preview-${++previews}`);
  URL.revokeObjectURL = revoke;
});

// These mocks live as long as the module, so their recorded calls are cleared by hand. Otherwise a
// check such as "called once", or a look at the first send, would count calls from earlier tests.
afterEach(() => {
  vi.restoreAllMocks();
  send.mockClear();
  notice.mockClear();
  discard.mockClear();
  revoke.mockClear();
  vi.mocked(toast).mockClear();
});

const box = () => screen.getByRole('textbox', { name: 'Write in #general…' });
const draw = (props: Partial<Parameters<typeof Composer>[0]> = {}) =>
  render(<Composer channelId={TEXT} serverId={HUB} placeholder="Write in #general…" disabled={false} disabledReason="" {...props} />);
/**
 * The content is "bytes of " plus the name, so notes.txt has 9 + 9 = 18 bytes. A given size is
 * laid over the real one as a property of the object, which lets a test have a 150 MB file without
 * filling memory.
 */
const fileOf = (name: string, type = 'text/plain', size?: number) => {
  const file = new File(['bytes of ' + name], name, { type });
  if (size !== undefined) Object.defineProperty(file, 'size', { value: size });
  return file;
};
/**
 * An input's file list can't be filled with a plain array, so the property is redefined on the
 * element. It stays configurable so that a second choice on the same input can redefine it again.
 */
const choose = (...files: File[]) => {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  fireEvent.change(input);
};
/**
 * The null fields stand for values the service has nothing for, and the tray has to turn them into
 * absent ones. The extra fields come last and so override the defaults.
 */
const record = (id: string, file: File, extra: Record<string, unknown> = {}) => ({
  id,
  kind: file.type.startsWith('image/') ? 'image' : 'file',
  name: file.name,
  size: file.size,
  mimeType: file.type,
  width: null,
  height: null,
  url: `/files/${id}/${file.name}`,
  thumbnailUrl: null,
  ...extra,
});
/**
 * Returns the first card whose text contains the name, so the files of one test need names that
 * are not part of each other.
 */
const card = (name: string) => screen.getAllByRole('listitem').find((item) => item.textContent?.includes(name))!;
/**
 * The index counts started uploads, so a file refused for its size takes none. The async act lets
 * the tray's code after its await run before the test goes on.
 */
const finish = (index: number, id: string, extra?: Record<string, unknown>) => act(async () => uploads[index]!.resolve(record(id, uploads[index]!.file, extra)));
const enter = () => fireEvent.keyDown(box(), { key: 'Enter' });

describe('adding files', () => {
  it.each([
    [null, 25, ' — Lumo raises it to 150 MB.'],
    ['glow', 50, ' — Lumo raises it to 150 MB.'],
    ['lumo', 150, '.'],
  ])('tier %s: of three files the second is over %i MB: one notice for it, the other two upload', (tier, mb, ending) => {
    setup({ tier: tier ?? undefined });
    draw();
    // The second file is one byte over and the third is exactly at the limit. For 25 MB that is
    // 26,214,401 bytes refused and 26,214,400 accepted, which pins the comparison as "greater
    // than".
    choose(fileOf('one.txt'), fileOf('big.bin', 'application/octet-stream', mb * MiB + 1), fileOf('three.txt', 'text/plain', mb * MiB));
    expect(notice).toHaveBeenCalledTimes(1);
    // The size and the limit read the same because a single extra byte disappears in the rounding.
    expect(noticed()).toContainEqual([TEXT, `📎 **big.bin is too big** (${mb} MB). The limit is ${mb} MB per file${ending}`, 'error']);
    expect(uploads.map((u) => u.file.name)).toEqual(['one.txt', 'three.txt']);
    expect(vi.mocked(uploadsApi.withProgress).mock.calls[0]![1]).toBe('message');
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  it('without attachFiles nothing is added and the lock notice shows', () => {
    // Uses the hook directly because a paste without the permission returns before it reaches
    // addAttachments, so this refusal would not be seen that way.
    const { result } = renderHook(() => useUploadTray({ channelId: TEXT, canAttach: false, uploadMb: 25, lumo: false }));
    act(() => result.current.addAttachments([fileOf('a.txt')]));
    expect(result.current.entries).toEqual([]);
    expect(uploads).toEqual([]);
    expect(noticed()).toContainEqual([TEXT, "🔒 **You can't attach files in this channel.** Ask a moderator for the Attach Files permission.", 'error']);
  });

  it('shows progress, 99 % at most until the answer, then the size', async () => {
    draw();
    choose(fileOf('notes.txt'));
    expect(within(card('notes.txt')).getByText('Uploading… 0%')).toBeTruthy();
    act(() => uploads[0]!.onPercent(42));
    expect(within(card('notes.txt')).getByText('Uploading… 42%')).toBeTruthy();
    // A reported 100 means the bytes are out, not that the service has answered, so the tray holds
    // it at 99. The answer alone sets 100, which ends the progress bar.
    act(() => uploads[0]!.onPercent(100));
    expect(within(card('notes.txt')).getByText('Uploading… 99%')).toBeTruthy();
    expect(within(card('notes.txt')).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('99');
    await finish(0, hex('f1'));
    expect(within(card('notes.txt')).queryByRole('progressbar')).toBeNull();
    expect(within(card('notes.txt')).getByText('18 B')).toBeTruthy();
  });

  it('the spoiler toggle flips, names its next step and goes with the attachment', async () => {
    draw();
    choose(fileOf('cat.png', 'image/png'));
    await finish(0, hex('f1'));
    // The button keeps one label in both states while the tooltip text changes, so the element
    // found here stays valid after the click.
    const toggle = within(card('cat.png')).getByRole('button', { name: 'Toggle spoiler' });
    expect(toggle.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    expect(card('cat.png').querySelector('.tw-upload-preview-spoiler img')).toBeTruthy();
    enter();
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ attachments: [expect.objectContaining({ spoiler: true })] }), ME);
  });
});

describe('failures and removal', () => {
  it('a nudity refusal removes the entry with its notice and releases the preview', async () => {
    draw();
    choose(fileOf('beach.png', 'image/png'));
    expect(card('beach.png').querySelector('img')!.getAttribute('src')).toBe('blob:preview-1');
    // A refusal for nudity takes the entry out of the tray instead of marking it failed, so the
    // upload's own error path has to release the preview; no remove click does it.
    await act(async () => uploads[0]!.reject(new ApiError(422, 'NUDITY_BLOCKED', 'Blocked.')));
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(revoke).toHaveBeenCalledWith('blob:preview-1');
    expect(noticed()).toContainEqual([TEXT, "🚫 **beach.png was removed: nudity isn't allowed on Tarnlow.** It wasn't posted and nobody else saw it. Nothing happens to your account.", 'warning']);
  });

  it('removing a running upload cancels it without a notice; removing a finished one discards it, a failed discard ignored', async () => {
    draw();
    choose(fileOf('slow.txt'), fileOf('done.png', 'image/png'));
    await finish(1, hex('f2'));
    fireEvent.click(within(card('slow.txt')).getByRole('button', { name: 'Remove attachment' }));
    expect(uploads[0]!.signal.aborted).toBe(true);
    // Gives the cancelled upload's rejection time to reach the tray. Without this wait the check
    // for no notice would pass before anything could have raised one.
    await act(async () => {});
    expect(notice).not.toHaveBeenCalled();
    // A cancelled upload has no result yet, so there is no id to discard.
    expect(discard).not.toHaveBeenCalled();
    expect(screen.getAllByRole('listitem')).toHaveLength(1);

    // Applies to the next discard call alone. The tray must swallow the rejection: the card is
    // already gone and the member can do nothing about it.
    discard.mockRejectedValueOnce(new ApiError(500, 'INTERNAL_ERROR', 'no'));
    fireEvent.click(within(card('done.png')).getByRole('button', { name: 'Remove attachment' }));
    await act(async () => {});
    expect(discard).toHaveBeenCalledWith(hex('f2'));
    expect(revoke).toHaveBeenCalledWith('blob:preview-1');
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(notice).not.toHaveBeenCalled();
  });

  it('send is refused while an upload runs; after a failure it goes ahead without the failed file', async () => {
    draw();
    choose(fileOf('good.txt'), fileOf('bad.txt'));
    fireEvent.change(box(), { target: { value: 'here you go' } });
    // Only the first upload is answered, so one finished and one running entry are in the tray
    // when Enter is pressed.
    await finish(0, hex('f1'));
    enter();
    expect(toast).toHaveBeenCalledWith('Hang on — uploads are still in progress');
    expect(send).not.toHaveBeenCalled();
    expect((box() as HTMLTextAreaElement).value).toBe('here you go');
    expect(screen.getAllByRole('listitem')).toHaveLength(2);

    await act(async () => uploads[1]!.reject(new ApiError(0, 'NETWORK_ERROR', 'Upload failed — check your connection.')));
    expect(noticed()).toContainEqual([TEXT, "📎 **bad.txt couldn't be uploaded.** Upload failed — check your connection.", 'error']);
    expect(within(card('bad.txt')).getByText('Upload failed — check your connection.')).toBeTruthy();

    // A failed entry no longer counts as running, so it does not hold the message back.
    enter();
    expect(send).toHaveBeenCalledTimes(1);
    // The size is 9 + 8 = 17 bytes. Width, height and thumbnail address are undefined in the
    // attachment, and this comparison treats an undefined field like a missing one, so they are
    // not listed.
    expect(send).toHaveBeenCalledWith(
      {
        channelId: TEXT,
        content: 'here you go',
        attachments: [{ id: hex('f1'), uploadId: hex('f1'), kind: 'file', name: 'good.txt', size: 17, mimeType: 'text/plain', url: `/files/${hex('f1')}/good.txt`, spoiler: false }],
      },
      ME,
    );
    // The failed card leaves with the sent one. Nothing may be discarded here, because the message
    // now refers to the finished upload.
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(discard).not.toHaveBeenCalled();
  });

  it('a picture goes out with the address the service gave, never the local preview, which is released at the send', async () => {
    draw();
    choose(fileOf('cat.png', 'image/png'));
    await finish(0, hex('f1'), { width: 640, height: 480 });
    enter();
    // The mock is declared without parameters, so its recorded call has to be cast before the
    // message can be read from it.
    const sent = (send.mock.calls[0] as unknown as [{ attachments: Record<string, unknown>[] }])[0].attachments[0]!;
    expect(sent).toMatchObject({ url: `/files/${hex('f1')}/cat.png`, width: 640, height: 480, kind: 'image' });
    // Searches the whole attachment as text, so a local address would be found in any field, not
    // just in url.
    expect(JSON.stringify(sent)).not.toContain('blob:');
    expect(revoke).toHaveBeenCalledWith('blob:preview-1');
  });

  it('a composer taken down cancels its running uploads, discards finished ones and releases the previews', async () => {
    const view = draw();
    // One file gets finished and the other stays running, so the unmount has to take both ways of
    // cleaning up.
    choose(fileOf('a.png', 'image/png'), fileOf('b.txt'));
    await finish(0, hex('f1'));
    view.unmount();
    expect(uploads[1]!.signal.aborted).toBe(true);
    expect(discard).toHaveBeenCalledWith(hex('f1'));
    expect(revoke).toHaveBeenCalledWith('blob:preview-1');
  });
});

describe('paste', () => {
  // Returns false when the handler prevented the default. A simulated paste types nothing into the
  // box, so true is the sign that the text was left for the box to take.
  const paste = (data: { text?: string; files?: File[] }) =>
    fireEvent.paste(box(), { clipboardData: { files: data.files ?? [], getData: (type: string) => (type === 'text/plain' ? (data.text ?? '') : '') } });

  it('text of exactly the limit goes into the box; one more character is attached as a .txt with an info notice', async () => {
    draw();
    fireEvent.change(box(), { target: { value: 'kept' } });
    // The limit here is 2000 characters: a text of that length still fits, while 2001 becomes a
    // file.
    expect(paste({ text: 'x'.repeat(2000) })).toBe(true);
    expect(uploads).toHaveLength(0);

    expect(paste({ text: 'y'.repeat(2001) })).toBe(false);
    expect(uploads).toHaveLength(1);
    const file = uploads[0]!.file;
    expect(file.name).toMatch(/^message-\d{4}-\d{2}-\d{2}-\d{2}-\d{2}\.txt$/);
    expect(file.type).toBe('text/plain');
    expect(await file.text()).toBe('y'.repeat(2001));
    expect(noticed()).toContainEqual([TEXT, "📄 **That text was long (2,001 characters), so it's attached as a .txt file.** Add a comment if you like and send.", 'info']);
    expect((box() as HTMLTextAreaElement).value).toBe('kept');
  });

  it('pasted files go to the tray', () => {
    draw();
    // The clipboard holds a file and its name as text. Files are looked at first, so the text is
    // ignored and one upload starts.
    expect(paste({ files: [fileOf('shot.png', 'image/png')], text: 'shot.png' })).toBe(false);
    expect(uploads.map((u) => u.file.name)).toEqual(['shot.png']);
  });

  it('without attachFiles long text goes into the box and files are not attached', () => {
    setup({ perms: ['readHistory', 'sendMessages'] });
    draw();
    // Without the permission the handler returns before it reads the clipboard, so even a text
    // over the limit keeps its default paste.
    expect(paste({ text: 'z'.repeat(2001) })).toBe(true);
    expect(paste({ files: [fileOf('shot.png', 'image/png')] })).toBe(true);
    expect(uploads).toHaveLength(0);
    expect(notice).not.toHaveBeenCalled();
  });
});

describe('drop', () => {
  // This element is added outside of what render mounts, so unmounting the composer leaves it in
  // the page and each test removes it itself.
  function chat() {
    const view = document.createElement('div');
    view.innerHTML = '<section><p>nested</p></section>';
    document.body.append(view);
    return { view, nested: view.querySelector('p')! };
  }
  // The type "Files" marks a drag as one of files even while the list is empty, which is also how
  // a drop without files is made.
  const files = (list: File[] = []) => ({ dataTransfer: { types: ['Files'], files: list } });
  const overlay = () => screen.queryByText('Drop files to attach them to your message');

  it('the counter keeps the overlay up across nested elements; a drop hides it and attaches the files', () => {
    const { view, nested } = chat();
    draw({ dropTarget: view });
    fireEvent.dragEnter(view, files());
    expect(overlay()).toBeTruthy();
    // The channel name sits in an element of its own, so the full title is read from the ancestor
    // around it.
    expect(screen.getByText('general').closest('.tw-drop-title')!.textContent).toBe('Upload to #general');
    // Moving onto a child enters the child before it leaves the parent. The count goes 1, 2, 1 and
    // reaches 0 only when the nested element is left as well, so the overlay does not flicker.
    fireEvent.dragEnter(nested, files());
    fireEvent.dragLeave(view, files());
    expect(overlay()).toBeTruthy();
    fireEvent.dragLeave(nested, files());
    expect(overlay()).toBeNull();
    // More leaves than entries do not push the counter below 0.
    fireEvent.dragLeave(view, files());
    // Had the extra leave taken the count to -1, this enter would bring it to 0 and the overlay
    // would stay hidden.
    fireEvent.dragEnter(view, files());
    expect(overlay()).toBeTruthy();
    // A browser permits a drop only where dragover was cancelled, so false is the result that
    // matters here.
    expect(fireEvent.dragOver(nested, files())).toBe(false);

    expect(fireEvent.drop(nested, files([fileOf('dropped.txt')]))).toBe(false);
    expect(overlay()).toBeNull();
    expect(uploads.map((u) => u.file.name)).toEqual(['dropped.txt']);
    // The counter starts again from 0 after a drop.
    fireEvent.dragEnter(view, files());
    // The count stood at 1 before the drop. Without a reset the enter would make it 2 and this
    // leave 1, and the overlay would remain.
    fireEvent.dragLeave(view, files());
    expect(overlay()).toBeNull();
    view.remove();
  });

  it('a drop without files, or a drag of text, does nothing; without attachFiles nothing listens', () => {
    const { view } = chat();
    const { unmount } = draw({ dropTarget: view });
    fireEvent.dragEnter(view, { dataTransfer: { types: ['text/plain'], files: [] } });
    expect(overlay()).toBeNull();
    // With no files in it the drop keeps its default, hence true.
    expect(fireEvent.drop(view, files())).toBe(true);
    expect(uploads).toHaveLength(0);
    // The first composer has to go before the second is drawn on the same element, or its
    // listeners would still answer the events below.
    unmount();

    setup({ perms: ['readHistory', 'sendMessages'] });
    draw({ dropTarget: view });
    fireEvent.dragEnter(view, files());
    expect(overlay()).toBeNull();
    expect(fireEvent.drop(view, files([fileOf('dropped.txt')]))).toBe(true);
    expect(uploads).toHaveLength(0);
    view.remove();
  });
});
