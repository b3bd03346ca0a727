/** The quick reactions of the message menu, the action bar and the reaction-role dialog, in this order. */
export const QUICK_REACTIONS: readonly string[] = Object.freeze(['👍', '❤️', '😂', '🔥', '🎉', '👀', '💜', '🚀']);
