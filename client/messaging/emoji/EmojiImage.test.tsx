/*
 * Renders the three emoji components into a DOM and checks which emoji come out as images, with
 * which attributes, and which fall back to plain text. The cases steer them by writing to the
 * appearance store and the directory store, and fire an error event on an image to simulate a
 * failed load. Store values carry over from one case to the next, so a case that depends on the
 * style sets it before rendering.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useAppearance } from '../../lib/appearance/appearance-store';
import { useDirectory } from '../../lib/hubs-services';
import { CustomEmoji } from './CustomEmoji';
import { EmojiImage } from './EmojiImage';
import { EmojiText } from './EmojiText';
import { hasImageFailed } from './failed-images';

// The failed-image set lives for the whole page, so every case below uses emoji of its own.

const setStyle = (style: 'native' | 'twemoji' | 'fluent') => useAppearance.setState({ emojiStyle: style });

describe('EmojiImage', () => {
  it("draws the reader's style, or the given one, as a lazy image with the emoji as its alt text", () => {
    setStyle('twemoji');
    render(
      <p>
        <EmojiImage emoji="🦊" className="big" />
        <EmojiImage emoji="🦊" style="fluent" />
      </p>,
    );
    // Matches come in document order, so the first is the image without a style prop. The second
    // has one, which wins over the store's value.
    const [own, given] = screen.getAllByRole('img', { name: '🦊' });
    expect(own.getAttribute('src')).toBe('/emoji/twemoji/1f98a.svg');
    expect(own.className).toBe('tw-emoji big');
    expect([own.getAttribute('loading'), own.getAttribute('decoding'), own.getAttribute('draggable')]).toEqual(['lazy', 'async', 'false']);
    expect(given.getAttribute('src')).toBe('/emoji/fluent/1f98a.webp');
  });

  it('turns every node of a failed image to text at once, and only in that style', () => {
    setStyle('twemoji');
    const { container } = render(
      <p>
        <EmojiImage emoji="🦉" />
        <EmojiImage emoji="🦉" />
        <EmojiImage emoji="🦉" style="fluent" />
      </p>,
    );
    // The error hits one node, yet both twemoji owls change: they share the entry "twemoji/1f989",
    // and marking it calls every subscribed listener.
    fireEvent.error(screen.getAllByRole('img')[0]);
    expect(hasImageFailed('twemoji', '1f989')).toBe(true);
    expect(hasImageFailed('fluent', '1f989')).toBe(false);
    expect(screen.getAllByRole('img').map((img) => img.getAttribute('src'))).toEqual(['/emoji/fluent/1f989.webp']);
    // Two owls, not three: the remaining fluent image has its emoji in the alt attribute, which
    // textContent does not include.
    expect(container.textContent).toBe('🦉🦉');

    // Drawn again later, the failed one is text from the start.
    render(<EmojiImage emoji="🦉" />);
    // The earlier tree is still mounted, so the one image counted here is its fluent owl.
    expect(screen.getAllByRole('img')).toHaveLength(1);
  });

  it('draws text with the device style', () => {
    setStyle('native');
    const { container } = render(<EmojiImage emoji="🦋" />);
    // Comparing innerHTML also shows that no wrapper element is put around the text.
    expect(container.innerHTML).toBe('🦋');
  });
});

describe('EmojiText', () => {
  it('returns the text unchanged with the device style', () => {
    setStyle('native');
    const { container } = render(<EmojiText text="hi 🐝 and 🇪🇸" emojiClassName="e" />);
    expect(container.innerHTML).toBe('hi 🐝 and 🇪🇸');
  });

  it('draws each emoji as an image and keeps the text between', () => {
    setStyle('fluent');
    const { container } = render(<EmojiText text="hi 🐝 and 🇪🇸!" emojiClassName="e" />);
    expect(screen.getAllByRole('img').map((img) => [img.getAttribute('alt'), img.getAttribute('src'), img.className])).toEqual([
      ['🐝', '/emoji/fluent/1f41d.webp', 'tw-emoji e'],
      ['🇪🇸', '/emoji/fluent/1f1ea-1f1f8.webp', 'tw-emoji e'],
    ]);
    // Both spaces around the bee survive, hence the double space. The images themselves add
    // nothing to textContent.
    expect(container.textContent).toBe('hi  and !');
  });

  it('draws a failed emoji as text while the same emoji in another style is still tried', () => {
    setStyle('twemoji');
    const first = render(<EmojiText text="a 🦩 b" />);
    fireEvent.error(screen.getByRole('img', { name: '🦩' }));
    expect(first.container.innerHTML).toBe('a 🦩 b');
    // Left mounted, this tree would follow the store to fluent and draw a second flamingo, and
    // getByRole throws on more than one match.
    first.unmount();

    setStyle('fluent');
    render(<EmojiText text="a 🦩 b" />);
    expect(screen.getByRole('img', { name: '🦩' }).getAttribute('src')).toBe('/emoji/fluent/1f9a9.webp');
  });
});

describe('CustomEmoji', () => {
  // Holds the letters a to f, so upper-casing it in the last case really gives a different string.
  const id = '0123456789abcdef01234567';

  it('shows the name between colons until the hub emoji list holds the id, then the image', () => {
    useDirectory.setState({ expressions: { emoji: [], stickers: [] } });
    const { container } = render(<CustomEmoji emoji={`<a:party_2:${id}>`} className="c" />);
    expect(container.textContent).toBe(':party_2:');
    expect(screen.queryByRole('img')).toBeNull();

    // The store changes outside any React event, so act makes sure the re-render is done before
    // the queries run.
    act(() =>
      useDirectory.setState({
        expressions: { emoji: [{ id, name: 'other_name', url: '/files/abc/party.gif', serverId: 'h1', animated: true }], stickers: [] },
      }),
    );
    // The label comes from the name in the token, not from "other_name" in the hub list, which
    // supplies the image address.
    const image = screen.getByRole('img', { name: ':party_2:' });
    expect([image.getAttribute('src'), image.getAttribute('title'), image.className]).toEqual(['/files/abc/party.gif', ':party_2:', 'tw-custom-emoji c']);
  });

  it('draws anything that is not exactly a token as a Unicode emoji, never as a hub emoji', () => {
    setStyle('twemoji');
    // The list does hold this id, so a lookup by mistake would find a "/files/" image and the last
    // check would catch it.
    useDirectory.setState({ expressions: { emoji: [{ id, name: 'x', url: '/files/abc/x.png', serverId: 'h1', animated: false }], stickers: [] } });
    render(
      <p>
        <CustomEmoji emoji="🐙" />
        <CustomEmoji emoji={`<:x:${id}>`} />
        <CustomEmoji emoji={`<:party:${id.toUpperCase()}>`} />
      </p>,
    );
    expect(screen.getByRole('img', { name: '🐙' }).getAttribute('src')).toBe('/emoji/twemoji/1f419.svg');
    // A one-letter name or an upper-case id makes no token, so the hub list is not asked.
    expect(screen.getAllByRole('img').filter((img) => img.getAttribute('src')!.startsWith('/files/'))).toEqual([]);
  });
});
