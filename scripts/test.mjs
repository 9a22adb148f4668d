// Runs every check: lint, typecheck, and each Vitest project. Logic tests run once per time zone
// so that date handling is proven across daylight-saving changes. Prints one closing tally.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const reports = mkdtempSync(join(tmpdir(), 'hovanta-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
/**
 * Labels of the steps that exited non-zero; this list, not the test tally, decides the exit code.
 */
const failures = [];

/**
 * Runs one step to completion and records a failure instead of exiting, so later steps still run.
 * A command that cannot start or dies from a signal has a null status, which also counts as
 * failed. Entries in env override the inherited environment.
 */
function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) failures.push(label);
  return result.status === 0;
}

function vitest(label, projects, env = {}) {
  // Each run of non-word characters becomes one hyphen, so "core (TZ=America/New_York)" gives
  // "core-TZ-America-New_York-.json". Labels must stay distinct after this, or one report
  // overwrites another.
  const out = join(reports, `${label.replace(/\W+/g, '-')}.json`);
  const projectArgs = projects.flatMap((p) => ['--project', p]);
  run(
    label,
    bin('vitest'),
    ['run', ...projectArgs, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
    env,
  );
  try {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    totals.passed += report.numPassedTests;
    totals.failed += report.numFailedTests;
    totals.skipped += report.numPendingTests + report.numTodoTests;
  } catch {
    // No report means the run itself broke; the failure is already recorded.
  }
}

/**
 * Looked up before any step, so a missing browser stops the run at once rather than after lint and
 * the core tests.
 */
const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium was not found. Screen and journey tests need it: install it with\n' +
      '  sudo apt-get install -y chromium fonts-dejavu-core\n' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}

run('lint', bin('eslint'), ['.', '--max-warnings', '0']);
run('format', bin('prettier'), ['--check', '.']);
run('typecheck', process.execPath, [join(root, 'scripts', 'typecheck.mjs')]);

// UTC has no clock changes, while New York and Berlin switch on different dates.
for (const tz of ['UTC', 'America/New_York', 'Europe/Berlin']) {
  vitest(`core (TZ=${tz})`, ['core'], { TZ: tz });
}
vitest('service, browser and journeys', ['server', 'platform-web', 'app', 'e2e'], {
  CHROMIUM_PATH: chromium,
});

rmSync(reports, { recursive: true, force: true });
console.log(`\n${failures.length ? `Failed steps: ${failures.join(', ')}` : 'All steps passed.'}`);
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failures.length ? 1 : 0);
