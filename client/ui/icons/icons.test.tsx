/*
 * Checks the icon loader, the channel icon rules and the components that draw them, mostly by
 * rendering and reading the lucide class names on the resulting svg. The loader keeps its table in
 * module state, so the order of the blocks matters: the first one needs that table to be empty,
 * and once it has loaded it stays loaded for the rest of the run. Later blocks that draw icons
 * from the table await the loader before their cases. The two lists below, of stored keys and of
 * alias drawings, are the expected values the cases compare against.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import {
  AccessBadgeTile,
  channelAccessKind,
  channelGlyphKey,
  ChannelIcon,
  ChannelIconTile,
  loadNamedIcons,
  NAMED_ICON_KEYS,
  NamedIcon,
} from './index';
import { NAMED_ICONS } from './named-icon-table';

// The stored icon names, in their order. Hubs and apps hold these values, so a key that goes missing or
// changes breaks stored channels, roles and message blocks.
const STORED_KEYS = [
  'activity', 'arrow-right', 'at-sign', 'atom', 'award', 'badge-check', 'ban', 'bell', 'bell-ring', 'book-open',
  'bot', 'bug', 'calendar', 'calendar-days', 'camera', 'chart-bar', 'check', 'circle-check', 'circle-help',
  'circle-x', 'clipboard-list', 'clock', 'cloud', 'code', 'code-xml', 'coffee', 'compass', 'cpu', 'crown',
  'database', 'door-open', 'download', 'external-link', 'eye', 'file-text', 'film', 'flag', 'flame', 'folder-open',
  'gamepad-2', 'gavel', 'gem', 'gift', 'git-branch', 'globe', 'graduation-cap', 'hand', 'handshake', 'hash',
  'headphones', 'heart', 'heart-handshake', 'house', 'image', 'inbox', 'info', 'key-round', 'keyboard', 'languages',
  'layers', 'layout-grid', 'life-buoy', 'lightbulb', 'link', 'list-checks', 'lock', 'mail', 'map', 'medal',
  'megaphone', 'message-circle', 'messages-square', 'mic', 'mic-vocal', 'monitor', 'mouse-pointer-click', 'music',
  'newspaper', 'orbit', 'package', 'palette', 'party-popper', 'pin', 'puzzle', 'radio', 'rocket', 'scale',
  'scroll-text', 'search', 'server', 'settings', 'shield', 'shield-alert', 'shield-check', 'smartphone', 'smile',
  'sparkle', 'sparkles', 'sprout', 'star', 'swords', 'target', 'terminal', 'thumbs-up', 'ticket', 'timer',
  'trending-up', 'triangle-alert', 'trophy', 'tv', 'user-check', 'user-plus', 'user-round', 'users', 'video',
  'volume-2', 'wand-sparkles', 'webhook', 'workflow', 'wrench', 'zap', 'store', 'shopping-cart', 'shopping-bag',
  'credit-card', 'wallet', 'coins', 'banknote', 'piggy-bank', 'tag', 'tags', 'percent', 'receipt', 'briefcase',
  'building', 'building-2', 'landmark', 'factory', 'truck', 'plane', 'car', 'bike', 'train-front', 'ship', 'anchor',
  'tent', 'mountain', 'trees', 'leaf', 'flower', 'flower-2', 'sun', 'moon', 'cloud-rain', 'snowflake', 'umbrella',
  'thermometer', 'droplet', 'wind', 'waves', 'feather', 'paw-print', 'cat', 'dog', 'bird', 'fish', 'rabbit',
  'turtle', 'apple', 'pizza', 'cake', 'cookie', 'ice-cream-cone', 'beer', 'wine', 'utensils', 'chef-hat', 'dumbbell',
  'volleyball', 'goal', 'dice-5', 'joystick', 'skull', 'ghost', 'crosshair', 'brain', 'heart-pulse', 'stethoscope',
  'pill', 'syringe', 'baby', 'glasses', 'shirt', 'hat-glasses', 'sticker', 'brush', 'paintbrush', 'pen-tool',
  'pencil', 'scissors', 'ruler', 'hammer', 'construction', 'paperclip', 'box', 'archive', 'bookmark', 'book',
  'notebook-pen', 'library', 'school', 'calculator', 'presentation', 'chart-line', 'chart-pie', 'chart-column',
  'trending-down', 'gauge', 'battery-charging', 'plug', 'wifi', 'bluetooth', 'signal', 'satellite', 'antenna',
  'router', 'hard-drive', 'save', 'cloud-upload', 'cloud-download', 'refresh-cw', 'repeat', 'shuffle', 'play',
  'pause', 'circle-play', 'square-play', 'disc-3', 'guitar', 'piano', 'drum', 'headset', 'speaker', 'megaphone-off',
  'podcast', 'clapperboard', 'aperture', 'focus', 'scan', 'qr-code', 'fingerprint', 'key', 'unlock', 'shield-off',
  'siren', 'alarm-clock', 'hourglass', 'calendar-check', 'calendar-clock', 'history', 'watch', 'map-pin',
  'navigation', 'route', 'milestone', 'signpost', 'flag-triangle-right', 'locate', 'earth', 'hand-heart',
  'hand-metal', 'thumbs-down', 'smile-plus', 'laugh', 'frown', 'angry', 'meh', 'cake-slice', 'star-half', 'stars',
  'badge', 'badge-percent', 'badge-dollar-sign', 'diamond', 'infinity', 'dna', 'flask-conical', 'microscope',
  'telescope', 'satellite-dish', 'bot-message-square', 'message-square', 'message-square-heart',
  'message-square-text', 'mail-open', 'send', 'reply', 'forward', 'share-2', 'link-2', 'user-cog', 'user-x',
  'users-round', 'contact', 'id-card', 'circle-user', 'shield-question', 'lock-keyhole', 'eye-off', 'bell-off',
  'volume-x', 'mic-off', 'video-off', 'camera-off', 'image-plus', 'images', 'monitor-play', 'tv-minimal',
  'radio-tower', 'cast', 'airplay', 'brackets', 'braces', 'file-code', 'git-pull-request', 'git-merge',
];

// Keys whose icon-set name is an alias of a newer drawing: the drawing's own name.
const ALIAS_DRAWINGS: Record<string, string> = {
  'circle-help': 'circle-question-mark',
  music: 'eighth-notes',
  'shield-alert': 'shield-exclamation-point',
  smile: 'face-slightly-smiling',
  'triangle-alert': 'triangle-exclamation-point',
  'building-2': 'building-complex',
  bike: 'person-cycling',
  waves: 'waves-horizontal',
  podcast: 'mic-signal',
  fingerprint: 'fingerprint-pattern',
  unlock: 'lock-open',
  history: 'rotate-ccw-clock',
  'smile-plus': 'face-slightly-smiling-plus',
  laugh: 'face-grinning',
  frown: 'face-slightly-frowning',
  angry: 'face-angry',
  meh: 'face-neutral',
  stars: 'sparkles',
  'link-2': 'link-horizontal',
  'shield-question': 'shield-question-mark',
};

/**
 * Each call renders into a container of its own, so several icons can be compared within one test.
 * The result is null when nothing was drawn, which before the table has loaded also happens for a
 * valid key outside the loader's direct icons.
 */
