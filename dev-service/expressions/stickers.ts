// The built-in sticker packs every user can use, listed in the expressions answer and served under
// /media/stickers/<pack>/<name>.svg to anyone holding the address (an <img> sends no bearer token).
//
// - "Animated Emoji": Twemoji art (© Twitter, Inc and other contributors, CC BY 4.0, from the package
//   @iconify-json/twemoji), each emoji set in motion here by a small CSS animation wrapped around it.
// - "Tarnlow Stickers": Fluent Emoji art (© Microsoft Corporation, MIT, the flat SVG files of the package
//   fluentui-emoji), served as the package ships them.
//
// Only the table below names files: a request picks an entry of it, so no path is ever built from input.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { ServiceContext } from '../server';

export const ANIMATED_PACK = 'Animated Emoji';
export const STICKER_PACK = 'Tarnlow Stickers';

export interface BuiltinSticker {
  id: string;
  name: string;
  url: string;
  builtin: true;
  pack: string;
  tags: string[];
}

/** How an animated sticker moves: one keyframe loop around a pivot point of the 36 × 36 art. */
const MOTIONS = {
  wave: { frames: '0%,100%{transform:rotate(-10deg)}50%{transform:rotate(18deg)}', pivot: '27px 30px', time: '0.9s' },
  bounce: { frames: '0%,100%{transform:translateY(0) scale(1.03,0.97)}50%{transform:translateY(-2px) scale(0.98,1.02)}', pivot: '18px 34px', time: '0.8s' },
  pulse: { frames: '0%,100%{transform:scale(0.92)}40%{transform:scale(1.08)}', pivot: '18px 18px', time: '0.9s' },
  wobble: { frames: '0%,100%{transform:rotate(-8deg)}50%{transform:rotate(8deg)}', pivot: '18px 30px', time: '1s' },
  float: { frames: '0%,100%{transform:translateY(1.5px) rotate(-3deg)}50%{transform:translateY(-2px) rotate(3deg)}', pivot: '18px 18px', time: '1.6s' },
  spin: { frames: 'from{transform:rotate(0)}to{transform:rotate(360deg)}', pivot: '18px 18px', time: '2.4s' },
  shake: { frames: '0%,100%{transform:translateX(0)}25%{transform:translateX(-1.5px)}75%{transform:translateX(1.5px)}', pivot: '18px 18px', time: '0.35s' },
  launch: { frames: '0%,100%{transform:translate(-1.5px,1.5px)}50%{transform:translate(1.5px,-1.5px)}', pivot: '18px 18px', time: '0.6s' },
} as const;
type Motion = keyof typeof MOTIONS;

interface Art {
  name: string;
  /** The source art's name in its package (a Twemoji icon name, or a Fluent file name without .svg). */
  source: string;
  tags: string[];
  motion?: Motion;
}

const ANIMATED_ART: Art[] = [
  { name: 'Wave', source: 'waving-hand', tags: ['hello', 'hi', 'bye'], motion: 'wave' },
  { name: 'Thumbs up', source: 'thumbs-up', tags: ['yes', 'ok', 'like'], motion: 'bounce' },
  { name: 'Heart', source: 'red-heart', tags: ['love', 'like'], motion: 'pulse' },
  { name: 'Party', source: 'party-popper', tags: ['celebrate', 'congrats', 'tada'], motion: 'wobble' },
  { name: 'Fire', source: 'fire', tags: ['lit', 'hot'], motion: 'pulse' },
  { name: 'Rocket', source: 'rocket', tags: ['launch', 'ship', 'fast'], motion: 'launch' },
  { name: 'Laughing', source: 'face-with-tears-of-joy', tags: ['lol', 'funny', 'haha'], motion: 'shake' },
  { name: 'Heart eyes', source: 'smiling-face-with-heart-eyes', tags: ['love', 'adore'], motion: 'bounce' },
  { name: 'Thinking', source: 'thinking-face', tags: ['hmm', 'wonder'], motion: 'wobble' },
  { name: 'Sparkles', source: 'sparkles', tags: ['magic', 'shiny', 'new'], motion: 'pulse' },
  { name: 'Ghost', source: 'ghost', tags: ['boo', 'spooky'], motion: 'float' },
  { name: 'Sun', source: 'sun', tags: ['sunny', 'morning', 'weather'], motion: 'spin' },
];

const STICKER_ART: Art[] = [
  { name: 'Cat', source: 'cat-face', tags: ['kitty', 'pet', 'meow'] },
  { name: 'Dog', source: 'dog-face', tags: ['puppy', 'pet', 'woof'] },
  { name: 'Fox', source: 'fox', tags: ['animal', 'clever'] },
  { name: 'Panda', source: 'panda', tags: ['animal', 'cute'] },
  { name: 'Penguin', source: 'penguin', tags: ['animal', 'cold'] },
  { name: 'Octopus', source: 'octopus', tags: ['animal', 'sea'] },
  { name: 'Coffee', source: 'hot-beverage', tags: ['morning', 'tea', 'break'] },
  { name: 'Pizza', source: 'pizza', tags: ['food', 'lunch'] },
  { name: 'Cake', source: 'birthday-cake', tags: ['birthday', 'party', 'celebrate'] },
  { name: 'Trophy', source: 'trophy', tags: ['win', 'award', 'gg'] },
  { name: 'Idea', source: 'light-bulb', tags: ['bulb', 'think', 'eureka'] },
  { name: 'Rainbow', source: 'rainbow', tags: ['colors', 'pride', 'weather'] },
];

