// Sample block trees: a showcase of every block type inside a themed container of one theme (the fixture
// page, the end-to-end screenshots and the stand-in's test hook use it), a message of valid blocks exactly
// at the limits, and a hostile message far past them (deep nesting, huge lists, wrong types everywhere,
// script links). Plain data, no imports, so that tests, benches and Node scripts can all take it.

type Raw = Record<string, unknown>;

export const SAMPLE_THEMES = [
  'aurora', 'nebula', 'ember', 'emerald', 'gold', 'ocean', 'sunset', 'candy', 'midnight', 'forest', 'neon', 'rose', 'ice', 'lava', 'royal', 'mono',
] as const;

/** Pictures served with the client (its emoji images), as addresses on `origin`. */
export function samplePictures(origin: string): string[] {
  return ['1f3d4', '1f305', '1f30a', '1f680', '1f3a8', '1f308', '1f30c', '1f332'].map((code) => `${origin}/emoji/fluent/${code}.webp`);
}

/** Every block type once (29), inside a container of the given theme; countdown targets are relative to `now`. */
export function sampleShowcase(theme: string, origin: string, now: number): Raw {
  const pic = samplePictures(origin);
  const blocks: Raw[] = [
    { type: 'hero', eyebrow: 'Showcase', title: `The ${theme} theme`, subtitle: 'Every block type, **drawn** in one theme.', icon: 'sparkles', height: 'md' },
    { type: 'header', eyebrow: 'Release notes', title: 'Version 2.4', subtitle: 'What changed this week', icon: 'rocket', url: 'https://example.com/notes' },
    { type: 'text', content: 'Blocks hold *inline* markdown: **bold**, __underline__, `code` and ||spoilers||.\nLine breaks stay.', size: 'md' },
    { type: 'separator', style: 'gradient', spacing: 'md' },
    {
      type: 'features',
      items: [
        { icon: 'zap', title: 'Fast', text: 'Opens in a blink.' },
        { icon: 'shield-check', title: 'Safe', text: 'Only web links.' },
        { icon: 'palette', title: 'Themed', text: 'Sixteen themes.' },
      ],
    },
    {
      type: 'steps',
      items: [
        { title: 'Join the hub', text: 'Accept the rules.' },
        { title: 'Pick your roles', text: 'Choose what you like.' },
        { icon: 'party-popper', title: 'Say hello', text: 'Introduce yourself.' },
      ],
    },
    {
      type: 'timeline',
      items: [
        { time: '09:00', title: 'Doors open', done: true },
        { time: '10:30', title: 'Keynote', text: 'Main stage', icon: 'mic' },
        { time: '13:00', title: 'Workshops' },
      ],
    },
    { type: 'quote', content: 'The best way to predict the future is to build it.', author: 'Ada Park', role: 'Founder', avatarUrl: pic[3] },
    {
      type: 'cards',
      items: [
        { title: 'Guides', text: 'Start here.', icon: 'book-open', badge: 'New', imageUrl: pic[0], url: 'https://example.com/guides' },
        { title: 'Community', text: 'Meet people.', icon: 'users', imageUrl: pic[1] },
      ],
    },
    { type: 'rating', value: 4.5, label: 'Average', count: '128 reviews' },
    { type: 'callout', tone: 'tip', title: 'Tip', content: 'Press **Ctrl K** to jump anywhere.' },
    { type: 'code', filename: 'hello.ts', language: 'ts', content: "const greet = (name: string) => `Hello, ${name}!`;\nconsole.log(greet('world'));" },
    {
      type: 'list',
      style: 'check',
      items: [
        { text: 'Read the rules', checked: true },
        { text: 'Pick roles' },
        { text: 'Say hi', emoji: '👋' },
      ],
    },
    { type: 'badges', items: [{ label: 'Beta', color: '#22d3ee', icon: 'flask-conical' }, { label: 'Open source', emoji: '💚' }, { label: 'Plain' }] },
    { type: 'fields', columns: 3, items: [{ name: 'Owner', value: 'Ada', icon: 'crown' }, { name: 'Members', value: '1,204', icon: 'users' }, { name: 'Region', value: 'EU', icon: 'globe' }] },
    { type: 'image', url: pic[2], alt: 'A wave', caption: 'A picture with a *caption*', aspect: 'banner' },
    { type: 'gallery', items: [{ url: pic[4], alt: 'Palette' }, { url: pic[5], alt: 'Rainbow', spoiler: true }, { url: pic[6], alt: 'Night sky' }] },
    {
      type: 'stats',
      items: [
        { label: 'Members', value: 12840, icon: 'users', delta: '+4.2%', trend: 'up' },
        { label: 'Online', value: '1.9k', emoji: '🟢' },
        { label: 'Reports', value: 3, icon: 'flag', delta: '-2', trend: 'down' },
      ],
    },
    { type: 'progress', label: 'Hub goal', value: 68, max: 100 },
    {
      type: 'table',
      columns: [{ label: 'Name' }, { label: 'Role', align: 'center' }, { label: 'Score', align: 'right' }],
      rows: [
        ['Ada', 'Owner', '1,200'],
        ['Bo', 'Mod', '980'],
        ['Cy', 'Member', '**740**'],
      ],
    },
    { type: 'countdown', label: 'Launch', to: new Date(now + 90_061_000).toISOString(), style: 'big' },
    {
      type: 'chart',
      kind: 'bar',
      title: 'Messages per day',
      unit: 'messages',
      data: [
        { label: 'Mon', value: 120 },
        { label: 'Tue', value: 340 },
        { label: 'Wed', value: 15300 },
        { label: 'Thu', value: 800 },
      ],
    },
    {
      type: 'columns',
      columns: [
        { width: 2, blocks: [{ type: 'chart', kind: 'line', title: 'Growth', data: [3, 5, 4, 8, 9, 12].map((value, i) => ({ label: `W${i + 1}`, value })) }] },
        { width: 1, blocks: [{ type: 'chart', kind: 'donut', title: 'Platforms', data: [{ label: 'Desktop', value: 2 }, { label: 'Web', value: 1 }, { label: 'Phone', value: 1 }] }] },
      ],
    },
    {
      type: 'section',
      blocks: [{ type: 'text', content: '**Weekly digest**\nA section with a button on its right.' }],
      accessory: { type: 'button', style: 'primary', label: 'Subscribe', customId: `subscribe-${theme}` },
    },
    {
      type: 'actions',
      components: [
        { type: 'button', style: 'success', label: 'Accept', customId: `accept-${theme}` },
        { type: 'button', style: 'secondary', label: 'Later', customId: `later-${theme}` },
        { type: 'button', style: 'link', label: 'Docs', url: 'https://example.com/docs' },
      ],
    },
    {
      type: 'tabs',
      tabs: [
        { label: 'Overview', icon: 'info', blocks: [{ type: 'text', content: 'The first tab.' }] },
        { label: 'Details', emoji: '📋', blocks: [{ type: 'text', content: 'The second tab.', tone: 'muted' }] },
      ],
    },
    {
      type: 'accordion',
      items: [
        { title: 'What is this?', icon: 'circle-help', open: true, blocks: [{ type: 'text', content: 'An accordion item that starts open.' }] },
        { title: 'Can I hide it?', emoji: '🙈', blocks: [{ type: 'text', content: 'Yes.' }] },
      ],
    },
    {
      type: 'pages',
      pages: [
        { title: 'Page one', blocks: [{ type: 'text', content: 'The first page.' }] },
        { title: 'Page two', blocks: [{ type: 'text', content: 'The second page.' }] },
        { title: 'Page three', blocks: [{ type: 'text', content: 'The last page.' }] },
      ],
    },
    {
      type: 'container',
      accent: ['#22d3ee', '#ec4899'],
      tint: true,
      blocks: [{ type: 'text', content: 'A plain container with a two-colour band and a tint.' }],
    },
    { type: 'container', spoiler: true, blocks: [{ type: 'text', content: 'A covered surprise.' }] },
  ];
  return { type: 'container', theme, blocks };
}

