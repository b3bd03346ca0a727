/*
 * Checks what a message shows beyond its own text: the time it has left, its translation, its
 * preview card and the media its links point at. Two label functions are called directly with
 * tables of inputs, and the components are rendered and read back through roles, text and
 * attributes. What the components show is driven from outside through two shared stores: tests
 * write translations and previews into the extras store, and the setting for link previews into
 * the settings store. Those writes go through act, so that a mounted component has redrawn before
 * the next check. Both stores outlive a single test, which is why their state is put back around
 * each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useMessageExtras, type Message } from '../../lib/messaging-services';
import { useSettings } from '../../lib/settings/settings-store';
import { disappearLabel } from './disappear';
import { DisappearTimer } from './DisappearTimer';
import { languageName } from './languages';
import { LinkPreviewCard } from './LinkPreviewCard';
import { MessageLinkMedia } from './MessageLinkMedia';
import { TranslationBar } from './TranslationBar';

const NOW = Date.parse('2026-03-01T12:00:00Z');
const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * The page's own origin makes a /files/ address internal: isInternalFile compares the link's host
 * with the page's host, port included.
 */
const ORIGIN = window.location.origin;

/**
 * The overrides are spread last, so a test can replace any default. The id is fixed, because
 * translations are stored under the message's id.
 */
const message = (content: string, extra: Partial<Message> = {}): Message => ({
  id: '0123456789abcdef01234567',
  channelId: 'c1',
  authorId: 'u1',
  content,
  createdAt: new Date(NOW).toISOString(),
  ...extra,
});

beforeEach(() => {
  useMessageExtras.getState().reset();
  useSettings.setState({ showLinkPreviews: true });
});
afterEach(() => useSettings.setState({ showLinkPreviews: true }));

describe('disappearLabel', () => {
  // The unit is settled before rounding: 47 h 31 min is under 48 h, so it rounds to 48h and not to
  // 2d, while exactly 48 h reads 2d. Twenty seconds would round to zero minutes, but the lowest
  // label is 1m.
  it.each([
    [47 * HOUR + 31 * MIN, '48h'],
    [48 * HOUR, '2d'],
    [20_000, '1m'],
    [HOUR, '1h'],
    [59 * MIN + 20_000, '59m'],
    [10 * 24 * HOUR, '10d'],
  ])('%d ms left reads %s', (left, label) => {
    expect(disappearLabel(new Date(NOW + left).toISOString(), NOW)).toBe(label);
  });

  // Exactly zero time left already counts as expired, just like a moment in the past; a missing or
  // unreadable time gives null too.
  it.each([[undefined], [''], ['not a time'], [new Date(NOW).toISOString()], [new Date(NOW - 1000).toISOString()]])('shows nothing for %j', (at) => {
    expect(disappearLabel(at, NOW)).toBeNull();
  });

  it('keeps the label of its first drawing', () => {
    // The component is given no current time, so the expiry is taken from the real clock. The few
    // milliseconds until drawing still round to 3h.
    const expiresAt = new Date(Date.now() + 3 * HOUR).toISOString();
    const { rerender } = render(<DisappearTimer expiresAt={expiresAt} />);
    expect(screen.getByTestId('disappear-timer').textContent).toBe(' 3h');
    rerender(<DisappearTimer expiresAt={expiresAt} />);
    expect(screen.getByTestId('disappear-timer').textContent).toBe(' 3h');
  });
});

describe('languageName', () => {
  // Only the part before the first hyphen picks the name, so zh-Hant-TW reads Chinese. A code
  // without a listed name is shown in capitals.
  it.each([
    ['pt-BR', 'Portuguese'],
    ['es', 'Spanish'],
    ['sv', 'SV'],
    ['zh-Hant-TW', 'Chinese'],
  ])('%s is %s', (code, name) => {
    expect(languageName(code)).toBe(name);
  });
});

