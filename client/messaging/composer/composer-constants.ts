// Two small rules of the message box, shared with whoever draws a box like it.

/**
 * The permission list of a channel that carries none of the member's permissions: every test against it
 * fails. (Outside hubs there is no channel record at all, and the box allows everything.)
 */
export const NO_PERMISSIONS: readonly string[] = Object.freeze([]);

/** The browser sizes text fields to their content by itself; else the box sets its own height. */
export const nativeFieldSizing = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');
