// Runs every benchmark under bench/ (files named *.bench.ts), one process each, in name order.
// A single one can be picked: npm run bench -- storage
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const filter = process.argv[2];

function collect(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return collect(path);
    return entry.name.endsWith('.bench.ts') ? [path] : [];
  });
}

const files = collect(join(root, 'bench'))
  .filter((file) => !filter || relative(root, file).includes(filter))
  .sort();
let failed = false;
for (const file of files) {
  console.log(`\n### ${relative(root, file)}`);
  // The workspace packages are taken from their sources, so no package needs building first.
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'tsx'),
    ['--conditions=source', file],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
