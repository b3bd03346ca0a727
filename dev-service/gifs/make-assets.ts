// Writes the GIF set into dev-service/gifs/assets/ (the files are kept in the repository; a test checks that
// they still match what this draws):  npx tsx dev-service/gifs/make-assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawGif } from './art';
import { GIFS } from './catalog';

const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets');
mkdirSync(folder, { recursive: true });
let total = 0;
for (const entry of GIFS) {
  const bytes = drawGif(entry);
  total += bytes.length;
  writeFileSync(path.join(folder, `${entry.id}.gif`), bytes);
}
console.log(`${GIFS.length} GIFs, ${Math.round(total / 1024)} KiB, in ${folder}`);
