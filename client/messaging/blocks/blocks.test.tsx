import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ component: vi.fn() }));
vi.mock('../../lib/endpoints', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../lib/endpoints')>();
  return { ...real, interactionsApi: { ...real.interactionsApi, component: api.component } };
});

import { usePendingInteractions, type Message } from '../../lib/messaging-services';
import { ComponentRows } from '../app/ComponentRows';
import { COMPONENT_BUSY_MS } from '../app/use-component-interaction';
import { MessageBlocks } from '../row/slots/MessageBlocks';
import { blockColor, BLOCK_LIMITS, BLOCK_THEMES, countBlocks, readBlocks, resolveBlockTheme, ROOT_BLOCK_THEME, type MessageBlock } from './block-model';
import { capsTree, sampleShowcase, SAMPLE_THEMES } from './block-samples';
import { BlocksRoot } from './BlocksRoot';
import { cardColumns, featureColumns } from './content-blocks';
import { barHeight, chartMax, donutShares, linePath } from './charts';
import { compactNumber as compactNumberLabel, countdownInline, filledSegments, progressText, statsColumns } from './data-blocks';

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

beforeEach(() => {
  api.component.mockReset();
  usePendingInteractions.getState().reset();
});

afterEach(() => vi.useRealTimers());

const draw = (blocks: unknown[]) => render(<BlocksRoot blocks={blocks} />).container;
const attr = (el: Element | null, name: string) => el?.getAttribute(name) ?? null;
const all = (root: ParentNode, selector: string) => Array.from(root.querySelectorAll(selector));

describe('the colour rule and theme resolution', () => {
  it.each([
    ['#22D3ee', '#22D3ee'],
    ['#abc', 'var(--primary)'],
    ['22d3ee', 'var(--primary)'],
    ['red', 'var(--primary)'],
    ['#22d3ee ', 'var(--primary)'],
    [12, 'var(--primary)'],
  ])('blockColor(%j) is %s', (value, expected) => {
    expect(blockColor(value)).toBe(expected);
  });

  it.each([
    ['two valid colours repeat the first', { gradient: ['#ff0000', '#00ff00'] }, ['#ff0000', '#00ff00', '#ff0000']],
    ['three valid colours are taken in order', { gradient: ['#111111', 'red', '#222222', '#333333'] }, ['#111111', '#222222', '#333333']],
    ['one valid colour falls back to the named theme', { gradient: ['#ff0000', 'blue'], theme: 'ember' }, [...BLOCK_THEMES.ember]],
    ['one valid colour and no theme: the inherited colours', { gradient: ['#ff0000', 'blue'] }, [...BLOCK_THEMES.aurora]],
    ['an unknown theme: the inherited colours', { theme: 'plaid' }, [...BLOCK_THEMES.aurora]],
  ])('%s', (_name, block, colors) => {
    expect(resolveBlockTheme(ROOT_BLOCK_THEME, block).colors).toEqual(colors);
  });

  it('takes animated from the block, else inherits it', () => {
    expect(resolveBlockTheme(ROOT_BLOCK_THEME, { animated: false }).animated).toBe(false);
    expect(resolveBlockTheme({ ...ROOT_BLOCK_THEME, animated: false }, { theme: 'ice' }).animated).toBe(false);
    expect(resolveBlockTheme(ROOT_BLOCK_THEME, { animated: 'no' }).animated).toBe(true);
  });
});

