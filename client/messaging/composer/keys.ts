// What the composer's keys do, in order: the suggestion list first, then the reply, editing the last own
// message, the formatting shortcuts, and Enter.

export interface ComposerKeyEvent {
  key: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  /** An input method is composing (the key confirms its text). */
  isComposing?: boolean;
  preventDefault(): void;
}

export interface ComposerKeyContext {
  text: string;
  /** Entries in the suggestion list now (0 when it is closed). */
  suggestionCount: number;
  highlight: number;
  setHighlight(index: number): void;
  pickSuggestion(): void;
  replyTo: string | null;
  clearReply(): void;
  /** The newest loaded message of the container written by the member, or null. */
  lastOwnMessageId: string | null;
  setEditing(messageId: string): void;
  wrap(before: string, after: string): void;
  enterToSend: boolean;
  /** The page runs inside the mobile apps. */
  native: boolean;
  submit(): void;
}

const SHORTCUT_WRAPS: Record<string, string> = { b: '**', i: '*', u: '__' };

/** Handles one key of the box; keys it leaves alone keep their usual effect. */
export function handleComposerKey(event: ComposerKeyEvent, ctx: ComposerKeyContext): void {
  const { key } = event;
  if (ctx.suggestionCount > 0) {
    if (key === 'ArrowDown') {
      event.preventDefault();
      ctx.setHighlight((ctx.highlight + 1) % ctx.suggestionCount);
      return;
    }
    if (key === 'ArrowUp') {
      event.preventDefault();
      ctx.setHighlight((ctx.highlight - 1 + ctx.suggestionCount) % ctx.suggestionCount);
      return;
    }
    if (key === 'Tab' || (key === 'Enter' && !event.shiftKey)) {
      event.preventDefault();
      ctx.pickSuggestion();
      return;
    }
  }
  if (key === 'Escape' && ctx.replyTo) {
    event.preventDefault();
    ctx.clearReply();
    return;
  }
  if (key === 'ArrowUp' && ctx.text === '') {
    if (ctx.lastOwnMessageId) {
      event.preventDefault();
      ctx.setEditing(ctx.lastOwnMessageId);
    }
    return;
  }
  if (event.ctrlKey || event.metaKey) {
    const wrap = SHORTCUT_WRAPS[key.toLowerCase()];
    if (wrap) {
      event.preventDefault();
      ctx.wrap(wrap, wrap);
      return;
    }
  }
  if (key === 'Enter' && !event.shiftKey && ctx.enterToSend && !ctx.native && !event.isComposing) {
    event.preventDefault();
    ctx.submit();
  }
}
