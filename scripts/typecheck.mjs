// The emitting packages build as one project graph; the bundled ones (app, browser adapters)
// and the test-only folders are checked on their own.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsc = join(root, 'node_modules', '.bin', 'tsc');
const checks = [
  ['-b', 'tsconfig.json'],
  ...['packages/platform-web', 'packages/app', 'bench', 'e2e']
    .filter((dir) => existsSync(join(root, dir, 'tsconfig.json')))
    .map((dir) => ['-p', dir]),
];
let failed = false;
for (const args of checks) {
  const result = spawnSync(tsc, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
