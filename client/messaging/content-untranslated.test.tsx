/**
 * What apps and people wrote stays as written under the Spanish interface: app embeds, buttons, select menus
 * and forms, every rich block type, and the people at a shared desk (their names also in tooltips). Each is
 * drawn with the Spanish dictionary installed and the page translator running, with content that equals a
 * dictionary entry ("Events", "Status"…); the interface texts beside it (a default placeholder, "someone")
 * are translated all the same.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as Y from 'yjs';

/**
 * The mock factory below runs ahead of the imports, so the object it reads has to come from
 * vi.hoisted. Its people are read when desk:open is called, so a test sets them before it renders
 * the panel.
 */
const desk = vi.hoisted(() => ({ people: [] as string[] }));
vi.mock('../lib/gateway/gateway', () => ({
  gateway: {
    emit: async (command: string) => (command === 'desk:open' ? { ok: true, data: { state: '', canEdit: true, people: desk.people } } : { ok: true, data: {} }),
    subscribe: () => () => {},
    onCoreReady: () => () => {},
  },
}));

import es from '../lib/i18n/dictionaries/es';
import { CONTENT_WORDS, settleTranslation, translatedContent } from '../lib/i18n/test-support';
import { installDictionary, resetDictionary } from '../lib/i18n/translate';
import type { Message } from '../lib/messaging-services';
import type { Channel, User } from '../lib/workspace/records';
import { useWorkspace } from '../lib/workspace/workspace-store';
import { AppFormModal } from './app/AppFormModal';
import type { Embed } from './app/app-content';
import { ComponentRows } from './app/ComponentRows';
import { EmbedCard } from './app/EmbedCard';
import { BLOCK_TYPES } from './blocks/block-model';
import { sampleShowcase } from './blocks/block-samples';
import { BlocksRoot } from './blocks/BlocksRoot';
import { addTask, toggleTask } from './desk/desk-doc';
import { DeskPanel } from './desk/DeskPanel';
import { DeskTaskList } from './desk/DeskTaskList';

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

// Installed before each test and reset after it, so one test's dictionary is not carried into the
// next.
beforeEach(() => installDictionary(es));

afterEach(() => resetDictionary());

describe('app content under the Spanish interface', () => {
  it('leaves an embed as the app wrote it', async () => {
    const embed: Embed = {
      author: { name: 'Events' },
      siteName: 'Status',
      title: 'Members',
      description: 'Online',
      fields: [{ name: 'Search', value: 'Accept', inline: true }],
      imageUrl: 'https://example.com/a.png',
      footer: 'Later',
    };
    const { container } = render(<EmbedCard embed={embed} />);
    await settleTranslation();
    expect(translatedContent(container)).toEqual([]);
    expect(container.textContent).toContain('Members');
  });

  it("leaves buttons, link buttons and select options as written, and translates the menu's own placeholder", async () => {
    // Four rows for four cases: two buttons, a menu with a default option, a menu with the app's
    // own placeholder, and a menu with neither. The last one makes the component use its own
    // placeholder, which is expected in Spanish at the end.
    const message = {
      id: 'm1',
      channelId: 'c1',
      authorId: 'bot',
      content: '',
      createdAt: '',
      components: [
        { components: [{ type: 'button', style: 'primary', label: 'Accept', emoji: 'Status', customId: 'a' }, { type: 'button', style: 'link', label: 'Later', url: 'https://example.com' }] },
        { components: [{ type: 'select', customId: 's1', options: [{ label: 'Events', value: 'e', description: 'Members', default: true }, { label: 'Online', value: 'o' }] }] },
        { components: [{ type: 'select', customId: 's2', placeholder: 'Search', options: [{ label: 'Video', value: 'v' }] }] },
        { components: [{ type: 'select', customId: 's3', options: [{ label: 'Video', value: 'v' }] }] },
      ],
    } as unknown as Message;
    const { container } = render(<ComponentRows message={message} />);
    // The closed first menu shows its default option's label, so a click on that text opens the
    // menu and brings its options into the page.
    fireEvent.click(screen.getByText('Events'));
    await settleTranslation();
    // An option's text is its label directly followed by its description, so 'Events' and
    // 'Members' read as 'EventsMembers'.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['EventsMembers', 'Online']);
    expect(translatedContent(container)).toEqual([]);
    expect(container.textContent).toContain(es['Choose an option']);
  });

  it("leaves a form's title, labels and placeholders as the app wrote them", async () => {
    const fields = [
      { id: 'a', label: 'Status', placeholder: 'Search' },
      { id: 'b', label: 'Members', style: 'paragraph', placeholder: 'Online' },
    ];
    render(<AppFormModal props={{ modal: { id: 'i1', modalId: 'f1', channelId: 'c1', form: { title: 'Events', fields } } }} open close={() => {}} depth={0} />);
    await settleTranslation();
    const dialog = screen.getByRole('dialog');
    expect(translatedContent(dialog)).toEqual([]);
    expect(screen.getByPlaceholderText('Search')).toBeTruthy();
    expect(dialog.textContent).toContain(es['Cancel']);
  });
});

