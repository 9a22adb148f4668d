// The app with hot reload against the service: builds and starts the service (as `npm start`
// does, without building the app), then runs Vite's dev server, which forwards /api and
// /support/api to it. Ctrl+C stops both.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

console.log('Building the service...');
const built = spawnSync(bin('tsc'), ['-b', 'packages/server/tsconfig.build.json'], {
  cwd: root,
  stdio: 'inherit',
});
if (built.status !== 0) process.exit(built.status ?? 1);

const port = process.env.PORT ?? '8787';
const service = spawn(process.execPath, [join(root, 'packages/server/dist/main.js')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port },
});
const vite = spawn(bin('vite'), ['packages/app'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, HOVANTA_SERVICE_ORIGIN: `http://localhost:${port}` },
});

const children = [service, vite];
let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null && child.pid !== undefined) child.kill('SIGTERM');
  }
  process.exitCode = code;
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
