// Runs the client against the local stand-in service and prints the address to open.
import { spawn } from 'node:child_process';
import { prepareEmojiImages } from './emoji-images.mjs';
import { ensureDeps, ROOT } from './ensure-deps.mjs';

ensureDeps();
// The emoji images, made once per set of package versions (the dev server serves them from there).
await prepareEmojiImages({ log: console.log });
const args = ['tsx', 'dev-service/main.ts', '--dev', ...process.argv.slice(2)];
const child = spawn('npx', args, { cwd: ROOT, stdio: 'inherit' });
child.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