/** The showcase of every block type, with each of its texts replaced by a content word. */
function wordyShowcase(): { blocks: Array<{ type: string }> } {
  // Keys whose strings get replaced. Strings under other keys, such as type, stay, since the test
  // compares the types afterwards.
  const TEXT_FIELDS = new Set(['eyebrow', 'title', 'subtitle', 'content', 'text', 'time', 'author', 'role', 'badge', 'label', 'count', 'name', 'value', 'caption', 'alt', 'unit', 'filename', 'delta', 'doneText']);
  let next = 0;
  // Hands out the words in turn and starts over at the end: with 3 words, four calls give words 0,
  // 1, 2 and 0. The counter runs on through the whole tree.
  const word = () => CONTENT_WORDS[next++ % CONTENT_WORDS.length];
  // Builds a new tree and passes each property's key down, which decides what happens to its
  // string: { type: 'x', title: 'y' } keeps 'x' and gets a word for 'y'.
  const swap = (value: unknown, key = ''): unknown => {
    // Cells of rows have no key of their own, so each is replaced whatever it holds. Other arrays
    // pass no key on: strings directly inside them stay, while objects inside them are searched
    // further.
    if (Array.isArray(value)) return key === 'rows' ? value.map((row: unknown[]) => row.map(word)) : value.map((item) => swap(item));
    if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, swap(v, k)]));
    // A number under one of these keys, such as count, stays a number.
    return typeof value === 'string' && TEXT_FIELDS.has(key) ? word() : value;
  };
  return swap(sampleShowcase('aurora', 'https://example.com', Date.now())) as { blocks: Array<{ type: string }> };
}

describe('rich blocks under the Spanish interface', () => {
  it('leave the texts of all the block types as the app wrote them', async () => {
    const tree = wordyShowcase();
    // Compared as sets, so order and repeats do not matter, but a type in BLOCK_TYPES without a
    // sample fails here instead of going unchecked.
    expect(new Set(tree.blocks.map((b) => b.type))).toEqual(new Set(BLOCK_TYPES));
    const { container } = render(<BlocksRoot blocks={[tree]} />);
    await settleTranslation();
    expect(translatedContent(container)).toEqual([]);
    // Blocks that drew nothing would pass the check above, so each word must also turn up in the
    // page.
    for (const word of CONTENT_WORDS) expect(container.textContent).toContain(word);
  });
});

describe('the shared desk under the Spanish interface', () => {
  beforeEach(() => {
    const people = [
      { id: 'u1', username: 'u1', displayName: 'Status', hue: 10 },
      { id: 'u2', username: 'u2', displayName: 'Members', hue: 20 },
    ] as User[];
    // 'stranger', used in both tests below, is not among these users, so no name is found for it
    // and the fallback appears.
    useWorkspace.setState({ currentUserId: 'u1', users: people });
  });

  it('leaves the names of the people at the desk as written, also in their tooltips, and translates its word for someone unknown', async () => {
    desk.people = ['u2', 'stranger'];
    const { container } = render(<DeskPanel channel={{ id: 'c1', serverId: 'h1', name: 'Events', type: 'text' } as Channel} />);
    // The text field is drawn once the desk has opened; until then the panel shows its loading
    // note.
    await screen.findByRole('textbox');
    await settleTranslation();
    expect([...container.querySelectorAll('.tw-desk-person')].map((p) => p.getAttribute('title'))).toEqual(['Members', es['Someone']]);
    expect(translatedContent(container)).toEqual([]);
  });

  it('leaves the names in the task notes as written, and translates "someone"', async () => {
    const doc = new Y.Doc();
    addTask(doc, 'Online', 'u1');
    addTask(doc, 'Search', 'u1');
    // Task ids are random, so they are read back from the document before the tasks can be ticked.
    const [first, second] = doc.getArray<Y.Map<unknown>>('tasks').toArray();
    toggleTask(doc, String(first.get('id')), 'u2');
    toggleTask(doc, String(second.get('id')), 'stranger');
    // The cursor's field is the first task's id, which makes the list show u2 as editing it.
    const sync = { doc, status: 'ready', canEdit: true, cursors: { u2: { userId: 'u2', field: String(first.get('id')), anchor: 0, head: 0 } }, sendCursor: () => {} };
    const { container } = render(<DeskTaskList sync={sync as never} names={{}} />);
    await settleTranslation();
    const notes = [...container.querySelectorAll('.tw-desk-task-note')].map((n) => n.textContent);
    // Within a task, the note on who ticked it comes before those on who is editing. The spaces in
    // 'Done by ' and ' is editing' belong to the dictionary keys.
    expect(notes).toEqual([`${es['Done by ']}Members`, `Members${es[' is editing']}`, `${es['Done by ']}${es['someone']}`]);
    expect(translatedContent(container)).toEqual([]);
  });
});
