// The stand-in's GIF set: 30 small animated pictures drawn by `make-assets.ts` into assets/<id>.gif. The
// search matches the words of the titles; an empty search lists them in this order, as the trending page.
// Each entry names the scene it is drawn as and its colours (indices into PALETTE).

export type Scene =
  | 'bounce' | 'spin' | 'heart' | 'dots' | 'wave' | 'confetti' | 'stars' | 'rainbow' | 'smiley' | 'sun' | 'rain'
  | 'fireworks' | 'check' | 'cross' | 'clock' | 'arrow' | 'ripple' | 'snow' | 'equalizer' | 'ping' | 'moon';

export interface GifEntry {
  id: string;
  title: string;
  scene: Scene;
  /** Background colour index. */
  bg: number;
  /** The scene's main colour index. */
  fg: number;
}

/** 16 colours shared by every picture. */
export const PALETTE = [
  [30, 31, 41], // 0 night
  [255, 255, 255], // 1 white
  [239, 68, 68], // 2 red
  [59, 130, 246], // 3 blue
  [34, 197, 94], // 4 green
  [168, 85, 247], // 5 purple
  [249, 115, 22], // 6 orange
  [236, 72, 153], // 7 pink
  [250, 204, 21], // 8 yellow
  [14, 165, 233], // 9 sky
  [148, 163, 184], // 10 grey
  [245, 245, 244], // 11 paper
  [29, 78, 216], // 12 deep blue
  [120, 53, 15], // 13 brown
  [15, 23, 42], // 14 ink
  [253, 230, 138], // 15 cream
] as const;

export const GIF_SIZE = 96;

export const GIFS: readonly GifEntry[] = [
  { id: 'bouncing-red-ball', title: 'Bouncing red ball', scene: 'bounce', bg: 11, fg: 2 },
  { id: 'beating-heart', title: 'Beating heart love', scene: 'heart', bg: 11, fg: 2 },
  { id: 'confetti-party', title: 'Confetti party celebrate', scene: 'confetti', bg: 0, fg: 8 },
  { id: 'check-yes', title: 'Yes check done', scene: 'check', bg: 11, fg: 4 },
  { id: 'happy-smiley', title: 'Happy smiley wink', scene: 'smiley', bg: 9, fg: 8 },
  { id: 'loading-dots', title: 'Loading dots waiting', scene: 'dots', bg: 11, fg: 3 },
  { id: 'fireworks-night', title: 'Fireworks celebrate new year', scene: 'fireworks', bg: 0, fg: 7 },
  { id: 'no-nope', title: 'No nope cross', scene: 'cross', bg: 11, fg: 2 },
  { id: 'spinning-purple-square', title: 'Spinning purple square', scene: 'spin', bg: 11, fg: 5 },
  { id: 'ocean-wave', title: 'Ocean wave summer', scene: 'wave', bg: 15, fg: 12 },
  { id: 'twinkling-stars', title: 'Twinkling stars night', scene: 'stars', bg: 14, fg: 8 },
  { id: 'rainbow-stripes', title: 'Rainbow stripes pride', scene: 'rainbow', bg: 11, fg: 2 },
  { id: 'sunny-day', title: 'Sunny day good morning', scene: 'sun', bg: 9, fg: 8 },
  { id: 'rainy-day', title: 'Rainy day sad', scene: 'rain', bg: 10, fg: 3 },
  { id: 'ticking-clock', title: 'Ticking clock time waiting', scene: 'clock', bg: 11, fg: 14 },
  { id: 'level-up', title: 'Level up arrow', scene: 'arrow', bg: 14, fg: 4 },
  { id: 'calm-ripples', title: 'Calm ripples water', scene: 'ripple', bg: 12, fg: 9 },
  { id: 'snow-falling', title: 'Snow falling winter', scene: 'snow', bg: 12, fg: 1 },
  { id: 'music-equalizer', title: 'Music equalizer dance', scene: 'equalizer', bg: 0, fg: 4 },
  { id: 'ping-pulse', title: 'Ping notification pulse', scene: 'ping', bg: 11, fg: 6 },
  { id: 'good-night-moon', title: 'Good night moon sleep', scene: 'moon', bg: 14, fg: 15 },
  { id: 'bouncing-blue-ball', title: 'Bouncing blue ball', scene: 'bounce', bg: 15, fg: 3 },
  { id: 'pink-heart', title: 'Pink heart love', scene: 'heart', bg: 11, fg: 7 },
  { id: 'gold-confetti', title: 'Gold confetti party congrats', scene: 'confetti', bg: 14, fg: 6 },
  { id: 'typing-dots', title: 'Typing dots thinking', scene: 'dots', bg: 0, fg: 10 },
  { id: 'spinning-orange-square', title: 'Spinning orange square', scene: 'spin', bg: 0, fg: 6 },
  { id: 'bouncing-green-ball', title: 'Bouncing green ball', scene: 'bounce', bg: 0, fg: 4 },
  { id: 'purple-heart', title: 'Purple heart love', scene: 'heart', bg: 15, fg: 5 },
  { id: 'sunset-wave', title: 'Sunset wave chill', scene: 'wave', bg: 6, fg: 5 },
  { id: 'winking-smiley', title: 'Winking smiley hello', scene: 'smiley', bg: 7, fg: 8 },
];