describe('TranslationBar', () => {
  const m = message('hola');

  it('shows the fetch, then the translation with its language, and goes back to the original', () => {
    act(() => useMessageExtras.setState({ translating: { [m.id]: true } }));
    const { container } = render(<TranslationBar message={m} />);
    expect(screen.getByRole('status').textContent).toContain('Translating…');
    // The end of the fetch and its result arrive in one update, so there is no drawing in between
    // with neither of them.
    act(() => useMessageExtras.setState({ translating: {}, translations: { [m.id]: { text: 'hello', from: 'es', shown: true } } }));
    expect(container.textContent).toContain('hello');
    expect(container.textContent).toContain(' Translated from Spanish ·');
    fireEvent.click(screen.getByRole('button', { name: 'Show original only' }));
    // Hiding only clears the flag; the translation stays in the store, and the bar draws no text
    // for it.
    expect(useMessageExtras.getState().translations[m.id].shown).toBe(false);
    expect(container.textContent).toBe('');
  });

  it('leaves out the language when it is not known', () => {
    act(() => useMessageExtras.setState({ translations: { [m.id]: { text: 'hello', from: '', shown: true } } }));
    const { container } = render(<TranslationBar message={m} />);
    expect(container.textContent).toContain(' Translated ·');
    // This searches the whole bar, so the sample translation must not contain the word itself.
    expect(container.textContent).not.toContain('from');
  });
});

describe('LinkPreviewCard', () => {
  // The path has no media extension and the host is neither a known provider nor the page's own.
  // Otherwise previewUrlOf would return null and no card could appear.
  const url = 'https://trails.example/lakeside';
  const preview = { url, siteName: 'Trail Notes', title: 'The lakeside loop', description: 'Five miles', image: 'https://img.example/lake.png' };

  it('draws the card as one link that opens outside without opener or referrer', () => {
    act(() => useMessageExtras.setState({ previews: { [url]: preview } }));
    render(<LinkPreviewCard message={message(`walk ${url}`)} />);
    const card = screen.getByRole('link');
    expect(card.getAttribute('href')).toBe(url);
    expect(card.getAttribute('target')).toBe('_blank');
    expect(card.getAttribute('rel')).toBe('noopener noreferrer');
    // textContent joins the site name, title and description without separators.
    expect(card.textContent).toBe('Trail NotesThe lakeside loopFive miles');
    expect(card.querySelector('img')?.getAttribute('src')).toBe(preview.image);
  });

  it.each([
    ['switched off', {}, false],
    ['pending', { pending: true }, true],
    ['failed', { failed: true }, true],
  ])('shows nothing when previews are %s', (_name, extra, previews) => {
    // The loaded preview is in the store in all three cases, so an empty result can only come from
    // the setting or the message's flag.
    useSettings.setState({ showLinkPreviews: previews });
    act(() => useMessageExtras.setState({ previews: { [url]: preview } }));
    const { container } = render(<LinkPreviewCard message={message(url, extra)} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows nothing while loading, and drops a picture that is not a web address', () => {
    // The string 'loading' marks a request under way; useLinkPreview turns it into null, so the
    // card waits without a placeholder.
    act(() => useMessageExtras.setState({ previews: { [url]: 'loading' } }));
    const { container } = render(<LinkPreviewCard message={message(url)} />);
    expect(container.innerHTML).toBe('');
    // Only the picture is left out for its javascript: address; the rest of the card is still
    // drawn.
    act(() => useMessageExtras.setState({ previews: { [url]: { ...preview, image: 'javascript:alert(1)' } } }));
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('link').textContent).toContain('The lakeside loop');
  });
});

