/*
 * Checks saving, opening and copying of shared files, and the menus built on top of them, without
 * leaving the page or touching a real clipboard. Link clicks and `window.open` are replaced by
 * recorders that fill `followed` and `opened`, while notices and copied text land in shared mocks.
 * A test calls a function or selects a menu item by its label, then reads those records. They are
 * emptied before each test, and globals, spies and timers are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved above the imports, so what their factories use must be made by
 * `vi.hoisted` to exist in time. The toast is a function that also carries `success` and `error`,
 * so it can be called in either form.
 */
const notices = vi.hoisted(() => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));
vi.mock('../../ui/Toast', () => notices);
/**
 * Resolves without copying anything; the recorded calls show which text would have gone to the
 * clipboard.
 */
const clip = vi.hoisted(() => ({ copyText: vi.fn(async (_text: string) => {}) }));
vi.mock('../../lib/files/copy-text', () => clip);

import type { Attachment } from '../../lib/messaging-services';
import { setToastHandler, type ToastHandler } from '../../lib/notify';
import { registerModal, useUi } from '../../lib/ui-state';
import type { MenuItem } from '../../ui/menus';
import { copyImageToClipboard, downloadFile, OBJECT_URL_LIFETIME_MS } from './media-files';
import { attachmentMenuItems, mediaMenuItems, type MediaMenuInput } from './media-menu';

const toast = notices.toast;
const origin = window.location.origin;

/**
 * The link addresses are read from the `href` property, which gives them resolved against the
 * page: a path such as `/files/k/a` is recorded with its origin in front.
 */
let followed: { href: string; download: string; rel: string }[] = [];
let opened: unknown[][] = [];

beforeEach(() => {
  // The frame hands the kit's notices to the client core; here the mock stands in for them.
  setToastHandler(toast as unknown as ToastHandler);
  followed = [];
  opened = [];
  // A plain function, not an arrow, because `this` must be the link being clicked. Its values are
  // copied at once, so later changes to the link don't alter the record.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    followed.push({ href: this.href, download: this.download, rel: this.rel });
  });
  vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => {
    opened.push(args);
    return null;
  });
  // The hoisted mocks are shared by the whole file, so their calls must be dropped between tests.
  // `mockClear` keeps the implementation, which `copyText` needs to go on returning a promise.
  toast.success.mockClear();
  toast.error.mockClear();
  clip.copyText.mockClear();
});