const PAST = 100_000;

/** Wrong types in every field, and script, data and other links: each is either skipped or drawn without them. */
export function wrongBlocks(): unknown[] {
  return [
    null,
    42,
    'text',
    [],
    { type: 7 },
    { type: 'nope' },
    { type: 'text', content: { toString: 'x' }, size: 5, tone: [], align: {} },
    { type: 'header', title: 12, url: 'javascript:alert(1)', iconUrl: 'data:image/png;base64,AAAA', icon: {} },
    { type: 'hero', title: [], imageUrl: 'javascript:alert(1)', logoUrl: 'JAVASCRIPT:alert(1)', theme: 9, gradient: 'red', animated: 'yes', height: 3 },
    { type: 'features', items: 'x' },
    { type: 'features', items: [null, 3, { icon: 5, title: {}, color: 'red' }], columns: 'x' },
    { type: 'cards', items: [{ title: 'Bad', url: 'javascript:alert(1)', imageUrl: 'vbscript:x', color: 'url(x)' }], columns: {} },
    { type: 'quote', content: 5, avatarUrl: ' javascript:alert(1)' },
    { type: 'image', url: 'javascript:alert(1)' },
    { type: 'image' },
    { type: 'gallery', items: [{ url: 'data:text/html,<script>alert(1)</script>' }, { url: 'ftp://x/y.png' }, 5] },
    { type: 'progress', value: 'full' },
    { type: 'progress', value: 5, max: 'x', segments: 1e9, color: 'red' },
    { type: 'rating', value: NaN },
    { type: 'rating', value: 3, max: 1e9 },
    { type: 'table', columns: 'x', rows: [] },
    { type: 'table', columns: [{ label: 1, align: 5 }], rows: [null, 'x', [{}, 5, 'ok']], striped: 'no' },
    { type: 'chart', kind: 'line', data: [{ value: 'x' }, { value: Infinity }, { value: 1, color: 'blue' }] },
    { type: 'chart', kind: 5, data: 'x' },
    { type: 'countdown', to: 'not a time', label: 3 },
    { type: 'stats', items: [{ value: {}, trend: 1 }] },
    { type: 'badges', items: [{ label: [], color: '#12345' }] },
    { type: 'fields', items: [{ name: 1, value: 2 }], columns: 'three' },
    { type: 'callout', tone: {}, content: [] },
    { type: 'code', content: 12 },
    { type: 'list', style: 3, items: [{ text: null, checked: 'yes' }] },
    { type: 'steps', items: null },
    { type: 'timeline', items: [{ done: 'yes', color: '#zzzzzz' }] },
    { type: 'separator', spacing: {}, line: 'no' },
    { type: 'actions', components: [{ type: 'button', style: 'link', label: 'Evil', url: 'javascript:alert(1)' }, 5] },
    { type: 'actions', components: 'x' },
    { type: 'section', blocks: 'x' },
    { type: 'section', blocks: [], accessory: { type: 'thumbnail', url: 'javascript:alert(1)' } },
    { type: 'columns', columns: [null, { width: 'x', blocks: [] }, { blocks: 'x' }] },
    { type: 'tabs', tabs: [] },
    { type: 'pages', pages: 'x' },
    { type: 'accordion', items: [{ title: 5, blocks: null }] },
    { type: 'container', blocks: [], accent: 'url(javascript:alert(1))', gradient: ['expression(alert(1))', 'red'] },
    { type: 'text', content: '[click](javascript:alert(1)) and <img src=x onerror=alert(1)>' },
  ];
}

