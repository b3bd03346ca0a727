// Runs the client against the local stand-in service and prints the address to open.
import { spawn } from 'node:child_process';
import { ensureDeps, ROOT } from './ensure-deps.mjs';

ensureDeps();
const args = ['tsx', 'dev-service/main.ts', '--dev', ...process.argv.slice(2)];
const child = spawn('npx', args, { cwd: ROOT, stdio: 'inherit' });
child.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
