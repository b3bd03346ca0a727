import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ peek: vi.fn(), redeem: vi.fn(), storiesOf: vi.fn() }));
vi.mock('../../../lib/endpoints', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../lib/endpoints')>();
  return { ...real, lumoApi: { ...real.lumoApi, peek: api.peek, redeem: api.redeem }, storiesApi: { ...real.storiesApi, ofUser: api.storiesOf } };
});
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), plain: vi.fn() }));
vi.mock('../../../ui/Toast', () => ({ toast: Object.assign(toasts.plain, { success: toasts.success, error: toasts.error }) }));

import { ApiError } from '../../../lib/api';
import { useDirectory } from '../../../lib/hubs-services';
import { useMessages, type Message } from '../../../lib/messaging-services';
import { useWorkspace } from '../../../lib/workspace';
import { channel, hex, member, server, user } from '../../../lib/workspace/test-support';
import { MessageRow, type MessageRowContext } from '../MessageRow';
import { giftCodesIn } from './gift-codes';
import { reactionTooltip } from './ReactionsBar';

const ME = hex('a1');
const ALICE = hex('a2');
const HUB = hex('b1');
const TEXT = hex('d1');
const ctx: MessageRowContext = { serverId: HUB, canModerate: false, channelName: 'general' };

const msg = (extra: Partial<Message> = {}): Message => ({
  id: hex('f1'),
  channelId: TEXT,
  serverId: HUB,
  authorId: ALICE,
  content: 'hello',
  createdAt: '2026-03-03T14:05:00.000Z',
  ...extra,
});

function seed(rights: string[]) {
  useWorkspace.setState({
    currentUserId: ME,
    servers: [server(HUB, 'Hub')],
    channels: [channel(TEXT, HUB, 'general', { myPermissions: rights })],
    users: [user(ME, 'Me'), user(ALICE, 'Alice')],
    members: [member(HUB, ME), member(HUB, ALICE)],
    roles: [],
    threads: [],
  });
}

const draw = (m: Message) => render(<MessageRow m={m} grouped={false} ctx={ctx} />);

beforeEach(() => {
  useMessages.getState().clearLocal();
  seed(['sendMessages', 'addReactions']);
});
afterEach(() => {
  vi.restoreAllMocks();
  api.peek.mockReset();
  api.redeem.mockReset();
  toasts.success.mockReset();
  toasts.error.mockReset();
  toasts.plain.mockReset();
});

describe('reaction chips', () => {
  it.each([
    ['the user alone', { count: 1, me: true }, 'You reacted with 👍'],
    ['the user and two others', { count: 3, me: true }, 'You and 2 others reacted with 👍'],
    ['one other person', { count: 1, me: false }, '1 other reacted with 👍'],
    ['three other people', { count: 3, me: false }, '3 others reacted with 👍'],
  ])('by %s read "%s"', (_name, reaction, text) => {
    expect(reactionTooltip({ emoji: '👍', ...reaction })).toBe(text);
  });

  it('names a hub emoji by its name', () => {
    expect(reactionTooltip({ emoji: `<:party:${hex('c1')}>`, count: 2, me: false })).toBe('2 others reacted with :party:');
  });

  it.each([
    ['with the right to react', ['sendMessages', 'addReactions'], true],
    ['without it', ['sendMessages'], false],
  ])('%s: the add button is there only then, and a chip always toggles', (_name, rights, offered) => {
    seed(rights);
    const toggle = vi.fn(async () => undefined);
    const original = useMessages.getState().toggleReaction;
    useMessages.setState({ toggleReaction: toggle });
    try {
      draw(msg({ reactions: [{ emoji: '🔥', count: 2, me: false }] }));
      expect(!!screen.queryByRole('button', { name: 'Add reaction' })).toBe(offered);
      const chip = screen.getByRole('button', { name: '2 others reacted with 🔥 (2)' });
      expect(chip.getAttribute('aria-pressed')).toBe('false');
      fireEvent.click(chip);
      expect(toggle).toHaveBeenCalledWith(TEXT, hex('f1'), '🔥');
    } finally {
      useMessages.setState({ toggleReaction: original });
    }
  });
});

