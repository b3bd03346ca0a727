import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../api')>();
  return { ...actual, http: { get: vi.fn(), post: vi.fn(), patch: vi.fn(), put: vi.fn(), delete: vi.fn() } };
});

import { http } from '../api';
import { ACK_DELAY_MS, resetAckQueue } from '../workspace/ack-queue';
import { hex, ME, twoHubBootstrap } from '../workspace/test-support';
import { queueAck, useWorkspace } from '../workspace/workspace-store';
import type { Message } from './message';
import { useMessages } from './messages-store';

const post = (http as unknown as { post: ReturnType<typeof vi.fn> }).post;
const DM = hex('77');
const message = (id: string, extra: Partial<Message> = {}) => ({ id, channelId: DM, authorId: ME, content: 'x', createdAt: '2026-01-01T00:00:00Z', ...extra }) as Message;

beforeEach(() => {
  vi.useFakeTimers();
  post.mockReset().mockResolvedValue(undefined);
  resetAckQueue();
  useWorkspace.getState().hydrate(twoHubBootstrap());
});
afterEach(() => {
  resetAckQueue();
  useMessages.setState({ byChannel: {} } as never);
  useWorkspace.getState().reset();
  vi.useRealTimers();
});

describe('an acknowledgement queued without a message', () => {
  it('takes the newest loaded message of a conversation that reached the service, once the window closes', async () => {
    queueAck(DM);
    // The messages come in while the acknowledgement waits.
    useMessages.setState({
      byChannel: { [DM]: [message(hex('f1')), message(hex('f2')), message(hex('f3'), { failed: true }), message('local-1', { pending: true })] },
    } as never);
    await vi.advanceTimersByTimeAsync(ACK_DELAY_MS);
    expect(post.mock.calls.map(([path, body]) => [path, (body as { messageId: string }).messageId])).toEqual([[`/channels/${DM}/ack`, hex('f2')]]);
  });

  it('sends nothing for a conversation with no loaded message', async () => {
    queueAck(DM);
    await vi.advanceTimersByTimeAsync(ACK_DELAY_MS);
    expect(post).not.toHaveBeenCalled();
  });
});
