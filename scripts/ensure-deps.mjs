// Installs the workspace's packages when node_modules is missing or older than the manifests.
// Dependency-free on purpose: it runs before anything is installed.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const manifests = [
  'package-lock.json',
  'package.json',
  'packages/core/package.json',
  'packages/platform-web/package.json',
  'packages/server/package.json',
  'packages/app/package.json',
];
const stampFile = join(root, 'node_modules', '.hovanta-deps-stamp');

const hash = createHash('sha256');
for (const file of manifests) {
  const path = join(root, file);
  if (existsSync(path)) hash.update(file).update(readFileSync(path));
}
const digest = hash.digest('hex');

if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === digest) process.exit(0);

console.log('Installing dependencies (first run or changed manifests)...');
// better-sqlite3 would try to download a prebuilt binary first; build it here instead.
const env = { ...process.env, npm_config_build_from_source: 'true' };
// A fresh clone gets exactly the locked tree; an existing tree is updated in place rather than
// wiped, so a run never pulls node_modules from under another one.
const fresh = !existsSync(join(root, 'node_modules'));
const args = fresh && existsSync(join(root, 'package-lock.json')) ? ['ci'] : ['install'];
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const result = spawnSync(npm, [...args, '--no-audit', '--no-fund'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
if (result.status !== 0) {
  console.error(`npm ${args[0]} failed (exit ${result.status ?? result.signal}).`);
  process.exit(result.status ?? 1);
}
writeFileSync(stampFile, digest);
