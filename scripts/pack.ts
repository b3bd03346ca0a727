// npm run pack: a signed interface pack from the client build.
//
//   npm run pack -- [--client dist/client] [--out dist/pack] [--baked] [--csp "<policy>"]
//
// Writes the download folder (<out>/<build>.json and <out>/f/<hash>, what the stand-in serves with
// --pack <out>) and, with --baked, the shipped pack pack-baked/ beside src. The key pair is made for
// this run: the private half never leaves memory, the public half goes to <out>/pack-key.pem, which a
// development or test run of the program names in TARNLOW_PACK_KEY_FILE. A build for real use trusts only
// the key of its own configuration, never this one.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { makePackKeys, readClientBuild, signPack, writeBaked, writeDownloads } from './pack-build';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const { values } = parseArgs({
  options: {
    client: { type: 'string' },
    out: { type: 'string' },
    baked: { type: 'boolean', default: false },
    csp: { type: 'string' },
  },
});

try {
  const clientDir = path.resolve(values.client ?? path.join(ROOT, 'dist', 'client'));
  const outDir = path.resolve(values.out ?? path.join(ROOT, 'dist', 'pack'));
  const input = readClientBuild(clientDir, { csp: values.csp });
  const keys = makePackKeys();
  const pack = signPack(input, keys.privateKey);
  // Envelopes of earlier runs are signed with keys that no longer exist; the files stay (named by hash).
  if (fs.existsSync(outDir)) for (const name of fs.readdirSync(outDir)) if (name.endsWith('.json')) fs.rmSync(path.join(outDir, name));
  writeDownloads(outDir, pack);
  const keyFile = path.join(outDir, 'pack-key.pem');
  fs.writeFileSync(keyFile, keys.publicPem);
  console.log(`Pack ${pack.build}: ${input.files.size} files, ${pack.blobs.size} distinct, in ${path.relative(process.cwd(), outDir) || '.'}`);
  if (values.baked) {
    writeBaked(path.join(ROOT, 'pack-baked'), pack);
    console.log('Shipped pack written to pack-baked/.');
  }
  console.log(`Pack key of this run: ${keyFile}\nTARNLOW_PACK_KEY_FILE=${keyFile}\n${keys.publicPem.trim()}`);
} catch (err) {
  console.error(`npm run pack: ${(err as Error).message}`);
  process.exit(1);
}
