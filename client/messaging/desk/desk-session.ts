// One open desk: its document, kept in step with the service over the realtime socket. Local changes are
// gathered for 60 ms and sent as one merged update; a rate-limited batch goes back to the front of the
// queue and is retried after 1.5 s; carets go out at most every 80 ms and only when they changed. The desk
// opens again at every ready connection and then sends what the service lacks (edits whose sending failed
// while the socket was down). Closing sends what is still pending before `desk:close`.
import * as Y from 'yjs';
import type { AckResult, CoreReady, GatewayFrame } from '../../lib/gateway/types';
import { idRecord, withEntry, withoutEntry } from '../../lib/id-record';
import { createDeskDoc, deskErrorText, fromBase64, REMOTE_ORIGIN, toBase64, type DeskDoc } from './desk-doc';

export const FLUSH_MS = 60;
export const CARET_MS = 80;
export const RATE_RETRY_MS = 1500;

export type DeskStatus = 'loading' | 'ready' | 'error';

/** Someone at the desk: field "" present, "doc" in the document, else the id of the task being edited. */
export interface DeskPresence {
  userId: string;
  field: string;
  anchor: number;
  head: number;
}

export interface DeskSyncState {
  status: DeskStatus;
  canEdit: boolean;
  cursors: Readonly<Record<string, DeskPresence>>;
}

/** What the desk uses of the realtime client. */
export interface DeskGateway {
  emit<T = any>(command: string, payload?: Record<string, unknown>, timeoutMs?: number): Promise<AckResult<T>>;
  subscribe(listener: (frame: GatewayFrame) => void): () => void;
  onCoreReady(listener: (info: CoreReady) => void): () => void;
}

export interface DeskSessionDeps {
  gateway: DeskGateway;
  /** Shows a refused change's text. */
  showError(text: string): void;
}

interface OpenAnswer {
  state?: unknown;
  canEdit?: unknown;
  people?: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const offset = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : 0);

export class DeskSession {
  readonly doc: DeskDoc = createDeskDoc();
  #state: DeskSyncState = { status: 'loading', canEdit: false, cursors: idRecord() };
  #listeners = new Set<() => void>();
  #open = false;
  #stops: (() => void)[] = [];
  #queue: Uint8Array[] = [];
  #flushTimer: ReturnType<typeof setTimeout> | null = null;
  #caretTimer: ReturnType<typeof setTimeout> | null = null;
  #nextCaret: { field: string; anchor: number; head: number } | null = null;
  #lastCaretKey = '';

  constructor(
    readonly channelId: string,
    private readonly deps: DeskSessionDeps,
  ) {}