// Runs after a failed test too, so fake timers or a stubbed `fetch` don't leak into the next one.
// Restoring spies does not undo stubbed globals; that takes its own call.
afterEach(() => {
  setToastHandler(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Turns an item into one word for comparing whole menus: a dash for a separator, its label if it
 * has one, otherwise its type.
 */
const label = (item: MenuItem) => (item.type === 'separator' ? '—' : 'label' in item ? String(item.label) : item.type);
const select = (items: MenuItem[], name: string) => {
  const item = items.find((entry) => label(entry) === name);
  // Plain actions are the items with no `type`. Throwing here names the missing action and also
  // narrows the type, so that `onSelect` can be called below.
  if (!item || item.type !== undefined) throw new Error(`no action ${name}`);
  item.onSelect();
};

describe('downloadFile', () => {
  it("adds download=1 to a service file's address beside its other parameters, with no download name", async () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    await downloadFile('/files/abc/report%20one.pdf?s=640#top');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(followed).toHaveLength(1);
    const url = new URL(followed[0].href);
    expect(url.origin).toBe(origin);
    // Spread into pairs to check the order as well: `s=640` stays in place and `download=1` is
    // added after it.
    expect([...url.searchParams]).toEqual([
      ['s', '640'],
      ['download', '1'],
    ]);
    expect(followed[0].download).toBe('');
    expect(followed[0].rel).toBe('noopener noreferrer');
    expect(toast.success).toHaveBeenCalledWith('Downloading…', expect.anything());
    // The file name shown is the path's last segment, decoded.
    expect(toast.success.mock.calls[0][1].description.props.children).toBe('report one.pdf');
  });

  it('saves a foreign file under its name without cookies and lets the object address go 30 s later', async () => {
    // Must come before the download, or its timeout would be set on the real clock. The stubbed
    // fetch settles through promises, so awaiting it still works.
    vi.useFakeTimers();
    const fetchSpy = vi.fn(async () => new Response('bytes', { status: 200 }));
    vi.stubGlobal('fetch', fetchSpy);
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:saved');
    await downloadFile('https://elsewhere.example/a/b/cat.png', 'kitty.png');
    expect(fetchSpy).toHaveBeenCalledWith('https://elsewhere.example/a/b/cat.png', { credentials: 'omit' });
    expect(followed).toEqual([{ href: 'blob:saved', download: 'kitty.png', rel: 'noopener noreferrer' }]);
    expect(toast.success).toHaveBeenCalledWith('Saved', expect.anything());
    // With a lifetime of 30,000 ms, the address must still be alive at 29,999 and be released on
    // the next millisecond.
    vi.advanceTimersByTime(OBJECT_URL_LIFETIME_MS - 1);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith('blob:saved');
  });

  it('sends cookies to the service origins it fetches', async () => {
    const fetchSpy = vi.fn(async () => new Response('x'));
    vi.stubGlobal('fetch', fetchSpy);
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    // This address shares the page's origin but is fetched instead of getting the download form,
    // so being on an own origin and being an own file are two separate questions.
    await downloadFile(`${origin}/media/clip.mp4`);
    expect(fetchSpy).toHaveBeenCalledWith(`${origin}/media/clip.mp4`, { credentials: 'include' });
  });

  // Both cases end in the same catch: the 403 through the throw on a failed answer, the refusal
  // through fetch itself. The function then falls through to opening the address.
  it.each([
    ['an answer that is not a success', async () => new Response('no', { status: 403 })],
    ['a host that refuses to be read', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('opens the address in a new window after %s, with no error', async (_label, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    await downloadFile('https://elsewhere.example/x.zip');
    expect(opened).toEqual([['https://elsewhere.example/x.zip', '_blank', 'noopener,noreferrer']]);
    // `window.open` gives null here, and that is not taken as a failure: what counts is whether
    // the address was fit to open.
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('opens a foreign file in a new window inside the mobile app instead of saving it', async () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    // The user agent is what marks the mobile app. Just its getter is replaced, so the rest of
    // `navigator` keeps working.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14) TarnlowApp/2.4.1');
    await downloadFile('https://elsewhere.example/x.zip');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(opened).toEqual([['https://elsewhere.example/x.zip', '_blank', 'noopener,noreferrer']]);
  });

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', 'vbscript:msgbox'])('never opens %s', async (address) => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('no'))));
    // Posing as the mobile app skips the fetch, so the address goes straight to the step that
    // decides whether to open it.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('TarnlowApp/2.4.1');
    await expect(downloadFile(address)).resolves.toBeUndefined();
    expect(opened).toEqual([]);
    expect(toast.error).toHaveBeenCalledWith("This file can't be opened");
  });
});

describe('copyImageToClipboard', () => {
  // Keeps the promised pictures readable, so a fake clipboard can wait for them as a browser's
  // would.
  class FakeItem {
    constructor(readonly data: Record<string, Promise<Blob>>) {}
  }

  // The first case fails before any fetch, because the clipboard has no `write`. In the second the
  // write has begun, and the refused fetch reaches it through the promised picture; both end in
  // the same notice.
  it.each([
    ['a clipboard without pictures', () => vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: vi.fn() } })],
    [
      'a host that refuses cross-origin reading',
      () => {
        vi.stubGlobal('ClipboardItem', FakeItem);
        vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
        // Waiting for the picture inside `write` is what turns its failure into a failed write.
        vi.stubGlobal('navigator', { ...navigator, clipboard: { write: async (items: FakeItem[]) => void (await items[0].data['image/png']) } });
      },
    ],
  ])('says "This image can\'t be copied" for %s', async (_label, setUp) => {
    setUp();
    await copyImageToClipboard('https://elsewhere.example/cat.webp');
    expect(toast.error).toHaveBeenCalledWith("This image can't be copied", { description: 'Copy its link instead.' });
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('writes one PNG item at once and says "Image copied"', async () => {
    vi.stubGlobal('ClipboardItem', FakeItem);
    vi.stubGlobal('fetch', vi.fn(async () => new Response('gif bytes')));
    // Decoding is faked, so the bytes of the answer need not be a real picture; the function just
    // needs a size and a `close`.
    vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width: 3, height: 2, close: vi.fn() })));
    const drawn: unknown[] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: (...args: unknown[]) => drawn.push(args) } as never);
    // Hands back a blob of whatever type was asked for, so the type check below shows that PNG was
    // requested.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done, type) => done(new Blob(['png'], { type: type ?? '' })));
    let types: string[] = [];
    vi.stubGlobal('navigator', {
      ...navigator,
      clipboard: {
        write: async (items: FakeItem[]) => {
          types = Object.keys(items[0].data);
          // If this fails, the error is swallowed by the function's own catch and shows up below
          // as a missing "Image copied".
          expect((await items[0].data['image/png']).type).toBe('image/png');
        },
      },
    });
    await copyImageToClipboard('/files/k/anim.gif');
    expect(types).toEqual(['image/png']);
    expect(drawn).toHaveLength(1);
    expect(toast.success).toHaveBeenCalledWith('Image copied');
  });
});

