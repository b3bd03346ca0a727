import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../api')>();
  return { ...actual, http: { get: vi.fn(), post: vi.fn(), patch: vi.fn(), put: vi.fn(), delete: vi.fn() } };
});

import { ApiError, http } from '../api';
import { markNoticeContainerRead } from '../app-effects/app-effects';
import { setNotificationHandlers } from '../notices';
import { markNoticeCardRead } from '../notify/notice-card';
import { ACK_DELAY_MS, addNewestMessageLookup, flushAcks, resetAckQueue } from './ack-queue';
import { CH_A1, CH_A2, hex, twoHubBootstrap } from './test-support';
import { queueAck, useWorkspace } from './workspace-store';

const post = (http as unknown as { post: ReturnType<typeof vi.fn> }).post;
const acks = () => post.mock.calls.map(([path, body]) => [path, (body as { messageId: string }).messageId]);
const DM = hex('77');

beforeEach(() => {
  vi.useFakeTimers();
  post.mockReset().mockResolvedValue(undefined);
  resetAckQueue();
  useWorkspace.getState().hydrate(twoHubBootstrap());
});

afterEach(() => {
  resetAckQueue();
  useWorkspace.getState().reset();
  vi.useRealTimers();
});

describe('queueAck', () => {
  it('sends one acknowledgement per container when the window closes, with the newest message', async () => {
    queueAck(DM, hex('f1'));
    queueAck(DM, hex('f3'));
    queueAck(DM, hex('f2'));
    queueAck(CH_A2, hex('f4'));
    await vi.advanceTimersByTimeAsync(ACK_DELAY_MS - 1);
    expect(post).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(acks()).toEqual([
      [`/channels/${DM}/ack`, hex('f3')],
      [`/channels/${CH_A2}/ack`, hex('f4')],
    ]);
  });

  it('without a message id takes the newest known one, and marks a channel read at once', async () => {
    useWorkspace.getState().bumpChannel(CH_A1, { unread: true, lastMessageId: hex('f8') });
    const remove = addNewestMessageLookup((id) => (id === DM ? hex('f9') : null));
    queueAck(CH_A1);
    queueAck(DM);
    expect(useWorkspace.getState().channels.find((c) => c.id === CH_A1)?.unread).toBe(false);
    await vi.advanceTimersByTimeAsync(ACK_DELAY_MS);
    remove();
    expect(acks()).toEqual([
      [`/channels/${CH_A1}/ack`, hex('f8')],
      [`/channels/${DM}/ack`, hex('f9')],
    ]);
  });

  it('"Mark read" on a notice acknowledges its message only: a mention arriving within the second stays unread', async () => {
    setNotificationHandlers({ navigate: () => {}, markRead: markNoticeContainerRead });
    useWorkspace.getState().bumpChannel(CH_A1, { unread: true, lastMessageId: hex('f1') });
    markNoticeCardRead({ kind: 'mention', title: 'Ann', body: 'hi @me', tag: CH_A1, messageId: hex('f1') }, () => {});
    expect(useWorkspace.getState().channels.find((c) => c.id === CH_A1)?.unread).toBe(false);
    await vi.advanceTimersByTimeAsync(ACK_DELAY_MS / 2);
    // The next mention comes while the acknowledgement waits for its window.
    useWorkspace.getState().bumpChannel(CH_A1, { unread: true, lastMessageId: hex('f2') });
    await vi.advanceTimersByTimeAsync(ACK_DELAY_MS);
    expect(acks()).toEqual([[`/channels/${CH_A1}/ack`, hex('f1')]]);
    expect(useWorkspace.getState().channels.find((c) => c.id === CH_A1)?.unread).toBe(true);
  });

  it('never goes backwards, and skips client-only and unknown messages', async () => {
    queueAck(DM, hex('f5'));
    await vi.advanceTimersByTimeAsync(ACK_DELAY_MS);
    queueAck(DM, hex('f4'));
    queueAck(DM, hex('f5'));
    queueAck(hex('78'), 'eph_123');
    await vi.advanceTimersByTimeAsync(ACK_DELAY_MS);
    expect(acks()).toEqual([[`/channels/${DM}/ack`, hex('f5')]]);
  });

  it('tries again after a network failure and drops a refusal', async () => {
    post
      .mockRejectedValueOnce(new ApiError(0, 'NETWORK', 'offline'))
      .mockRejectedValueOnce(new ApiError(403, 'MISSING_PERMISSIONS', 'No.'));
    queueAck(DM, hex('f1'));
    queueAck(CH_A2, hex('f2'));
    await vi.advanceTimersByTimeAsync(ACK_DELAY_MS);
    expect(post).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(acks()).toEqual([
      [`/channels/${DM}/ack`, hex('f1')],
      [`/channels/${CH_A2}/ack`, hex('f2')],
      [`/channels/${DM}/ack`, hex('f1')],
    ]);
  });

  it('is flushed at once when the page is hidden, and dropped at sign-out', async () => {
    queueAck(DM, hex('f1'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    await Promise.resolve();
    expect(acks()).toEqual([[`/channels/${DM}/ack`, hex('f1')]]);

    queueAck(DM, hex('f2'));
    resetAckQueue();
    await vi.advanceTimersByTimeAsync(ACK_DELAY_MS);
    await flushAcks();
    expect(post).toHaveBeenCalledTimes(1);
  });
});