  get state(): DeskSyncState {
    return this.#state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getState = (): DeskSyncState => this.#state;

  #set(patch: Partial<DeskSyncState>): void {
    this.#state = { ...this.#state, ...patch };
    for (const listener of [...this.#listeners]) listener();
  }

  start(): void {
    if (this.#open) return;
    this.#open = true;
    const onUpdate = (update: Uint8Array, origin: unknown) => {
      if (origin !== REMOTE_ORIGIN) this.#enqueue(update);
    };
    this.doc.on('update', onUpdate);
    this.#stops.push(() => this.doc.off('update', onUpdate));
    this.#stops.push(this.deps.gateway.subscribe((frame) => this.#onFrame(frame)));
    this.#stops.push(this.deps.gateway.onCoreReady(() => void this.#openDesk()));
    void this.#openDesk();
  }

  /** Stops listening, sends what is pending, then `desk:close`; the document goes with the panel. */
  stop(): void {
    if (!this.#open) return;
    this.#open = false;
    for (const stop of this.#stops.splice(0)) stop();
    if (this.#flushTimer) clearTimeout(this.#flushTimer);
    if (this.#caretTimer) clearTimeout(this.#caretTimer);
    this.#flushTimer = this.#caretTimer = null;
    const { gateway } = this.deps;
    const close = () => void gateway.emit('desk:close', { channelId: this.channelId });
    const batch = this.#takeQueue();
    if (batch) void gateway.emit('desk:update', { channelId: this.channelId, update: toBase64(batch) }).then(close, close);
    else close();
    this.#listeners.clear();
    this.doc.destroy();
  }

  sendCursor = (field: string, anchor = 0, head = anchor): void => {
    if (!this.#open) return;
    this.#nextCaret = { field, anchor, head };
    if (this.#caretTimer) return;
    this.#caretTimer = setTimeout(() => {
      this.#caretTimer = null;
      const caret = this.#nextCaret;
      if (!caret || !this.#open) return;
      const key = `${caret.field}:${caret.anchor}:${caret.head}`;
      if (key === this.#lastCaretKey) return;
      this.#lastCaretKey = key;
      void this.deps.gateway.emit('desk:cursor', { channelId: this.channelId, ...caret });
    }, CARET_MS);
  };

  async #openDesk(): Promise<void> {
    const answer = await this.deps.gateway.emit<OpenAnswer>('desk:open', { channelId: this.channelId });
    if (!this.#open) return;
    if (!answer.ok) {
      if (answer.error !== 'NOT_CONNECTED') this.#set({ status: 'error' });
      return;
    }
    const data = isRecord(answer.data) ? answer.data : {};
    let state: Uint8Array;
    try {
      state = fromBase64(typeof data.state === 'string' ? data.state : '');
      if (state.length > 0) Y.applyUpdate(this.doc, state, REMOTE_ORIGIN);
    } catch {
      // A state this page cannot read opens nothing rather than a desk that silently differs.
      this.#set({ status: 'error' });
      return;
    }
    const canEdit = data.canEdit === true;
    const cursors = idRecord<DeskPresence>();
    if (Array.isArray(data.people)) {
      for (const id of data.people) if (typeof id === 'string') cursors[id] = { userId: id, field: '', anchor: 0, head: 0 };
    }
    this.#set({ status: 'ready', canEdit, cursors });
    if (canEdit) {
      const vector = state.length > 0 ? Y.encodeStateVectorFromUpdate(state) : undefined;
      const missing = Y.encodeStateAsUpdate(this.doc, vector);
      if (missing.length > 2) this.#enqueue(missing);
    }
  }

  #onFrame(frame: GatewayFrame): void {
    if (!this.#open || !isRecord(frame.d) || frame.d.channelId !== this.channelId) return;
    const d = frame.d;
    if (frame.t === 'DESK_UPDATE') {
      if (typeof d.update !== 'string') return;
      try {
        Y.applyUpdate(this.doc, fromBase64(d.update), REMOTE_ORIGIN);
      } catch {
        // An update that cannot be read is left out; the next opening brings the whole state again.
      }
    } else if (frame.t === 'DESK_CURSOR') {
      if (typeof d.userId !== 'string') return;
      const { cursors } = this.#state;
      if (d.field === null || d.field === undefined) this.#set({ cursors: withoutEntry(cursors, d.userId) });
      else if (typeof d.field === 'string') {
        this.#set({ cursors: withEntry(cursors, d.userId, { userId: d.userId, field: d.field, anchor: offset(d.anchor), head: offset(d.head) }) });
      }
    }
  }

  #enqueue(update: Uint8Array): void {
    this.#queue.push(update);
    if (!this.#flushTimer && this.#open) this.#flushTimer = setTimeout(() => this.#flush(), FLUSH_MS);
  }

  #takeQueue(): Uint8Array | null {
    if (this.#queue.length === 0) return null;
    const batch = this.#queue.length === 1 ? this.#queue[0]! : Y.mergeUpdates(this.#queue);
    this.#queue = [];
    return batch;
  }

  async #flush(): Promise<void> {
    if (this.#flushTimer) clearTimeout(this.#flushTimer);
    this.#flushTimer = null;
    const batch = this.#takeQueue();
    if (!batch) return;
    const answer = await this.deps.gateway.emit('desk:update', { channelId: this.channelId, update: toBase64(batch) });
    if (answer.ok || !this.#open) return;
    if (answer.error === 'NOT_CONNECTED') return;
    if (answer.error === 'RATE_LIMITED') {
      this.#queue.unshift(batch);
      if (this.#flushTimer) clearTimeout(this.#flushTimer);
      this.#flushTimer = setTimeout(() => this.#flush(), RATE_RETRY_MS);
      return;
    }
    this.deps.showError(deskErrorText(answer.error));
    if (answer.error === 'PERMISSION_DENIED') this.#set({ canEdit: false });
  }
}
