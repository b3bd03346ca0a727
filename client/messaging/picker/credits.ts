// The credit lines of the art the built-in sticker packs are drawn from, shown under the picker's GIF and
// sticker tabs.

/** The animated emoji of the built-in "Animated" pack. */
export const ANIMATED_CREDIT = 'Animated: Twemoji · © Twitter, Inc and other contributors · CC BY 4.0';
/** The art of the other built-in pack. */
export const STICKER_CREDIT = 'Tarnlow stickers: Fluent Emoji · © Microsoft Corporation · MIT';