/**
 * Valid blocks exactly at the limits (`hostile` false): 500 blocks, containers nested to level 7 holding 50
 * blocks at level 8, lists of 50 blocks and item lists of 50 entries. With `hostile` the same tree reaches
 * far past every limit (nesting 10,000 deep, 100,000 blocks and items in every list) and carries wrong
 * types in every field and script links (`junk` false leaves those out, so that it draws as many blocks, and
 * nearly the same ones, as the tree at the limits); what it draws stays within the limits.
 */
export function capsTree(hostile: boolean, { junk = hostile }: { junk?: boolean } = {}): unknown[] {
  const list = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));
  const pad = <T>(valid: T[], make: (i: number) => T): T[] => (hostile ? [...valid, ...list(PAST, make)] : valid);

  // Level 8: 50 text blocks (the hostile tree also nests 10,000 containers below the first of them).
  let chain: unknown = { type: 'text', content: 'bottom' };
  if (hostile) for (let i = 0; i < 10_000; i++) chain = { type: 'container', blocks: [chain, { type: 'text', content: `level ${i}` }] };
  const deepest = pad(
    list(50, (i) => (hostile && i === 0 ? chain : { type: 'text', content: `Deep **${i}**` })),
    (i) => ({ type: 'text', content: `past ${i}` }),
  );
  let deep: unknown = { type: 'container', blocks: deepest };
  for (let level = 0; level < 6; level++) deep = { type: 'container', theme: 'ocean', blocks: [deep] };

  const items = [
    { type: 'list', items: pad(list(50, (i) => ({ text: `Item **${i}**` })), (i) => ({ text: `past ${i}`, icon: i })) },
    { type: 'features', items: pad(list(50, (i) => ({ icon: 'zap', title: `Feature ${i}`, text: 'Text' })), () => ({ title: 'past' })) },
    {
      type: 'table',
      columns: pad(list(50, (i) => ({ label: `C${i}` })), () => ({ label: 'past' })),
      rows: pad(list(50, (r) => list(10, (c) => `${r}:${c}`)), () => ['past']),
    },
    { type: 'chart', kind: 'bar', data: pad(list(50, (i) => ({ label: `L${i}`, value: i })), (i) => ({ label: 'past', value: i })) },
  ];
  const top: unknown[] = [deep, ...items, ...(junk ? [{ type: 'section', blocks: wrongBlocks() }] : [])];
  // Sections of 50 texts (a full list) until 500 blocks in all (7 + 50 + 4 = 61 so far).
  let count = 61;
  while (count < 500) {
    const room = Math.min(51, 500 - count);
    top.push({ type: 'section', blocks: pad(list(room - 1, (i) => ({ type: 'text', content: `Text ${count + i}` })), () => ({ type: 'text', content: 'past' })) });
    count += room;
  }
  // Past the 500th block nothing more is read, so the top list's tail is never looked at.
  return pad(top, (i) => ({ type: 'text', content: `past top ${i}` }));
}
