// The made-up web pages the stand-in knows previews of, and the pictures it serves for them. The real
// service reads the page; the stand-in never reaches outside, so anything not in this table has no preview.

export interface PreviewPage {
  siteName: string;
  title?: string;
  description?: string;
  /** Key of a picture in PICTURES, served under /media/link-previews/<key>.svg. */
  picture?: string;
}

/** Pages by their address as the URL parser writes it. */
export const PREVIEW_PAGES: ReadonlyMap<string, PreviewPage> = new Map([
  [
    'https://trails.example/guides/lakeside-loop',
    {
      siteName: 'Trail Notes',
      title: 'The lakeside loop, end to end',
      description: 'Five miles of shore path, two footbridges and a café at the halfway point. Best walked clockwise in the morning.',
      picture: 'lakeside',
    },
  ],
  [
    'https://news.example.org/2026/harbour-lights',
    {
      siteName: 'Harbour Gazette',
      title: 'Harbour lights return for the winter',
      description: 'The string of lanterns along the old quay is lit again from tonight until the first week of March.',
      picture: 'harbour',
    },
  ],
  ['https://recipes.example/quick-loaf', { siteName: 'Crumb & Crust', title: 'A loaf for the impatient', description: 'No knead, one bowl, bread by dinner.' }],
  // A video page of a video site: its title and picture stand in the player card before play.
  ['https://www.youtube.com/watch?v=tarnlowDemo', { siteName: 'YouTube', title: 'A quiet walk around the lake', picture: 'lake-video' }],
  // A picture elsewhere: the client shows it through the preview's picture, never from its own address.
  ['https://photos.example/harbour-at-dusk.jpg', { siteName: 'Photos', picture: 'harbour' }],
]);

interface Picture {
  sky: [string, string];
  ground: string;
  accent: string;
}

const PICTURES: ReadonlyMap<string, Picture> = new Map([
  ['lakeside', { sky: ['#7cc6ff', '#e6f4ff'], ground: '#2f7d4f', accent: '#2a6fb0' }],
  ['harbour', { sky: ['#1b2a52', '#f29e4c'], ground: '#14213d', accent: '#ffd166' }],
  ['lake-video', { sky: ['#3a1c71', '#d76d77'], ground: '#1f4037', accent: '#99f2c8' }],
]);

export const hasPicture = (key: string): boolean => PICTURES.has(key);

/** A small landscape drawing (640 × 360) in the picture's colours. Only fixed values go into it. */
export function pictureSvg(key: string): string {
  const p = PICTURES.get(key);
  if (!p) throw new Error(`no picture ${key}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.sky[0]}"/><stop offset="1" stop-color="${p.sky[1]}"/></linearGradient></defs>
<rect width="640" height="360" fill="url(#sky)"/>
<circle cx="500" cy="110" r="46" fill="${p.accent}" opacity="0.85"/>
<path d="M0 250 L120 150 L220 230 L330 120 L460 240 L560 170 L640 220 L640 360 L0 360 Z" fill="${p.ground}" opacity="0.7"/>
<path d="M0 290 C160 260 320 320 640 280 L640 360 L0 360 Z" fill="${p.ground}"/>
<rect y="300" width="640" height="60" fill="${p.accent}" opacity="0.25"/>
</svg>`;
}
