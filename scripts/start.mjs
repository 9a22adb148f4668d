// Builds the service and the app, then runs the service, which serves the app, in the foreground.
// Settings come from the environment (PORT, HOVANTA_DATA_DIR, DATABASE_URL, ...; see the README).
import { spawnSync, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

function step(label, command, args) {
  console.log(label);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${label.replace(/\.+$/, '')} failed; the service was not started.`);
    process.exit(result.status ?? 1);
  }
}

// The running service is built without its tests, so a test in progress cannot stop a start.
step('Building the service...', bin('tsc'), ['-b', 'packages/server/tsconfig.build.json']);
step('Building the app...', bin('vite'), ['build', 'packages/app']);
console.log('Mail (verification and reset links) is printed here unless SMTP_URL is set.');
const server = spawn(process.execPath, [join(root, 'packages/server/dist/main.js')], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
