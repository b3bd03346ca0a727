// The small built-in emoji table: shown by the picker until the full catalogue has loaded, and the source
// of the composer's ":" suggestions. Glyphs that need U+FE0F to be drawn as emoji keep it.

export interface TableEmoji {
  /** the glyph */
  e: string;
  /** the short name */
  n: string;
}

/**
 * One section of the table. The ids are a closed set, and the `satisfies` at the table's end makes
 * the compiler refuse an entry with another id or a missing field.
 */
export interface EmojiTableCategory {
  id: 'people' | 'nature' | 'food' | 'activity' | 'objects' | 'symbols';
  label: string;
  emojis: readonly TableEmoji[];
}

/** "😀 grinning, 😃 smiley" → entries. */
function entries(text: string): TableEmoji[] {
  // The separator is a comma and a space exactly. The lists below are joined from several string
  // pieces, so each piece but the last must end with ", "; without it "😉 wink" and "😊 blush" would
  // become one entry.
  return text.split(', ').map((pair) => {
    // The first space ends the glyph, so a glyph may be several code units long, as "❄️" is with
    // its U+FE0F. "💯 100" gives the glyph "💯" and the name "100". Each pair must hold a space,
    // since nothing here checks for -1.
    const space = pair.indexOf(' ');
    return { e: pair.slice(0, space), n: pair.slice(space + 1) };
  });
}

/**
 * Parsed once, when the module loads. The freeze covers the outer array alone; the categories and
 * their lists are read-only by type. A short name does not identify an entry by itself: `wave` is
 * 👋 under People and 🌊 under Nature.
 */
export const EMOJI_TABLE: readonly EmojiTableCategory[] = Object.freeze([
  {
    id: 'people',
    label: 'People',
    emojis: entries(
      '😀 grinning, 😃 smiley, 😄 smile, 😁 grin, 😆 laughing, 😅 sweat_smile, 🤣 rofl, 😂 joy, 🙂 slight_smile, 😉 wink, ' +
        '😊 blush, 😇 innocent, 🥰 smiling_hearts, 😍 heart_eyes, 🤩 star_struck, 😘 kiss, 😋 yum, 😛 tongue, 😜 wink_tongue, ' +
        '🤪 zany, 🤔 thinking, 🤨 raised_eyebrow, 😐 neutral, 😑 expressionless, 😶 no_mouth, 🙄 eye_roll, 😏 smirk, 😬 grimace, ' +
        '😌 relieved, 😔 pensive, 😪 sleepy, 😴 sleeping, 😷 mask, 🤯 exploding_head, 🥳 party, 😎 sunglasses, 🤓 nerd, 😱 scream, ' +
        '😭 sob, 😤 triumph, 😡 rage, 🤬 cursing, 💀 skull, 👻 ghost, 🤖 robot, 👋 wave, 👍 thumbsup, 👎 thumbsdown, 👏 clap, ' +
        '🙌 raised_hands, 🙏 pray, 🤝 handshake, 💪 muscle, 👀 eyes, 🧠 brain',
    ),
  },
  {
    id: 'nature',
    label: 'Nature',
    emojis: entries(
      '🐶 dog, 🐱 cat, 🦊 fox, 🐻 bear, 🐼 panda, 🐨 koala, 🐯 tiger, 🦁 lion, 🐸 frog, 🐙 octopus, 🦋 butterfly, 🐝 bee, ' +
        '🌵 cactus, 🌲 tree, 🌸 blossom, 🌻 sunflower, 🍀 clover, 🌙 moon, ⭐ star, 🌈 rainbow, 🔥 fire, 🌊 wave, ❄️ snowflake, ⚡ zap',
    ),
  },
  {
    id: 'food',
    label: 'Food',
    emojis: entries('🍎 apple, 🍕 pizza, 🍔 burger, 🌮 taco, 🍣 sushi, 🍜 ramen, 🍩 donut, 🍪 cookie, 🎂 cake, 🍿 popcorn, ☕ coffee, 🍵 tea, 🧋 boba, 🍺 beer, 🥂 cheers'),
  },
  {
    id: 'activity',
    label: 'Activities',
    emojis: entries(
      '🎮 video_game, 🕹️ joystick, 🎲 dice, ♟️ chess, 🎯 target, 🏆 trophy, 🥇 gold, ⚽ soccer, 🏀 basketball, 🎨 art, 🎵 music, ' +
        '🎧 headphones, 🎹 piano, 🎸 guitar, 🎤 mic, 🎬 clapper, 📚 books, ✏️ pencil',
    ),
  },
  {
    id: 'objects',
    label: 'Objects',
    emojis: entries(
      '💻 laptop, 🖥️ desktop, ⌨️ keyboard, 🖱️ mouse, 📱 phone, 💡 bulb, 🔧 wrench, 🔨 hammer, ⚙️ gear, 🧪 test_tube, 🔒 lock, ' +
        '🔑 key, 📌 pin, 📎 paperclip, 📦 package, 🚀 rocket, 💎 gem, 🎁 gift, 🎉 tada, ✨ sparkles',
    ),
  },
  {
    id: 'symbols',
    label: 'Symbols',
    emojis: entries(
      '❤️ heart, 🧡 orange_heart, 💛 yellow_heart, 💚 green_heart, 💙 blue_heart, 💜 purple_heart, 🖤 black_heart, 🤍 white_heart, ' +
        '💯 100, ✅ check, ❌ x, ⚠️ warning, ❓ question, ❗ exclamation, 💤 zzz, 🔔 bell, 🔕 no_bell, ♻️ recycle',
    ),
  },
] satisfies EmojiTableCategory[]);
