// Read acknowledgements: the service learns up to which message the user has read a channel, thread or
// conversation (POST /channels/{id}/ack {messageId}).
//
// Acknowledgements are batched: the first one queued opens a window of ACK_DELAY_MS; whatever is queued in
// the window joins it, and when it closes each container is sent once, up to the newest message queued for
// it. A busy open channel therefore costs one request a second, not one per message. An acknowledgement
// queued without a message (read "as far as there is") takes the newest message known for the container
// when the window closes; one queued with a message goes no further than that message, so that a message
// arriving after the user marked a notice read is not taken as read with it. An
// acknowledgement never goes backwards: a container is not sent again for a message that is not newer than
// the last one the service accepted. One that failed for want of a connection (or the service's own
// trouble) is tried again later; one the service refused is dropped. When the page is hidden the window
// closes at once, so that closing a tab loses nothing. Sign-out drops everything queued.

import { ApiError } from '../api';
import { channelsApi } from '../endpoints';
import { joinSignOutReset } from '../sign-out';

export const ACK_DELAY_MS = 1000;
/** Waits before trying failed acknowledgements again; the last one repeats. */
export const ACK_RETRY_DELAYS_MS: readonly number[] = [2000, 5000, 15000, 30000];

/** Gives the newest message id known for a container, or nothing. */
export type NewestMessageLookup = (containerId: string) => string | null | undefined;

/** Per container: the newest message queued, and whether the newest known one is to be taken instead. */
const pending = new Map<string, { id: string | null; newest: boolean }>();
const accepted = new Map<string, string>();
const lookups = new Set<NewestMessageLookup>();
let timer: ReturnType<typeof setTimeout> | null = null;
let failures = 0;
let generation = 0;
let hideHookInstalled = false;

const isMessageId = (id: unknown): id is string => typeof id === 'string' && /^[0-9a-f]{24}$/.test(id);

/** The newer of two message ids (ids sort by creation time). */
function newer(a: string | null | undefined, b: string | null | undefined): string | null {
  const x = isMessageId(a) ? a : null;
  const y = isMessageId(b) ? b : null;
  if (!x) return y;
  if (!y) return x;
  return x > y ? x : y;
}

/**
 * Adds a source of the newest message of a container (the messages store for threads and conversations,
 * the workspace for channels). Returns a function that removes it.
 */
export function addNewestMessageLookup(lookup: NewestMessageLookup): () => void {
  lookups.add(lookup);
  return () => {
    lookups.delete(lookup);
  };
}

function newestKnown(containerId: string): string | null {
  let best: string | null = null;
  for (const lookup of lookups) {
    try {
      best = newer(best, lookup(containerId));
    } catch {}
  }
  return best;
}

function installHideHook(): void {
  if (hideHookInstalled || typeof document === 'undefined') return;
  hideHookInstalled = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden' && pending.size > 0) void flushAcks();
  });
}

function schedule(delay: number): void {
  if (timer !== null) return;
  timer = setTimeout(() => {
    timer = null;
    void flushAcks();
  }, delay);
}

/**
 * Queues an acknowledgement of the container up to `messageId`, or, without one, up to the newest message
 * known for it when the batch is sent.
 */
export function enqueueAck(containerId: string, messageId?: string | null): void {
  if (!containerId) return;
  const known = pending.get(containerId);
  pending.set(containerId, { id: newer(known?.id ?? null, messageId ?? null), newest: !!known?.newest || !messageId });
  installHideHook();
  schedule(ACK_DELAY_MS);
}

const worthRetrying = (err: unknown) => !(err instanceof ApiError) || err.status === 0 || err.status === 429 || err.status >= 500;

/** Sends every queued acknowledgement now; settles when all answers are in, and never fails. */
export async function flushAcks(): Promise<void> {
  if (timer !== null) {
    clearTimeout(timer);
    timer = null;
  }
  if (pending.size === 0) return;
  const batch = [...pending.entries()];
  pending.clear();
  const started = generation;
  let retry = false;
  await Promise.all(
    batch.map(async ([containerId, given]) => {
      const messageId = given.newest ? newer(given.id, newestKnown(containerId)) : given.id;
      if (!messageId) return;
      const last = accepted.get(containerId);
      if (last && last >= messageId) return;
      try {
        await channelsApi.ack(containerId, messageId);
        if (generation !== started) return;
        accepted.set(containerId, newer(accepted.get(containerId), messageId)!);
      } catch (err) {
        if (generation !== started || !worthRetrying(err)) return;
        retry = true;
        const queued = pending.get(containerId);
        pending.set(containerId, { id: newer(queued?.id ?? null, messageId), newest: !!queued?.newest });
      }
    }),
  );
  if (generation !== started) return;
  if (retry) {
    const delay = ACK_RETRY_DELAYS_MS[Math.min(failures, ACK_RETRY_DELAYS_MS.length - 1)];
    failures += 1;
    schedule(delay);
  } else {
    failures = 0;
    if (pending.size > 0) schedule(ACK_DELAY_MS);
  }
}

/** Drops everything queued and forgets what was sent (sign-out). */
export function resetAckQueue(): void {
  generation += 1;
  if (timer !== null) clearTimeout(timer);
  timer = null;
  failures = 0;
  pending.clear();
  accepted.clear();
}

joinSignOutReset('read-acks', resetAckQueue);