function drawn(name: string): SVGElement | null {
  const { container } = render(<NamedIcon name={name} />);
  return container.querySelector('svg');
}

// Runs first: the table of drawings is not loaded yet.
describe('named icons on demand', () => {
  // Importing NAMED_ICONS at the top of this file does not spoil the starting state: the loader
  // looks only at its own table variable, which stays null until loadNamedIcons has resolved.
  it('draws a channel kind’s icon at once and a chosen one once the table arrives, the kind’s icon standing in', async () => {
    const plain = render(<NamedIcon name="hash" />);
    expect(plain.container.querySelector('svg.lucide-hash')).not.toBeNull();
    // Rocket is not among the direct icons, so mounting it makes the hook's effect start the load.
    const chosen = render(<NamedIcon name="rocket" />);
    const tile = render(<ChannelIconTile type="voice" icon="rocket" />);
    // Nothing is awaited between the renders and these two checks, so the pending import cannot
    // have notified its listeners yet.
    expect(chosen.container.innerHTML).toBe('');
    expect(tile.container.querySelector('svg.lucide-volume-2')).not.toBeNull();
    // Joins the load that is already under way, since the loader hands out one shared promise.
    // Inside act, the redraws set off by the listeners are finished before the next checks; the
    // same mounted icons must change without being rendered again by the test.
    await act(() => loadNamedIcons());
    expect(chosen.container.querySelector('svg.lucide-rocket')).not.toBeNull();
    expect(tile.container.querySelector('svg.lucide-rocket')).not.toBeNull();
  });
});

describe('NAMED_ICONS', () => {
  // Resolves at once if the table is already there, and lets this block also run without the one
  // above.
  beforeAll(() => loadNamedIcons());

  it('holds exactly the stored keys, in order', () => {
    expect([...NAMED_ICON_KEYS]).toEqual(STORED_KEYS);
    // toEqual on arrays compares positions too, and Object.keys gives these names in insertion
    // order, so moving an entry in the table fails here just as removing one does.
    expect(Object.keys(NAMED_ICONS)).toEqual(STORED_KEYS);
  });

  it('draws, for every key, the icon its name says', () => {
    // Failing keys are collected rather than asserted one by one, so a single run names every
    // wrong icon.
    const wrong: string[] = [];
    for (const key of STORED_KEYS) {
      const svg = drawn(key);
      // The class comes from the drawing, not from the key: rocket expects lucide-rocket, while
      // music expects lucide-eighth-notes. classList matches whole names, so lucide-badge-check
      // does not pass for badge.
      const expected = `lucide-${ALIAS_DRAWINGS[key] ?? key}`;
      if (!svg || !svg.classList.contains(expected) || svg.getAttribute('aria-hidden') !== 'true') wrong.push(key);
    }
    expect(wrong).toEqual([]);
  });

  it('resolves the alias names', () => {
    // Both keys must hold the very same component, not merely similar drawings.
    expect(NAMED_ICONS.stars).toBe(NAMED_ICONS.sparkles);
    expect(drawn('stars')?.outerHTML).toBe(drawn('sparkles')?.outerHTML);
    expect(drawn('fingerprint')?.classList.contains('lucide-fingerprint-pattern')).toBe(true);
  });

  // The last two names exist on every ordinary object's prototype, so a key check that looked past
  // own properties would take them for icons.
  it.each([[undefined], [null], [''], ['not-an-icon'], ['toString'], ['constructor']])('draws nothing for %s', (name) => {
    const { container } = render(<NamedIcon name={name as string} />);
    expect(container.innerHTML).toBe('');
  });
});

