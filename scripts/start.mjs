// Installs what is missing, builds the client, starts the stand-in and serves the client.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps(root);
const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
// A build ended by a signal has a null status, which exits with 1 so nothing is served.
if (built.status !== 0) process.exit(built.status ?? 1);
const port = process.env.PORT ?? '8080';
const child = spawn('npx', ['tsx', 'standin/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port },
});
// The signal goes to the child only; this process stays until the child exits and then takes over
// its code.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
