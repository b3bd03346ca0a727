// The stand-in's small song library for stories: a few made-up YouTube songs, each with a picture drawn
// here (a data address), so that the song picker can be tried without reaching outside.

export interface MusicEntry {
  id: string;
  title: string;
  artist: string;
  thumbnail: string;
  duration: number;
  official: boolean;
}

/** A square picture in the song's hue with its first letter. */
function art(hue: number, letter: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" fill="hsl(${hue} 70% 45%)"/>` +
    `<text x="60" y="78" font-size="54" font-family="sans-serif" text-anchor="middle" fill="white">${letter}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const song = (id: string, title: string, artist: string, duration: number, official: boolean, hue: number): MusicEntry => ({
  id, title, artist, duration, official, thumbnail: art(hue, title[0]!),
});

export const MUSIC_LIBRARY: readonly MusicEntry[] = Object.freeze([
  song('tarnSong001', 'Harbour Lights', 'The Low Tides', 214, true, 200),
  song('tarnSong002', 'Paper Comets', 'Mira Vale', 187, true, 320),
  song('tarnSong003', 'Night Bus Home', 'Quiet Static', 242, false, 260),
  song('tarnSong004', 'Lemon Summer', 'The Low Tides', 176, true, 50),
  song('tarnSong005', 'Slow Orbit', 'Kestrel & Moss', 301, false, 160),
  song('tarnSong006', 'Copper Rain', 'Mira Vale', 199, true, 20),
  song('tarnSong007', 'Lofi Study Loop', 'Desk Plant', 3600, false, 100),
  song('tarnSong008', 'Blocked Abroad', 'Region Lock', 150, false, 0),
]);

/** Songs whose title or artist holds the search, ignoring case; a search under 2 characters finds nothing. */
export function searchMusic(query: string): MusicEntry[] {
  const needle = query.trim().toLowerCase();
  if (needle.length < 2) return [];
  return MUSIC_LIBRARY.filter((s) => s.title.toLowerCase().includes(needle) || s.artist.toLowerCase().includes(needle));
}