describe('mediaMenuItems', () => {
  // One element serves several tests and is not reset between them: once the Loop test has
  // switched it on, it stays looping.
  const element = document.createElement('video');
  const viewer: Attachment = { id: 'p1', kind: 'image', name: 'p.png', url: '/files/k/p.png' };
  it.each<[string, MediaMenuInput, string[]]>([
    ['an image with a viewer', { kind: 'image', url: '/files/k/p.png', viewer }, ['Open image', 'Copy image', 'Save image', '—', 'Copy image link', 'Open in browser']],
    [
      'a favourite GIF',
      { kind: 'gif', url: 'https://gifs.example/a.gif', favorite: { on: true, toggle: () => {} } },
      ['Copy GIF', 'Save GIF', 'Remove from favorites', '—', 'Copy GIF link', 'Open in browser'],
    ],
    ['a GIF not yet a favourite', { kind: 'gif', url: 'https://gifs.example/a.gif', favorite: { on: false, toggle: () => {} } }, ['Copy GIF', 'Save GIF', 'Add to favorite GIFs', '—', 'Copy GIF link', 'Open in browser']],
    ['a video with its element', { kind: 'video', url: '/files/k/v.mp4', element }, ['Save video', '—', 'Loop', '—', 'Copy video link', 'Open in browser']],
    ['a sound', { kind: 'audio', url: '/files/k/a.ogg' }, ['Save audio', '—', 'Copy audio link', 'Open in browser']],
    ['a file', { kind: 'file', url: '/files/k/a.zip' }, ['Save file', '—', 'Copy file link', 'Open in browser', 'Copy file name']],
    ['a player of a video site', { kind: 'embed', url: 'https://video.example/w/1', provider: 'VideoSite' }, ['Open on VideoSite', 'Copy link']],
    ['a player without a site name', { kind: 'embed', url: 'https://video.example/w/1' }, ['Open in browser', 'Copy link']],
  ])('lists the items of %s in order', (_label, input, labels) => {
    // Compares the whole list, so an extra item, a changed order or a misplaced separator fails as
    // well.
    expect(mediaMenuItems(input).map(label)).toEqual(labels);
  });

  it('offers picture-in-picture for a video where the page allows it, and Loop follows the element', () => {
    // Defined as configurable, because otherwise the `delete` below could not remove it.
    Object.defineProperty(document, 'pictureInPictureEnabled', { configurable: true, value: true });
    try {
      const items = mediaMenuItems({ kind: 'video', url: '/files/k/v.mp4', element });
      expect(items.map(label)).toContain('Picture-in-picture');
      const loop = items.find((item) => item.type === 'checkbox')!;
      expect(loop.type === 'checkbox' && loop.label).toBe('Loop');
      if (loop.type === 'checkbox') loop.onChange();
      expect(element.loop).toBe(true);
      // `checked` is worked out when the menu is built, so a second menu is needed to see the new
      // state of the element.
      const again = mediaMenuItems({ kind: 'video', url: '/files/k/v.mp4', element }).find((item) => item.type === 'checkbox');
      expect(again?.type === 'checkbox' && again.checked).toBe(true);
    } finally {
      // Left in place, the property would add "Picture-in-picture" to the video menus of later
      // tests. The `finally` removes it even when a check fails.
      delete (document as { pictureInPictureEnabled?: boolean }).pictureInPictureEnabled;
    }
  });

  it('saves under the decoded last segment of the path and copies the given link', async () => {
    vi.stubGlobal('fetch', vi.fn());
    // The link differs from the file's address on purpose: saving must follow `url`, while copying
    // the link must give `link`.
    const items = mediaMenuItems({ kind: 'file', url: '/files/k/my%20notes.txt', link: 'https://site.example/page' });
    select(items, 'Save file');
    expect(new URL(followed[0].href).pathname).toBe('/files/k/my%20notes.txt');
    select(items, 'Copy file link');
    select(items, 'Copy file name');
    // The copy notices wait for the promise of `copyText`, so they appear one turn later;
    // "Downloading…" is shown at once.
    await Promise.resolve();
    expect(clip.copyText.mock.calls.map((call) => call[0])).toEqual(['https://site.example/page', 'my notes.txt']);
    expect(toast.success.mock.calls.map((call) => call[0])).toEqual(['Downloading…', 'File link copied', 'File name copied']);
  });

  // The notice takes the site's name when a provider is given, and otherwise the word for the
  // kind, which for an embed is "Video".
  it.each([
    [{ kind: 'embed', url: 'https://video.example/w/1', provider: 'VideoSite' }, 'Copy link', 'VideoSite link copied'],
    [{ kind: 'embed', url: 'https://video.example/w/1' }, 'Copy link', 'Video link copied'],
    [{ kind: 'gif', url: 'https://gifs.example/a.gif' }, 'Copy GIF link', 'GIF link copied'],
    [{ kind: 'audio', url: '/files/k/a.ogg' }, 'Copy audio link', 'Audio link copied'],
  ] as [MediaMenuInput, string, string][])('says what was copied: %o', async (input, item, notice) => {
    select(mediaMenuItems(input), item);
    await Promise.resolve();
    expect(toast.success.mock.calls.map((call) => call[0])).toEqual([notice]);
  });

  it('opens web addresses in a new window without opener and referrer, and nothing else', () => {
    select(mediaMenuItems({ kind: 'image', url: '/files/k/p.png' }), 'Open in browser');
    select(mediaMenuItems({ kind: 'embed', url: 'https://video.example/w/1', provider: 'VideoSite' }), 'Open on VideoSite');
    // The given link wins over the file's address even when it can't be opened, so nothing opens
    // here although `url` is fine. Four selections therefore leave two records.
    select(mediaMenuItems({ kind: 'image', url: '/files/k/p.png', link: 'javascript:alert(1)' }), 'Open in browser');
    select(mediaMenuItems({ kind: 'embed', url: 'data:text/html,hi' }), 'Open in browser');
    expect(opened).toEqual([
      [`${origin}/files/k/p.png`, '_blank', 'noopener,noreferrer'],
      ['https://video.example/w/1', '_blank', 'noopener,noreferrer'],
    ]);
  });

  it('opens the viewer with the attachment', () => {
    const undo = registerModal('imageViewer', async () => () => null);
    // The modal store outlives a test, so the list is emptied first; otherwise a modal opened
    // earlier would be counted too.
    useUi.setState({ modals: [] });
    select(mediaMenuItems({ kind: 'image', url: '/files/k/p.png', viewer }), 'Open image');
    expect(useUi.getState().modals.map((m) => [m.key, m.props])).toEqual([['imageViewer', { attachment: viewer }]]);
    // Takes the placeholder viewer out of the registry again.
    undo();
  });
});

