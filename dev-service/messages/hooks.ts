// Signals from the message routes to the modules that act on what members write and how they react: a
// message stored in a hub channel, and a reaction added or taken back.
import type { ServiceContext } from '../server';
import type { MessageRow } from './schema';

export interface ReactionChange {
  message: MessageRow;
  emoji: string;
  userId: string;
  /** true: the reaction was added; false: it was taken back. */
  on: boolean;
}

export interface MessageHooks {
  /** A message was stored and its event went out. */
  created: ((message: MessageRow) => void)[];
  /** A reaction really changed (adding one that was there already is no change). */
  reaction: ((change: ReactionChange) => void)[];
}

const hooks = new WeakMap<ServiceContext, MessageHooks>();

export function messageHooks(ctx: ServiceContext): MessageHooks {
  let h = hooks.get(ctx);
  if (!h) {
    h = { created: [], reaction: [] };
    hooks.set(ctx, h);
  }
  return h;
}