describe('MessageLinkMedia', () => {
  const internal = `${ORIGIN}/files/abc/cat.png`;
  // A file outside the service's storage must be https to count as media at all; parseLinkMedia
  // ignores it over http.
  const outside = 'https://pics.example/harbour.jpg';

  it('shows an internal picture with previews off, and nothing for outside media', () => {
    useSettings.setState({ showLinkPreviews: false });
    // Four links are exactly the limit for one message, so the three missing ones are held back by
    // the setting and not by the count.
    render(<MessageLinkMedia message={message(`${internal} ${outside} https://vids.example/a.mp4 https://youtu.be/dQw4w9WgXcQ`)} />);
    const images = screen.getAllByRole('button');
    expect(images.map((b) => b.getAttribute('aria-label'))).toEqual(['Open image cat.png']);
    expect(images[0].querySelector('img')?.getAttribute('src')).toBe(internal);
  });

  it('draws an outside picture from its preview, with a placeholder until the preview has one', () => {
    act(() => useMessageExtras.setState({ previews: { [outside]: { url: outside, siteName: 'Pics' } } }));
    const { container } = render(<MessageLinkMedia message={message(outside)} />);
    expect(container.querySelector('.tw-link-image-wait')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
    act(() => useMessageExtras.setState({ previews: { [outside]: { url: outside, siteName: 'Pics', image: 'https://proxy.example/harbour.webp' } } }));
    // The label takes the file name from the link, harbour.jpg, while the picture itself comes
    // from the address in the preview.
    expect(screen.getByRole('button', { name: 'Open image harbour.jpg' }).querySelector('img')?.getAttribute('src')).toBe('https://proxy.example/harbour.webp');
  });

  it('turns a broken internal picture into a link card naming the file and the host', () => {
    const { container } = render(<MessageLinkMedia message={message(internal)} />);
    // The failed load is simulated by firing the error event on the picture.
    fireEvent.error(container.querySelector('img')!);
    const card = screen.getByRole('link');
    expect(card.getAttribute('href')).toBe(internal);
    expect(card.textContent).toBe(`cat.png${window.location.hostname}`);
  });

  it('loads a provider player only after the click, in a sandboxed frame on the allowed address', () => {
    const link = 'https://open.spotify.com/playlist/37i9dQZF1DXcBWIGoYBM5M';
    act(() => useMessageExtras.setState({ previews: { [link]: { url: link, siteName: 'Spotify', title: 'Focus mix' } } }));
    const { container } = render(<MessageLinkMedia message={message(`listen ${link}`)} />);
    expect(container.querySelector('iframe')).toBeNull();
    expect(screen.getByRole('link', { name: 'Open on Spotify' }).getAttribute('href')).toBe(link);
    const play = screen.getByRole('button', { name: 'Play on Spotify' });
    // The card waiting for the click is 152 px tall, whatever height the player will need. A
    // playlist's player gets 352 px, checked on the frame below; only tracks and episodes get 152
    // there.
    expect(play.style.height).toBe('152px');
    fireEvent.click(play);
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://open.spotify.com/embed/playlist/37i9dQZF1DXcBWIGoYBM5M?autoplay=1');
    // The list is compared in full because each entry grants the frame a right. Without a
    // top-navigation entry, for instance, the player cannot send the whole page elsewhere.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation allow-popups');
    expect(frame.getAttribute('title')).toBe('Focus mix');
    expect(frame.style.height).toBe('352px');
  });

  it('shows four of five picture links', () => {
    // The addresses must differ, since extractLinkMedia counts a repeated address once. It stops
    // after the fourth, so 5.png is not drawn.
    const links = [1, 2, 3, 4, 5].map((n) => `${ORIGIN}/files/k/${n}.png`);
    render(<MessageLinkMedia message={message(links.join(' '))} />);
    expect(screen.getAllByRole('button', { name: /^Open image/ })).toHaveLength(4);
  });

  it.each([
    ['previews are off for an outside file', {}, false],
    ['the send failed', { failed: true }, true],
  ])('shows the link itself when a lone file link draws nothing because %s', (_name, extra, previews) => {
    useSettings.setState({ showLinkPreviews: previews });
    // The text is nothing but this link, so the message would otherwise appear blank. singleLink
    // strips the angle brackets, which is why the href below has none.
    render(<MessageLinkMedia message={message(`<${outside}>`, extra)} />);
    expect(screen.getByRole('link').getAttribute('href')).toBe(outside);
  });

  it('draws nothing for a GIF message', () => {
    // The content alone would draw an internal picture; the gif field is what suppresses it.
    const { container } = render(<MessageLinkMedia message={message(internal, { gif: internal })} />);
    expect(container.innerHTML).toBe('');
  });
});