describe('gift codes', () => {
  const A = 'LUMO-ABCD-EFGH-JKLM';
  const B = 'LUMO-2345-6789-NPQR';
  const C = 'LUMO-STUV-WXYZ-2222';
  const D = 'LUMO-3333-4444-5555';

  it.each([
    ['a code in lower case, upper-cased', `take this: ${A.toLowerCase()}!`, [A]],
    ['the same code four times, once', `${A} ${A} ${A.toLowerCase()} ${A}`, [A]],
    ['four codes, the first three', `${A} ${B} ${C} ${D}`, [A, B, C]],
    ['repeats among the first three, the rest dropped', `${A} ${A} ${B} ${C}`, [A, B]],
    ['letters I and O, nothing', 'LUMO-IIII-OOOO-1111', []],
    ['a code inside a longer word, nothing', `X${A}`, []],
  ])('finds %s', (_name, content, codes) => {
    expect(giftCodesIn(content)).toEqual(codes);
  });

  it('shows what a code gives and redeems it once', async () => {
    api.peek.mockResolvedValue({ valid: true, tier: 'glow', days: 30, mine: false });
    api.redeem.mockResolvedValue({ tier: 'glow', until: null });
    draw(msg({ content: `a gift: ${A.toLowerCase()}` }));
    expect(await screen.findByText('Lumo Glow')).toBeTruthy();
    expect(screen.getByText('30 days')).toBeTruthy();
    expect(screen.getByText(A)).toBeTruthy();
    expect(api.peek).toHaveBeenCalledWith(A);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Redeem' })));
    expect(api.redeem).toHaveBeenCalledWith(A);
    const done = screen.getByRole('button', { name: 'Redeemed' }) as HTMLButtonElement;
    expect(done.disabled).toBe(true);
    expect(toasts.success).toHaveBeenCalledWith('Lumo Glow is on');
  });

  it.each([
    ['a code the user already used', () => api.peek.mockResolvedValue({ valid: false, tier: 'lumo', days: null, mine: true }), 'You already used this code.'],
    ['a check that failed', () => api.peek.mockRejectedValue(new Error('offline')), "This Lumo code can't be checked right now."],
  ])('%s reads so, with the button disabled', async (_name, arrange, text) => {
    arrange();
    draw(msg({ content: A }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Redeem' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('keeps the button for another try when redeeming fails, and says why', async () => {
    api.peek.mockResolvedValue({ valid: true, tier: 'lumo', days: null, mine: false });
    api.redeem.mockRejectedValue(new ApiError(409, 'CODE_REDEEMED', 'This Lumo code was already redeemed.'));
    draw(msg({ content: A }));
    expect(await screen.findByText('no end date')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Redeem' })));
    expect(toasts.error).toHaveBeenCalledWith('This Lumo code was already redeemed.');
    expect((screen.getByRole('button', { name: 'Redeem' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('stickers and story replies', () => {
  it('reads "Sticker unavailable" for a sticker the user cannot see', async () => {
    const load = vi.spyOn(useDirectory.getState(), 'loadExpressions');
    useDirectory.setState({ expressions: { emoji: [], stickers: [] }, loadExpressions: async () => undefined });
    draw(msg({ content: '', sticker: hex('99') }));
    expect(await screen.findByText('Sticker unavailable')).toBeTruthy();
    load.mockRestore();
  });

  it('draws a known sticker with its name and pack', () => {
    useDirectory.setState({ expressions: { emoji: [], stickers: [{ id: hex('98'), name: 'Wave', pack: 'Tarnlow Stickers', url: '/media/stickers/tarnlow/wave.svg' }] } });
    draw(msg({ content: '', sticker: hex('98') }));
    expect(screen.getByRole('img', { name: 'Wave' }).getAttribute('src')).toBe('/media/stickers/tarnlow/wave.svg');
  });

  it.each([
    ['an expired story of the user', { ownerId: ME, kind: 'text', text: 'Beach', expired: true }, 'Replied to your story', 'This story has expired', true],
    ["someone's video", { ownerId: ALICE, kind: 'video' }, "Replied to Alice's story", 'Video', false],
    ['a story of someone unknown', { ownerId: hex('77'), kind: 'image' }, 'Replied to their story', 'Photo', false],
  ])('a reply to %s', (_name, storyReply, heading, line, disabled) => {
    draw(msg({ storyReply }));
    expect(screen.getByText(heading)).toBeTruthy();
    const card = screen.getByText(line).closest('button') as HTMLButtonElement;
    expect(card.disabled).toBe(disabled);
  });

  it('says so when the story can no longer be opened', async () => {
    // The owner's stories have all expired.
    api.storiesOf.mockResolvedValue([]);
    draw(msg({ storyReply: { ownerId: ALICE, kind: 'text', text: 'Hello' } }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Replied to Alice's story/ })));
    expect(toasts.plain).toHaveBeenCalledWith("That story isn't available anymore.");
  });
});