describe('how a theme passes down', () => {
  it('colours four sunset features in turn', () => {
    const root = draw([{ type: 'container', theme: 'sunset', blocks: [{ type: 'features', items: [{}, {}, {}, {}] }] }]);
    expect(all(root, '.tw-block-feature').map((el) => attr(el, 'data-color'))).toEqual(['#f97316', '#ec4899', '#8b5cf6', '#f97316']);
  });

  it('gives an ice hero in a lava container its own theme and the blocks after it lava', () => {
    const root = draw([{ type: 'container', theme: 'lava', blocks: [{ type: 'hero', theme: 'ice', title: 'Hi' }, { type: 'timeline', items: [{ title: 'a' }] }] }]);
    const hero = root.querySelector<HTMLElement>('.tw-block-hero')!;
    expect(hero.style.getPropertyValue('--tw-b1')).toBe('#38bdf8');
    expect(attr(root.querySelector('.tw-block-tl-dot'), 'data-color')).toBe('#dc2626');
  });

  it('stills the steps and hero inside a container with animated false, unless they set their own', () => {
    const root = draw([
      {
        type: 'container',
        theme: 'neon',
        animated: false,
        blocks: [{ type: 'steps', items: [{ title: 'a' }] }, { type: 'hero', title: 'still' }, { type: 'hero', title: 'moving', animated: true }],
      },
    ]);
    expect(root.querySelector('.tw-block-themed')!.classList.contains('tw-still')).toBe(true);
    expect(root.querySelector('.tw-block-steps')!.classList.contains('tw-still')).toBe(true);
    const heroes = all(root, '.tw-block-hero');
    expect(heroes.map((h) => h.classList.contains('tw-still'))).toEqual([true, false]);
  });

  it('colours field icons with the primary colour at the top and the forest colour inside a forest container', () => {
    const fields = { type: 'fields', items: [{ name: 'a', icon: 'hash' }] };
    expect(resolveIcon(draw([fields]))).toBe('var(--primary)');
    expect(resolveIcon(draw([{ type: 'container', theme: 'forest', blocks: [fields] }]))).toBe('#15803d');
    // A plain container does not count as a themed one.
    expect(resolveIcon(draw([{ type: 'container', blocks: [fields] }]))).toBe('var(--primary)');
  });

  it('draws a container whose gradient has two entries as themed even when only one is a colour', () => {
    const root = draw([{ type: 'container', gradient: ['#ff0000', 'red'], theme: 'gold', blocks: [] }]);
    expect(attr(root.querySelector('.tw-block-themed'), 'data-colors')).toBe(BLOCK_THEMES.gold.join(' '));
  });
});

/** The colour of a fields block's icon ('hash' is drawn at once, without the icon table). */
const resolveIcon = (root: HTMLElement): string | null => root.querySelector<SVGElement>('.tw-block-field-icon')?.style.color ?? null;