describe('attachmentMenuItems', () => {
  it('offers only "Copy file name" without an address', async () => {
    const items = attachmentMenuItems({ id: 'f', kind: 'video', name: 'lost.mp4' });
    expect(items.map(label)).toEqual(['Copy file name']);
    select(items, 'Copy file name');
    // Lets the promise of `copyText` settle, since the notice comes after it.
    await Promise.resolve();
    expect(clip.copyText).toHaveBeenCalledWith('lost.mp4');
    expect(toast.success).toHaveBeenCalledWith('File name copied');
  });

  // The picture's list holds "Open image", so the attachment itself is passed on for the viewer. A
  // sticker gets the list of a plain file, down to "Copy file name".
  it.each([
    [{ id: 'p', kind: 'image', name: 'p.png', url: '/files/k/p.png' }, ['Open image', 'Copy image', 'Save image', '—', 'Copy image link', 'Open in browser']],
    [{ id: 's', kind: 'sticker', name: 'odd.bin', url: '/files/k/odd.bin' }, ['Save file', '—', 'Copy file link', 'Open in browser', 'Copy file name']],
  ] as [Attachment, string[]][])('follows the kind: %o', (attachment, labels) => {
    expect(attachmentMenuItems(attachment).map(label)).toEqual(labels);
  });
});