const PACKS = [
  { pack: ANIMATED_PACK, slug: 'animated', art: ANIMATED_ART },
  { pack: STICKER_PACK, slug: 'tarnlow', art: STICKER_ART },
];

/** "Heart eyes" → "heart-eyes". */
const fileSlug = (name: string) => name.toLowerCase().replace(/[^a-z0-9]+/g, '-');

/** A stable id per sticker (24 hexadecimal characters like every id here), the same on every start. */
const stickerId = (slug: string, name: string) => createHash('sha256').update(`builtin:${slug}:${name}`).digest('hex').slice(0, 24);

interface Entry {
  sticker: BuiltinSticker;
  art: Art;
  animated: boolean;
}

const ENTRIES = new Map<string, Entry>();
for (const { pack, slug, art } of PACKS) {
  for (const item of art) {
    const file = `${fileSlug(item.name)}.svg`;
    ENTRIES.set(`${slug}/${file}`, {
      sticker: { id: stickerId(slug, item.name), name: item.name, url: `/media/stickers/${slug}/${file}`, builtin: true, pack, tags: item.tags },
      art: item,
      animated: slug === 'animated',
    });
  }
}

/** The built-in stickers, pack by pack (the animated one first), each pack in its own order. */
export function builtinStickers(): BuiltinSticker[] {
  return [...ENTRIES.values()].map(({ sticker }) => ({ ...sticker, tags: [...sticker.tags] }));
}

const requireFromHere = createRequire(import.meta.url);

function packageFile(specifier: string): string {
  try {
    return requireFromHere.resolve(specifier);
  } catch {
    throw new Error(`The sticker art package of ${specifier} is not installed: run npm ci.`);
  }
}

/** Twemoji icon bodies by name, read once from the icon set and kept only for the icons the pack uses. */
let twemojiBodies: Map<string, string> | null = null;
function twemojiBody(name: string): string {
  if (!twemojiBodies) {
    const set = JSON.parse(readFileSync(packageFile('@iconify-json/twemoji/icons.json'), 'utf8')) as { icons: Record<string, { body: string }> };
    twemojiBodies = new Map(ANIMATED_ART.map((art) => [art.source, set.icons[art.source]?.body ?? '']));
  }
  const body = twemojiBodies.get(name);
  if (!body) throw new Error(`The Twemoji icon set has no icon ${name}.`);
  return body;
}

/** The Twemoji art inside a looping CSS animation (SVG images run CSS animations, never scripts). */
function animatedSvg(art: Art): string {
  const motion = MOTIONS[art.motion ?? 'pulse'];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="-4 -4 44 44" width="160" height="160">' +
    '<!-- Twemoji by Twitter, Inc and other contributors, CC BY 4.0 (https://creativecommons.org/licenses/by/4.0/); animation added by Tarnlow -->' +
    `<style>@keyframes m{${motion.frames}}.m{transform-box:view-box;transform-origin:${motion.pivot};animation:m ${motion.time} ease-in-out infinite}` +
    '@media (prefers-reduced-motion:reduce){.m{animation:none}}</style>' +
    `<g class="m">${twemojiBody(art.source)}</g></svg>`
  );
}

const fluentFolder = () => path.join(path.dirname(packageFile('fluentui-emoji/package.json')), 'icons', 'flat');

const imageCache = new Map<string, Buffer>();
function stickerImage(key: string, entry: Entry): Buffer {
  let bytes = imageCache.get(key);
  if (!bytes) {
    bytes = entry.animated ? Buffer.from(animatedSvg(entry.art)) : readFileSync(path.join(fluentFolder(), `${entry.art.source}.svg`));
    imageCache.set(key, bytes);
  }
  return bytes;
}

export function registerStickerRoutes(ctx: ServiceContext) {
  ctx.app.get('/media/stickers/:pack/:file', async (request, reply) => {
    const { pack, file } = request.params as { pack: string; file: string };
    const key = `${pack}/${file}`;
    const entry = ENTRIES.get(key);
    if (!entry) return reply.code(404).type('text/plain').send('Not found');
    return reply
      .header('X-Content-Type-Options', 'nosniff')
      // Opened on its own the SVG is a document: it gets no scripts and no origin.
      .header('Content-Security-Policy', 'sandbox')
      .header('Cache-Control', 'public, max-age=86400')
      .type('image/svg+xml')
      .send(stickerImage(key, entry));
  });
}