// Each row gives kind, chosen icon, age restriction and expected key. The restriction beats a
// chosen icon only for text, so a restricted forum keeps gavel. An unknown kind counts as text
// before the restriction is looked at, which is why a restricted mystery channel gives
// triangle-alert.
describe('channel glyph', () => {
  // Rocket, gavel and film come from the table; without it the tile would still show the kind's
  // own icon.
  beforeAll(() => loadNamedIcons());
  it.each([
    ['text', undefined, false, 'hash'],
    ['text', 'rocket', false, 'rocket'],
    ['text', 'rocket', true, 'triangle-alert'],
    ['voice', 'no-such-icon', false, 'volume-2'],
    ['voice', undefined, true, 'volume-2'],
    ['forum', undefined, true, 'messages-square'],
    ['forum', 'gavel', true, 'gavel'],
    ['announcement', undefined, false, 'megaphone'],
    ['stage', undefined, false, 'radio'],
    ['media', undefined, false, 'images'],
    ['media', 'film', false, 'film'],
    ['mystery', undefined, false, 'hash'],
    ['mystery', undefined, true, 'triangle-alert'],
  ] as const)('%s with icon %s, age-restricted %s: %s', (type, icon, nsfw, expected) => {
    expect(channelGlyphKey(type, icon, nsfw)).toBe(expected);
    // The tile must draw the same key that the function chose, so the rule and the component
    // cannot drift apart.
    const { container } = render(<ChannelIconTile type={type} icon={icon} nsfw={nsfw} />);
    expect(container.querySelector('svg')?.classList.contains(`lucide-${ALIAS_DRAWINGS[expected] ?? expected}`)).toBe(true);
  });
});

// Rows with an access key set to undefined or null differ from rows without the key: its mere
// presence switches off the fallback from locked to readonly.
describe('channel access tile', () => {
  it.each([
    [{}, null],
    [{ locked: false }, null],
    [{ locked: true }, 'readonly'],
    [{ locked: true, access: undefined }, null],
    [{ locked: true, access: null }, null],
    [{ locked: false, access: 'private' }, 'private'],
    [{ access: 'locked' }, 'locked'],
  ] as const)('%o gives %s', (props, expected) => {
    expect(channelAccessKind(props)).toBe(expected);
  });

  it('draws the tile only when there is an access kind', () => {
    const { container, rerender } = render(<ChannelIcon type="text" locked />);
    expect(container.querySelector('.tw-chicon-tile')).not.toBeNull();
    expect(container.querySelector('.tw-chicon')?.getAttribute('data-access')).toBe('readonly');
    // Writing access={undefined} still puts the key into the props, so the tile disappears
    // although the channel is locked.
    rerender(<ChannelIcon type="text" locked access={undefined} />);
    expect(container.querySelector('.tw-chicon-tile')).toBeNull();
    rerender(<ChannelIcon type="voice" access="private" />);
    expect(container.querySelector('.tw-chicon-tile .lucide-key-round')).not.toBeNull();
  });

  it('keeps channel icons away from assistive technology', () => {
    const { container } = render(
      <>
        <ChannelIcon type="text" locked />
        <ChannelIconTile type="forum" active />
        <AccessBadgeTile kind="locked" />
      </>,
    );
    // The fragment adds no element, so these children are the components' own root elements;
    // aria-hidden on a root covers everything inside it.
    for (const el of Array.from(container.children)) expect(el.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('channel tile colours', () => {
  it.each([
    ['text', false, null],
    ['voice', false, '#34d399'],
    ['forum', true, 'var(--danger)'],
    ['text', true, 'var(--danger)'],
  ] as const)('%s, age-restricted %s: tint %s', (type, nsfw, tint) => {
    const { container } = render(<ChannelIconTile type={type} nsfw={nsfw} />);
    const tile = container.querySelector<HTMLElement>('.tw-chtile')!;
    // An unset custom property reads as an empty string, which is turned into null to match the
    // expected value of an untinted tile.
    expect(tile.style.getPropertyValue('--tw-tint') || null).toBe(tint);
    expect(tile.classList.contains('tw-chtile-tinted')).toBe(tint !== null);
  });
});
