/*
 * Checks which sound, preview line and notice a message turns into, using the real workspace store
 * while the sound player and notifier are replaced by spies. The spies record the sound name or
 * notice object, so the assertions cover the decision and not its output. Before each test the
 * spies are emptied, the page is made visible and the user is signed in; focus is cleared
 * afterwards because it outlives a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved above the imports, so their factories need spies that already exist by
 * then; an ordinary constant would still be uninitialised.
 */
const spies = vi.hoisted(() => ({ playSound: vi.fn(() => true), notify: vi.fn() }));
vi.mock('../voice-services/sounds/sounds', () => ({ playSound: spies.playSound, SOUND_REPEAT_MS: 350 }));
vi.mock('../notify/notify', () => ({ notify: spies.notify }));

import { DM, message, signIn } from '../dispatch/test-support';
import { setFocusedConversation } from '../workspace/focus';
import { ALICE, CH_A1, CH_A2, HUB_A, ME, ROLE_A_MOD } from '../workspace/test-support';
import { useWorkspace } from '../workspace/workspace-store';
import { messagePreview, notifyMessage, playMessageSound } from './message-alerts';

/**
 * `configurable` lets the property be redefined; without it the second call with another state
 * would throw.
 */
const setVisibility = (state: 'visible' | 'hidden') => Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
const sounds = () => spies.playSound.mock.calls.map((call) => (call as unknown[])[0]);

beforeEach(() => {
  spies.playSound.mockClear();
  spies.notify.mockClear();
  setVisibility('visible');
  signIn();
});

afterEach(() => setFocusedConversation(null));

describe('messagePreview', () => {
  // Mentions and emoji must be replaced before marks are stripped, since stripping removes the `>`
  // that closes each token. In the blanks row the marks go first, then the line breaks and double
  // spaces collapse to single ones. The 500-character text is cut to 160 with no ellipsis.
  it.each([
    ['bold text and an unknown user', { content: '**hi** <@ffffffffffffffffffffffff>' }, 'hi @someone'],
    ['known mentions and custom emoji', { content: `<@!${ALICE}> see <#${CH_A1}> <@&${ROLE_A_MOD}> <a:party:123>` }, '@Alice see #general @Mod :party:'],
    ['marks and blanks', { content: '> quote\n\n`code`  ~~gone~~ ||spoiler||' }, 'quote code gone spoiler'],
    ['a long text', { content: 'x'.repeat(500) }, 'x'.repeat(160)],
    ['only an image', { content: '', attachments: [{ id: 'a', kind: 'image' }] }, '📷 Sent a photo'],
    ['only a video', { content: '', attachments: [{ id: 'a', kind: 'video' }] }, '🎬 Sent a video'],
    ['a voice message', { content: '', attachments: [{ id: 'a', kind: 'audio' }] }, '🎤 Sent a voice message'],
    ['a named file', { content: '', attachments: [{ id: 'a', kind: 'file', name: 'plan.pdf' }] }, '📎 plan.pdf'],
    ['a file without name', { content: '', attachments: [{ id: 'a', kind: 'file' }] }, '📎 Sent a file'],
    ['a sticker', { content: '', sticker: 's1' }, 'Sent a sticker'],
    ['an embed', { content: '', embeds: [{}] }, 'Sent an embed'],
    ['nothing at all', { content: '   ' }, 'New message'],
  ])('%s', (_name, fields, expected) => {
    expect(messagePreview(message(CH_A2, fields as never))).toBe(expected);
  });
});

describe('playMessageSound', () => {
  it('plays "dm" for a conversation not on screen, and nothing for the one on screen', () => {
    playMessageSound(message(DM));
    setFocusedConversation(DM);
    playMessageSound(message(DM));
    expect(sounds()).toEqual(['dm']);
  });

  // The visible page returns before any level is read. Once hidden, the channel's "default" does
  // not silence it, so the hub's "all" decides.
  it('in a hub whose level is "all" and a channel left at default, plays "message" only while the page is hidden', () => {
    useWorkspace.getState().setServerNotification(HUB_A, 'all');
    playMessageSound(message(CH_A2, { serverId: HUB_A }));
    setVisibility('hidden');
    playMessageSound(message(CH_A2, { serverId: HUB_A }));
    expect(sounds()).toEqual(['message']);
  });

  // The page is visible here, so a mention sounds regardless of visibility, while the mute is
  // checked before the mention.
  it('plays "mention" for a mention, but nothing in a muted hub', () => {
    playMessageSound(message(CH_A2, { serverId: HUB_A, mentions: [ME] }));
    useWorkspace.getState().toggleServerMute(HUB_A, null);
    playMessageSound(message(CH_A2, { serverId: HUB_A, mentions: [ME] }));
    expect(sounds()).toEqual(['mention']);
  });
});

describe('notifyMessage', () => {
  it('titles a keyword notice with the quoted keyword and the hub nickname', () => {
    const keyworded = message(CH_A2, { serverId: HUB_A, content: 'deploy now' });
    notifyMessage(keyworded, undefined, 'keyword', 'deploy');
    expect(spies.notify).toHaveBeenCalledWith({
      kind: 'keyword',
      title: '\u201cdeploy\u201d · Ali',
      body: 'deploy now',
      context: '#second · Hub A',
      icon: undefined,
      hue: undefined,
      href: `/app/server/${HUB_A}/channel/${CH_A2}`,
      tag: CH_A2,
      messageId: keyworded.id,
    });
  });

  // The null author leads to a store lookup by id, which finds nobody either, leaving the
  // translated fallback.
  it('falls back to "Someone" for an unknown author', () => {
    notifyMessage(message(CH_A2, { authorId: 'ffffffffffffffffffffffff' }), null, 'mention');
    expect(spies.notify.mock.calls[0][0]).toMatchObject({ title: 'Someone', kind: 'mention' });
  });
});
