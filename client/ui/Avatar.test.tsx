/*
 * Checks the avatar from its helpers up to the drawn element: picture addresses and their size
 * buckets, colours and banner backgrounds, then the component's dot, frame, ring, picture and
 * initials. The sizes expected of the component come from the same helpers tested here. Parts that
 * other screens install sit in shared slots, so each test that fills one empties it again in a
 * `finally`.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Avatar, avatarMetrics, initialsOf, type AvatarStatus } from './Avatar';
import { avatarGradient, bannerBackground, fileImageUrl, FILE_STORE_ORIGIN, hslColor, imageSizeBucket } from './image-sizes';
import { installKitSlots } from './kit-slots';

const files = `${FILE_STORE_ORIGIN}/files`;
const ring = { style: 'aurora', colors: ['#ff0088', '#00ccff'], phase: 'dawn' };

describe('fileImageUrl', () => {
  // The bucket is the smallest one that holds twice the shown size: 32 needs 64 and gets it, 33
  // needs 66 and goes up to 128. Past 640 px the largest, 1280, is used.
  it.each([
    [24, 64],
    [32, 64],
    [33, 128],
    [40, 128],
    [64, 128],
    [65, 256],
    [128, 256],
    [240, 480],
    [320, 640],
    [480, 960],
    [640, 1280],
    [700, 1280],
    [4000, 1280],
  ])('a %i px picture asks for %i', (size, bucket) => {
    expect(imageSizeBucket(size)).toBe(bucket);
    expect(fileImageUrl(`${files}/a/b.png`, size)).toBe(`${files}/a/b.png?s=${bucket}`);
  });

  // Only a file address on the API's own host and without a query gets a size; anything else must
  // come back unchanged.
  it.each([
    ['a query already there', `${files}/a.png?s=64`],
    ['any other query', `${files}/a.png?v=2`],
    ['another host', 'https://images.example.net/files/a.png'],
    ['the API host outside /files/', `${FILE_STORE_ORIGIN}/avatars/a.png`],
    ['a data address', 'data:image/png;base64,AAAA'],
  ])('leaves %s alone', (_case, url) => {
    expect(fileImageUrl(url, 40)).toBe(url);
  });

  it('gives nothing without an address and keeps a fragment at the end', () => {
    expect(fileImageUrl(undefined, 40)).toBeUndefined();
    expect(fileImageUrl('', 40)).toBeUndefined();
    // The size goes before the `#`, since anything after it would belong to the fragment and never
    // reach the server.
    expect(fileImageUrl(`${files}/a.png#x`, 40)).toBe(`${files}/a.png?s=128#x`);
  });

  it('leaves the files of another API origin unsized (the staging API)', () => {
    expect(fileImageUrl('https://staging-api.example.org/files/a.png', 40, 'https://api.example.org')).toBe(
      'https://staging-api.example.org/files/a.png',
    );
    expect(fileImageUrl('https://api.example.org/files/a.png', 40, 'https://api.example.org')).toBe(
      'https://api.example.org/files/a.png?s=128',
    );
  });
});

describe('colours and backgrounds', () => {
  it('builds the gradient from the hue to 40 degrees further, wrapping past 360', () => {
    // The second colour is at 340 + 40 = 380, which wraps to 20.
    expect(avatarGradient(340)).toBe('linear-gradient(135deg, hsl(340, 80%, 62%), hsl(20, 75%, 45%))');
    expect(avatarGradient()).toBe(avatarGradient(250));
    expect(avatarGradient(null)).toBe(avatarGradient(250));
  });

  it.each([
    [-30, 'hsl(330 50% 40% / 1)'],
    [390, 'hsl(30 50% 40% / 1)'],
    [0, 'hsl(0 50% 40% / 1)'],
  ])('hslColor wraps hue %i', (hue, expected) => {
    expect(hslColor(hue, 50, 40)).toBe(expected);
  });

  it('picks the picture, else a known pattern, else the gradient', () => {
    expect(bannerBackground(null)).toBe(avatarGradient(250));
    // A width of 260 needs 520, so bucket 640 is asked for.
    expect(bannerBackground(`${files}/b.png`, 10, 260)).toBe(`url("${files}/b.png?s=640") center / cover no-repeat`);
    // "aurora" is not known until a pattern function is installed, so the gradient is drawn here
    // and the pattern below.
    expect(bannerBackground(null, 10, 360, 'aurora')).toBe(avatarGradient(10));
    installKitSlots({ bannerPatternCss: (id, hue) => (id === 'aurora' ? `pattern-${hue}` : null) });
    try {
      // Without a hue the pattern gets the same default as the gradient, 250.
      expect(bannerBackground(null, undefined, 360, 'aurora')).toBe('pattern-250');
      expect(bannerBackground(null, 10, 360, 'unknown')).toBe(avatarGradient(10));
    } finally {
      installKitSlots({ bannerPatternCss: null });
    }
  });

  it('escapes quotes in a picture address', () => {
    // The quote turns into the CSS escape `\22` and a space that ends it, so the address cannot
    // close the string early and add CSS of its own.
    expect(bannerBackground('https://x.example/a") , red')).toBe('url("https://x.example/a\\22 ) , red") center / cover no-repeat');
  });
});

describe('Avatar', () => {
  // The dot is 30 percent of the size but at least 10, the frame 7.5 percent but at least 2. For
  // 112 that is 33.6 and 8.4, rounded to 34 and 8; for 16 both minimums apply.
  it.each([
    [40, 12, 3],
    [20, 10, 2],
    [112, 34, 8],
    [16, 10, 2],
  ])('a %i px avatar has a %i px dot and a %i px frame', (size, dot, frame) => {
    expect(avatarMetrics(size)).toEqual({ dot, frameWidth: frame });
    const { container } = render(<Avatar name="Ada" size={size} status="online" frame="basic-ring" />);
    const dotEl = container.querySelector<HTMLElement>('.tw-avatar-dot')!;
    expect(dotEl.style.width).toBe(`${dot}px`);
    expect(container.querySelector<HTMLElement>('.mk-frame')!.style.getPropertyValue('--fw')).toBe(`${frame}px`);
  });

  it('draws neither frame nor ring on a squircle', () => {
    // At 48 px a circle would get both, so it is the shape alone that rules them out.
    const { container } = render(<Avatar name="Hub" shape="squircle" frame="basic-ring" lumo={ring} size={48} />);
    expect(container.querySelector('.mk-frame')).toBeNull();
    expect(container.querySelector('.lumo-ring')).toBeNull();
    expect(container.querySelector('.tw-avatar-layered')).toBeNull();
  });

  it.each([
    [14, false],
    [16, true],
  ])('a %i px circle with a ring draws it: %s', (size, drawn) => {
    const { container } = render(<Avatar name="Ada" size={size} lumo={ring} />);
    expect(container.querySelector('.lumo-ring') !== null).toBe(drawn);
  });

  it('hands the membership ring what it needs once one is installed', () => {
    const seen: unknown[] = [];
    // Records the props and, through the comma, returns null so that nothing is drawn.
    installKitSlots({ LumoRing: (props) => (seen.push(props), null) });
    try {
      render(<Avatar name="Ada" size={72} lumo={ring} frame="basic-ring" />);
    } finally {
      installKitSlots({ LumoRing: null });
    }
    // The frame width is 72 × 0.075 = 5.4, rounded to 5. The ring is framed but not decorated,
    // because "basic-ring" is not one of the special frames.
    expect(seen[0]).toMatchObject({ lumo: ring, size: 72, framed: true, decorated: false, frameWidth: 5 });
  });

  it('shows a sized picture with the name as its text and hides the face, or initials on the gradient', () => {
    const { container, rerender } = render(<Avatar name="Ada Lovelace" src={`${files}/ada.png`} size={40} hue={10} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`${files}/ada.png?s=128`);
    expect(img.getAttribute('alt')).toBe('Ada Lovelace');
    expect(img.getAttribute('loading')).toBe('lazy');
    // With a picture the face is hidden from screen readers; the initials below stay readable.
    expect(img.parentElement!.getAttribute('aria-hidden')).toBe('true');

    rerender(<Avatar name="Ada Lovelace" size={40} hue={10} />);
    const face = container.querySelector<HTMLElement>('.tw-avatar-face')!;
    expect(face.textContent).toBe('AL');
    expect(face.getAttribute('aria-hidden')).toBeNull();
    expect(face.style.background).toContain('linear-gradient');
  });

  it('falls back to initials when the picture cannot be loaded', () => {
    const { container } = render(<Avatar name="Ada" src="https://elsewhere.example/a.png" />);
    // The test page loads no pictures, so the error is sent by hand. This image carries no
    // fallback mark, so the first error already brings up the initials.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('A');
  });

  it('announces the presence dot by its status and passes other attributes on', () => {
    render(<Avatar name="Ada" status="dnd" data-testid="av" title="Ada" />);
    expect(screen.getByRole('img', { name: 'Focus' })).toBeTruthy();
    expect(screen.getByTestId('av').getAttribute('title')).toBe('Ada');
    // The title names the person, so the translator leaves the box alone.
    expect(screen.getByTestId('av').getAttribute('translate')).toBe('no');
  });

  // Every object inherits these names, so a plain lookup in the colour table would find something
  // for them; only the table's own keys count.
  it.each(['constructor', '__proto__', 'toString'])('draws no dot for the status "%s"', (status) => {
    const { container } = render(<Avatar name="Ada" status={status as AvatarStatus} />);
    expect(container.querySelector('.tw-avatar-dot')).toBeNull();
  });

  it('keeps the name out of translation: the initials and the picture text', () => {
    // "Events" is also an ordinary word that a dictionary could translate. Without a title or
    // label only the face is marked, and the box around it stays open to translation.
    const { container, rerender } = render(<Avatar name="Events" />);
    expect(container.querySelector('.tw-avatar-face')!.getAttribute('translate')).toBe('no');
    expect(container.querySelector('.tw-avatar')!.getAttribute('translate')).toBeNull();
    rerender(<Avatar name="Events" src={`${files}/e.png`} />);
    expect(container.querySelector('img')!.closest('[translate="no"]')).not.toBeNull();
  });

  it.each([
    ['Ada Lovelace', 'AL'],
    ['ada', 'A'],
    ['  grace   brewster hopper ', 'GB'],
    ['émile zola', 'ÉZ'],
    ['@@night_owl', 'NO'],
    ['🦊', '🦊'],
    ['', '?'],
    ['   ', '?'],
    // A letter with a combining mark stays one initial, mark and all.
    ['e\u0301mile zola', 'E\u0301Z'],
    ['n\u0303o\u0301 pe', 'N\u0303P'],
    ['山田 太郎', '山太'],
    ['김 민수', '김민'],
    // Emoji that are one character on screen stay whole: joined families, skin tones, flags, keycaps.
    ['👨‍👩‍👧', '👨‍👩‍👧'],
    ['👍🏽 👋', '👍🏽'],
    ['🇪🇸', '🇪🇸'],
    ['🦊 Ada', 'A'],
    ['#️⃣', '#️⃣'],
  ])('initials of %j are %j', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });

  it('gives a question mark for a missing name and the same initials on every call', () => {
    expect(initialsOf(null)).toBe('?');
    expect(initialsOf(undefined)).toBe('?');
    const names = ['Ada Lovelace', '👨‍👩‍👧', 'e\u0301mile zola', '山田 太郎'];
    const first = names.map(initialsOf);
    // Later calls are answered from the kept initials, which must match what was first worked out.
    for (let i = 0; i < 3; i++) expect(names.map(initialsOf)).toEqual(first);
  });
});
