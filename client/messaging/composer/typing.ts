// The words of the typing line and the kind of container the typing signal names.

export interface TypingLine {
  /** The first two names, joined by ", ", drawn in bold. */
  names: string;
  /** What follows the names, e.g. " are typing…". */
  tail: string;
}

/** Null with nobody typing. Three typers read "and 1 other", more "and N others". */
export function typingLine(names: readonly string[]): TypingLine | null {
  if (names.length === 0) return null;
  const shown = names.slice(0, 2).join(', ');
  const more = names.length - 2;
  let verb: string;
  if (names.length === 1) verb = ' is';
  else if (names.length === 2) verb = ' are';
  else verb = more === 1 ? ' and 1 other are' : ` and ${more} others are`;
  return { names: shown, tail: `${verb} typing…` };
}

/** How often at most one composer tells the others that the member is typing. */
export const TYPING_SIGNAL_MS = 7000;
/** The stored draft follows the box this long after the last change. */
export const DRAFT_DELAY_MS = 250;
/** The spam lock's clock ticks this often while the lock lasts. */
export const SPAM_TICK_MS = 250;
