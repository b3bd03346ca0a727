// A signed-in workspace for the dispatcher's tests: the two-hub workspace of the store's tests, with a
// direct message, a group, a message request and a thread.
import { useSocial, type Conversation } from '../social-services/social-store';
import { resetWorkspace } from '../workspace-start/reset';
import { ALICE, BOB, hex, ME, twoHubBootstrap } from '../workspace/test-support';
import { useWorkspace } from '../workspace/workspace-store';
import type { Message } from '../messaging-services/message';

export * from '../workspace/test-support';

export const DM = hex('c9');
export const GROUP = hex('ca');
export const REQUEST = hex('cb');
export const THREAD = hex('f5');

const conversation = (id: string, kind: 'dm' | 'group', extra: Partial<Conversation> = {}): Conversation => ({
  id,
  kind,
  participantIds: kind === 'dm' ? [ME, ALICE] : [ME, ALICE, BOB],
  lastActivity: '2026-01-01T00:00:00.000Z',
  ...extra,
});

/** Signs "me" in with the two-hub workspace and the three conversations. */
export function signIn(): void {
  resetWorkspace();
  useWorkspace.getState().hydrate(twoHubBootstrap());
  useSocial.getState().hydrate({
    conversations: [
      conversation(DM, 'dm'),
      conversation(GROUP, 'group', { name: 'Weekend plans' }),
      conversation(REQUEST, 'dm', { request: 'pending', participantIds: [ME, BOB] }),
    ],
    relationships: [],
    notifications: [],
    unreadNotifications: 0,
  });
}

let seq = 0x100;

/** A message with a fresh, increasing id. */
export function message(channelId: string, extra: Partial<Message> = {}): Message {
  seq += 1;
  return {
    id: hex(seq.toString(16)),
    channelId,
    authorId: ALICE,
    content: 'hello there',
    createdAt: '2026-01-01T12:00:00.000Z',
    ...extra,
  };
}