describe('layout blocks', () => {
  it.each([
    ['a list of two colours', ['#22d3ee', '#ec4899'], '#22d3ee #ec4899'],
    ['one colour fades to 35 %', '#22d3ee', '#22d3ee fade'],
    ['a colour name takes the primary colour', 'teal', 'var(--primary) fade'],
  ])('plain container band: %s', (_name, accent, band) => {
    const root = draw([{ type: 'container', accent, blocks: [{ type: 'text', content: 'x' }] }]);
    expect(attr(root.querySelector('.tw-block-plain'), 'data-band')).toBe(band);
  });

  it.each([
    [{ style: 'plain', line: false }, 'space', '6px'],
    [{ line: false, spacing: 'lg' }, 'space', '12px'],
    [{ style: 'gradient', line: false, spacing: 'sm' }, 'gradient', '2px'],
    [{ spacing: 'huge' }, 'line', '6px'],
  ])('separator %j', (fields, kind, space) => {
    const sep = draw([{ type: 'separator', ...fields }]).querySelector<HTMLElement>('.tw-block-separator')!;
    expect(sep.dataset.kind).toBe(kind);
    expect(sep.style.paddingTop).toBe(space);
    expect(sep.querySelector('.tw-block-sep-hairline, .tw-block-sep-line') !== null).toBe(kind !== 'space');
  });

  it('shares a row of columns 2:1', () => {
    const root = draw([{ type: 'columns', columns: [{ width: 2, blocks: [] }, { blocks: [] }] }]);
    expect(root.querySelector<HTMLElement>('.tw-block-columns')!.style.getPropertyValue('--tw-cols')).toBe('minmax(0, 2fr) minmax(0, 1fr)');
  });

  it('pages: Back off on the first, Next off on the last, the counter and the dots', () => {
    draw([{ type: 'pages', pages: [1, 2, 3].map((n) => ({ title: `P${n}`, blocks: [{ type: 'text', content: `page ${n}` }] })) }]);
    const back = screen.getByRole('button', { name: 'Back' }) as HTMLButtonElement;
    const next = screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement;
    expect(back.disabled).toBe(true);
    expect(screen.getByText('1/3')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Page 3' }));
    expect(screen.getByText('3/3')).toBeTruthy();
    expect(next.disabled).toBe(true);
    expect(back.disabled).toBe(false);
    fireEvent.click(back);
    expect(screen.getByText('2/3')).toBeTruthy();
  });

  it('tabs show the first panel, then the picked one; accordion items open on their own', () => {
    draw([
      { type: 'tabs', tabs: [{ label: 'One', blocks: [{ type: 'text', content: 'first' }] }, { label: 'Two', blocks: [{ type: 'text', content: 'second' }] }] },
      { type: 'accordion', items: [{ title: 'A', open: true, blocks: [{ type: 'text', content: 'open body' }] }, { title: 'B', blocks: [{ type: 'text', content: 'closed body' }] }] },
    ]);
    expect(screen.getByText('first')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Two' }));
    expect(screen.queryByText('second')).toBeTruthy();
    expect(screen.getByText('open body')).toBeTruthy();
    expect(screen.queryByText('closed body')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'B' }));
    expect(screen.getByText('closed body')).toBeTruthy();
    expect(screen.getByText('open body')).toBeTruthy();
  });

  it('covers a spoiler container until one click', () => {
    draw([{ type: 'container', spoiler: true, blocks: [{ type: 'text', content: 'secret' }] }]);
    expect(screen.getByText('secret').closest('[aria-hidden="true"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Spoiler — click to reveal/ }));
    expect(screen.getByText('secret').closest('[aria-hidden="true"]')).toBeNull();
    expect(screen.queryByRole('button', { name: /Spoiler/ })).toBeNull();
  });

  it('skips a block without a type or of an unknown type and draws both neighbours', () => {
    draw([{ type: 'text', content: 'before' }, { content: 'typeless' }, { type: 'marquee', content: 'unknown' }, { type: 'text', content: 'after' }]);
    expect(screen.getByText('before')).toBeTruthy();
    expect(screen.getByText('after')).toBeTruthy();
    expect(screen.queryByText('typeless')).toBeNull();
    expect(screen.queryByText('unknown')).toBeNull();
  });
});

describe('block controls', () => {
  const answer = (id: string) => ({ id, appName: 'Test App', botUserId: 'bot', name: 'x' });
  const message: Message = {
    id: 'm1',
    channelId: 'c1',
    authorId: 'bot',
    content: '',
    createdAt: '',
    components: [{ components: [{ type: 'button', style: 'primary', label: 'Row', customId: 'row' }] }] as Message['components'],
    blocks: [
      { type: 'actions', components: [{ type: 'button', style: 'primary', label: 'One', customId: 'one' }] },
      { type: 'columns', columns: [{ blocks: [{ type: 'container', blocks: [{ type: 'actions', components: [{ type: 'button', label: 'Two', customId: 'two' }] }] }] }] },
      { type: 'section', blocks: [], accessory: { type: 'button', style: 'success', label: 'Three', customId: 'three' } },
    ],
  };

  it('one block button disables every block button of the message, not its rows, until the end or 6,000 ms', async () => {
    vi.useFakeTimers();
    api.component.mockResolvedValue(answer('i1'));
    render(
      <>
        <MessageBlocks message={message} />
        <ComponentRows message={message} />
      </>,
    );
    const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
    await act(async () => fireEvent.click(button('One')));
    expect(api.component).toHaveBeenCalledWith('c1', 'm1', 'one', undefined);
    expect(button('One').getAttribute('aria-busy')).toBe('true');
    expect([button('Two').disabled, button('Three').disabled, button('Row').disabled]).toEqual([true, true, false]);
    act(() => vi.advanceTimersByTime(COMPONENT_BUSY_MS - 1));
    expect(button('Three').disabled).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect([button('One').disabled, button('Two').disabled, button('Three').disabled]).toEqual([false, false, false]);

    await act(async () => fireEvent.click(button('Three')));
    expect(button('Two').disabled).toBe(true);
    act(() => usePendingInteractions.getState().remove('i1'));
    expect(button('Two').disabled).toBe(false);
  });
});

describe('content blocks', () => {
  it.each([
    [6, undefined, 3],
    [4, undefined, 2],
    [3, 5, 2],
    [3, 1, 1],
    [2, 3, 3],
  ])('features of %i items, columns %s: %i columns', (count, columns, expected) => {
    expect(featureColumns(count, columns)).toBe(expected);
  });

  it.each([
    [1, undefined, 1],
    [3, undefined, 3],
    [4, undefined, 2],
    [2, 7, 2],
  ])('cards of %i, columns %s: %i columns', (count, columns, expected) => {
    expect(cardColumns(count, columns)).toBe(expected);
  });

  it('a card without url is no link and says no "Open"', () => {
    const root = draw([{ type: 'cards', items: [{ title: 'Plain' }] }]);
    expect(root.querySelector('a')).toBeNull();
    expect(root.textContent).not.toContain('Open');
  });

  it('colours a top-level timeline with aurora and draws no line under the last dot', () => {
    const root = draw([{ type: 'timeline', items: [{ title: 'a' }, { title: 'b' }, { title: 'c', done: true }] }]);
    expect(all(root, '.tw-block-tl-dot').map((d) => attr(d, 'data-color'))).toEqual(['#7c5cff', '#22d3ee', '#ec4899']);
    expect(all(root, '.tw-block-tl-item').map((item) => item.querySelector('.tw-block-tl-line') !== null)).toEqual([true, true, false]);
    expect(all(root, '.tw-block-tl-dot')[2].classList.contains('tw-block-tl-dot-filled')).toBe(true);
  });

  it('check lists tick and strike checked items; an emoji replaces the box', () => {
    const root = draw([{ type: 'list', style: 'check', items: [{ text: 'done', checked: true }, { text: 'open' }, { text: 'wave', emoji: '👋' }] }]);
    const rows = all(root, '.tw-block-list-item');
    expect(rows[0].classList.contains('tw-block-list-item-done')).toBe(true);
    expect(rows[0].querySelector('.tw-block-list-checked')).not.toBeNull();
    expect(rows[1].querySelector('.tw-block-list-box')).not.toBeNull();
    expect(rows[2].querySelector('svg')).toBeNull();
    expect(rows[2].textContent).toContain('👋');
  });

  it.each([
    ['note', 'info'],
    ['danger', 'danger'],
    [undefined, 'info'],
  ])('a callout of tone %s is drawn as %s', (tone, shown) => {
    expect(attr(draw([{ type: 'callout', tone, content: 'x' }]).querySelector('.tw-block-callout'), 'data-tone')).toBe(shown);
  });

  it('draws text aligned "justify" from the start; a header with both pictures shows only the picture', () => {
    const root = draw([{ type: 'text', content: 'j', align: 'justify' }, { type: 'header', title: 'H', iconUrl: 'https://example.com/a.png', icon: 'star' }]);
    expect(root.querySelector('.tw-block-text')!.classList.contains('tw-text-align-start')).toBe(true);
    expect(root.querySelector('.tw-block-header-pic')).not.toBeNull();
    expect(root.querySelector('.tw-icon-tile')).toBeNull();
  });
});

describe('pictures', () => {
  const pics = [1, 2, 3].map((n) => ({ url: `https://example.com/${n}.png`, alt: `Picture ${n}`, caption: `Caption ${n}` }));

  it('a gallery of three opens the viewer at the clicked picture; Right moves on and stops at the end', () => {
    draw([{ type: 'gallery', items: pics }]);
    expect(document.querySelector('.tw-gallery-three')).not.toBeNull();
    fireEvent.click(screen.getByRole('img', { name: 'Picture 2' }));
    const viewer = screen.getByRole('dialog');
    expect(within(viewer).getByRole('img').getAttribute('alt')).toBe('Picture 2');
    fireEvent.keyDown(document, { key: 'ArrowRight' });
    expect(within(viewer).getByRole('img').getAttribute('alt')).toBe('Picture 3');
    fireEvent.keyDown(document, { key: 'ArrowRight' });
    expect(within(viewer).getByRole('img').getAttribute('alt')).toBe('Picture 3');
    expect((within(viewer).getByRole('button', { name: 'Next' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(viewer).getByRole('img'));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.click(viewer);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a spoiler picture: the first click uncovers it, the second opens the viewer, uncovered', () => {
    draw([{ type: 'image', url: 'https://example.com/s.png', alt: 'Secret', spoiler: true }]);
    const frame = document.querySelector('.tw-block-img-frame')!;
    expect(frame.classList.contains('tw-block-img-covered')).toBe(true);
    fireEvent.click(screen.getByRole('img', { name: 'Secret' }));
    expect(frame.classList.contains('tw-block-img-covered')).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('img', { name: 'Secret' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    [1, 1],
    [2, 2],
    [4, 2],
    [5, 3],
  ])('a gallery of %i pictures has %i columns', (n, cols) => {
    const items = Array.from({ length: n }, (_, i) => ({ url: `https://example.com/${i}.png` }));
    expect(attr(draw([{ type: 'gallery', items }]).querySelector('.tw-block-gallery'), 'data-columns')).toBe(String(cols));
  });

  it('a carousel moves with its buttons and dots', () => {
    draw([{ type: 'gallery', layout: 'carousel', items: pics }]);
    const prev = screen.getByRole('button', { name: 'Previous image' }) as HTMLButtonElement;
    const next = screen.getByRole('button', { name: 'Next image' }) as HTMLButtonElement;
    expect(prev.disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Image 3' }));
    expect(next.disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Image 3' }).getAttribute('aria-current')).toBe('true');
  });
});

describe('data blocks', () => {
  it.each([
    [150, 100, '150 / 100 · 100%'],
    [30, undefined, '30%'],
    [2, 3, '2 / 3 · 67%'],
  ])('progress %s of %s reads %s', (value, max, text) => {
    expect(progressText(value, max)).toBe(text);
  });

  it.each([
    [2, 3, 3, [true, true, false]],
    [30, 100, 4, [true, false, false, false]],
    [150, 100, 2, [true, true]],
  ])('progress %s of %s in %i pills', (value, max, segments, filled) => {
    expect(filledSegments(segments, Math.min(100, (value / max) * 100))).toEqual(filled);
  });

  it('progress without value text nor label has no header line; 150 of 100 fills the bar', () => {
    const root = draw([{ type: 'progress', value: 10, showValue: false }, { type: 'progress', value: 150, max: 100 }]);
    expect(all(root, '.tw-block-progress-head')).toHaveLength(1);
    expect(attr(root.querySelectorAll('.tw-block-fill')[1], 'data-percent')).toBe('100');
  });

  it.each([
    [90_061_000, '1d 1h 1m 1s'],
    [3_723_000, '1h 2m 3s'],
    [5000, '0h 0m 5s'],
  ])('countdown of %i ms reads %s', (ms, text) => {
    expect(countdownInline(ms)).toBe(text);
  });

  it('countdown: the big style, the done texts, and an unreadable time', () => {
    vi.useFakeTimers({ now: 0 });
    const to = new Date(90_061_000).toISOString();
    const root = draw([
      { type: 'countdown', to, style: 'big' },
      { type: 'countdown', to: new Date(-1).toISOString() },
      { type: 'countdown', label: 'Launch', to: 'soon' },
      { type: 'countdown', doneText: 'Live now', to: new Date(-1).toISOString() },
    ]);
    expect(all(root, '.tw-block-countdown-figure').map((f) => f.textContent)).toEqual(['01', '01', '01', '01']);
    expect(all(root, '.tw-block-countdown-done').map((d) => d.textContent)).toEqual(['It has started', 'Launch has started', 'Live now']);
    act(() => vi.advanceTimersByTime(1000));
    expect(all(root, '.tw-block-countdown-figure').map((f) => f.textContent)).toEqual(['01', '01', '01', '00']);
  });

  it('rating 3.5: three full stars, a half and an empty one; 4 reads 4; a count of 0 is not shown', () => {
    const root = draw([{ type: 'rating', value: 3.5, count: 0 }, { type: 'rating', value: 4, count: 12 }]);
    const [half, four] = all(root, '.tw-block-rating');
    expect(all(half, '.tw-block-star').map((s) => attr(s, 'data-fill'))).toEqual(['1', '1', '1', '0.5', '0']);
    expect(half.querySelector('.tw-block-rating-value')!.textContent).toBe('3.5');
    expect(half.querySelector('.tw-block-rating-count')).toBeNull();
    expect(attr(half.querySelector('[role="img"]'), 'aria-label')).toBe('3.5 / 5');
    expect(four.querySelector('.tw-block-rating-value')!.textContent).toBe('4');
    expect(four.querySelector('.tw-block-rating-count')!.textContent).toBe('12');
  });

  it.each([
    [undefined, true],
    [false, false],
  ])('a table with striped %s is striped: %s', (striped, expected) => {
    const root = draw([{ type: 'table', columns: [{ label: 'A' }, { label: 'B', align: 'right' }], rows: [['1', '2'], ['3', '4', 'extra']], striped }]);
    expect(root.querySelector('table')!.classList.contains('tw-block-table-striped')).toBe(expected);
    const cells = all(root, 'tbody tr:nth-child(2) td') as HTMLElement[];
    expect(cells.map((c) => c.style.textAlign)).toEqual(['left', 'right', 'left']);
  });

  it.each([
    [1, '1'],
    [2, '2'],
    [4, '2'],
    [5, '2-3'],
    [3, '2-3'],
  ])('stats of %i items: columns %s', (n, cols) => {
    expect(statsColumns(n)).toBe(cols);
  });
});

describe('charts', () => {
  it('bars of 5 and 20,000: labels 5 and 20.0k, heights 5/20,000 of 78 % and 78 %', () => {
    const root = draw([{ type: 'chart', kind: 'bar', data: [{ value: 5 }, { value: 20_000 }] }]);
    expect(all(root, '.tw-block-bar-value').map((v) => v.textContent)).toEqual(['5', '20.0k']);
    expect(all(root, '.tw-block-bar').map((b) => Number(attr(b, 'data-height')))).toEqual([(5 / 20_000) * 78, 78]);
    expect(compactNumberLabel(1_234_567)).toBe('1.2M');
    expect(compactNumberLabel(15_300)).toBe('15.3k');
  });

  it('values all below 1 measure against 1', () => {
    const data = [{ value: 0.2 }, { value: 0.5 }];
    expect(chartMax(data)).toBe(1);
    expect(data.map((d) => barHeight(d.value, 1))).toEqual([0.2 * 78, 0.5 * 78]);
    expect(barHeight(0.2, 1)).toBeCloseTo(15.6);
    expect(barHeight(0.5, 1)).toBeCloseTo(39);
  });

  it('a donut of 1, 1 and 2: shares 25, 25, 50 in the first three palette colours', () => {
    const root = draw([{ type: 'chart', kind: 'donut', data: [{ label: 'a', value: 1 }, { label: 'b', value: 1 }, { label: 'c', value: 2 }] }]);
    expect(all(root, '.tw-block-donut-share').map((s) => s.textContent)).toEqual(['25%', '25%', '50%']);
    expect(all(root, '.tw-block-donut-slice').map((s) => attr(s, 'stroke'))).toEqual(['#7c5cff', '#22d3ee', '#2fd27e']);
    expect(donutShares([0, 0])).toEqual([0, 0]);
  });

  it('a line of ten points hides the labels of points 2, 4, 6, 8 and 10', () => {
    const data = Array.from({ length: 10 }, (_, i) => ({ label: `P${i + 1}`, value: i }));
    const root = draw([{ type: 'chart', kind: 'line', data }]);
    const hidden = all(root, '.tw-block-line-label').filter((l) => l.hasAttribute('data-hidden')).map((l) => l.textContent);
    expect(hidden).toEqual(['P2', 'P4', 'P6', 'P8', 'P10']);
  });

  it('a line of one point draws its point in the middle, no NaN anywhere; no points draws only the frame', () => {
    const root = draw([{ type: 'chart', kind: 'line', title: 'One', data: [{ label: 'only', value: 3 }] }, { type: 'chart', kind: 'line', title: 'None', data: [] }]);
    expect(root.innerHTML).not.toContain('NaN');
    const dots = all(root, '.tw-block-line-dot');
    expect(dots).toHaveLength(1);
    expect(attr(dots[0], 'cx')).toBe('150.0');
    expect(attr(dots[0], 'cy')).toBe('6.0');
    expect(linePath([0, 10], 10)).toBe('M0.0 106.0 L300.0 6.0');
  });

  it('another kind draws only the frame and its title', () => {
    const root = draw([{ type: 'chart', kind: 'pie', title: 'Pie', data: [{ value: 1 }] }]);
    expect(root.querySelector('.tw-block-chart-title')!.textContent).toBe('Pie');
    expect(root.querySelector('svg, .tw-block-bars')).toBeNull();
  });
});

/** The deepest level and the longest lists of a read tree. */
function shape(blocks: readonly MessageBlock[]): { depth: number; longest: number } {
  let depth = 0;
  let longest = 0;
  const walk = (list: readonly MessageBlock[], level: number) => {
    longest = Math.max(longest, list.length);
    for (const block of list) {
      depth = Math.max(depth, level);
      const nested: MessageBlock[][] = [];
      if (block.type === 'section' || block.type === 'container') nested.push(block.blocks);
      if (block.type === 'columns') nested.push(...block.columns.map((c) => c.blocks));
      if (block.type === 'tabs') nested.push(...block.tabs.map((t) => t.blocks));
      if (block.type === 'accordion') nested.push(...block.items.map((t) => t.blocks));
      if (block.type === 'pages') nested.push(...block.pages.map((p) => p.blocks));
      for (const item of ['items', 'data', 'rows', 'columns', 'components'] as const) {
        const value = (block as Record<string, unknown>)[item];
        if (Array.isArray(value)) longest = Math.max(longest, value.length);
      }
      for (const list2 of nested) walk(list2, level + 1);
    }
  };
  walk(blocks, 1);
  return { depth, longest };
}

describe('limits and hostile trees', () => {
  it('reads valid blocks exactly at the limits whole', () => {
    const tree = readBlocks(capsTree(false));
    expect(countBlocks(tree)).toBe(BLOCK_LIMITS.blocksPerMessage);
    expect(shape(tree)).toEqual({ depth: BLOCK_LIMITS.depth, longest: 50 });
  });

  it('keeps a hostile tree within the limits: 10,000 deep, 100,000 items, wrong types, script links', () => {
    const hostile = capsTree(true);
    const started = performance.now();
    const tree = readBlocks(hostile);
    expect(performance.now() - started).toBeLessThan(200);
    expect(countBlocks(tree)).toBe(BLOCK_LIMITS.blocksPerMessage);
    expect(shape(tree)).toEqual({ depth: BLOCK_LIMITS.depth, longest: 50 });
    const root = render(<BlocksRoot blocks={hostile} />).container;
    const blocks = root.querySelectorAll('.tw-blocks > *');
    expect(blocks.length).toBeLessThanOrEqual(50);
    for (const link of all(root, 'a')) expect(attr(link, 'href')).toMatch(/^https?:\/\//);
    for (const img of all(root, 'img')) expect(attr(img, 'src')).toMatch(/^https?:\/\//);
    // No attribute carries a script, data or style address, and no handler came from the message.
    for (const el of all(root, '*')) {
      for (const { name, value } of Array.from(el.attributes)) {
        expect(name.startsWith('on')).toBe(false);
        expect(value).not.toMatch(/javascript:|vbscript:|data:|url\(|expression|NaN/i);
      }
    }
    expect(root.textContent).toContain('Deep 49');
    expect(root.textContent).not.toContain('past');
    expect(root.textContent).not.toContain('level 9999');
  });

  it('draws nothing for a list that is no list and skips an empty tabs or pages block', () => {
    expect(readBlocks('x')).toEqual([]);
    expect(readBlocks({ type: 'text' })).toEqual([]);
    expect(readBlocks([{ type: 'tabs', tabs: [] }, { type: 'pages', pages: [] }, { type: 'text', content: 'ok' }]).map((b) => b.type)).toEqual(['text']);
  });

  it('draws the showcase of every theme with all 29 block types', () => {
    for (const theme of SAMPLE_THEMES) {
      const [container] = readBlocks([sampleShowcase(theme, 'https://example.com', 0)]);
      expect(container.type === 'container' && new Set(container.blocks.map((b) => b.type)).size).toBe(29);
    }
  });
});
