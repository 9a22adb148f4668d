// The app's download and start-up: JavaScript and CSS of the production build (gzip) for the
// first screen and in total, and the time from navigation to an interactive login screen in
// Chromium with its CPU slowed down 4×, the median of 5 cold loads.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';

/**
 * Two directories above this module's own, so the paths built from it hold wherever the bench is
 * started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const goals = { interactiveMs: 1500, firstScreenJsKb: 334, firstScreenWireKb: 400 };
/**
 * An odd number, so the median is a load that really happened: of 5 sorted times it is the one at
 * index 2.
 */
const loads = 5;

const kb = (bytes: number) => bytes / 1024;
/**
 * Each file is compressed on its own from disk, so this size does not depend on how the service
 * encodes its replies; the wire figure below covers that.
 */
const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/**
 * Walks the tree depth first and returns one flat list of file paths, each starting with `dir`; an
 * empty directory adds nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only in the close
 * callback, so the probe has let go of the port before the service is told to bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      // Read while the probe still listens, because a closed server no longer reports an address.
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(),
      );
    });
  });
}

/**
 * Compiles the server first and then bundles the app into `appDir`. Both steps block, so the
 * service is not started before its code and the files it serves exist.
 */
function build(appDir: string): void {
  const run = (args: string[]) => {
    // The first argument names the tool in node_modules/.bin and the rest go to that tool. Its
    // standard output is dropped, but its errors still reach the terminal.
    const result = spawnSync(join(root, 'node_modules/.bin', args[0] ?? ''), args.slice(1), {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, NODE_ENV: 'production' },
    });
    // The status is null when the tool could not be started or was ended by a signal, so comparing
    // with 0 catches those cases too.
    if (result.status !== 0) throw new Error(`${args.join(' ')} failed`);
  };
  run(['tsc', '-b', 'packages/server/tsconfig.build.json']);
  run([
    'vite',
    'build',
    'packages/app',
    '--outDir',
    appDir,
    '--emptyOutDir',
    '--bypass-lock',
    '--logLevel',
    'error',
  ]);
}

/**
 * Sorts a copy, since sort works in place and `times` is later printed in load order. The
 * comparator is needed because the default order compares numbers as text. An empty list gives
 * NaN.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const appDir = mkdtempSync(join(tmpdir(), 'hovanta-bench-app-'));
const dataDir = mkdtempSync(join(tmpdir(), 'hovanta-bench-data-'));
build(appDir);

const port = await freePort();
/**
 * Runs under the same Node executable as the bench. Standard output is piped because the wait
 * below reads the start message from it.
 */
const service = spawn(process.execPath, [join(root, 'packages/server/dist/main.js')], {
  cwd: root,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    HOVANTA_DATA_DIR: dataDir,
    HOVANTA_APP_DIR: appDir,
    LOG_LEVEL: 'warn',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
// Holds the first navigation back until the service reports that it is running. The listener stays
// on afterwards and keeps draining the pipe; further calls to resolve have no effect.
await new Promise<void>((resolve) => {
  service.stdout?.on('data', (chunk: Buffer) => {
    if (chunk.toString().includes('Hovanta is running at')) resolve();
  });
});
const url = `http://127.0.0.1:${port}/`;

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const times: number[] = [];
  let firstScreen = new Set<string>();
  let wireBytes = 0;
  for (let load = 0; load < loads; load += 1) {
    // A new context each time: nothing cached, no service worker yet — a cold load.
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the navigation, so parsing and running the start-up scripts is slowed as well.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const requested = new Set<string>();
    // Keeps only the path, without origin and query, so that it can be compared with the paths of
    // the built files.
    page.on('request', (request) => requested.add(new URL(request.url()).pathname));
    // What crossed the wire, compressed as the service sent it, headers included.
    const wire: Promise<number>[] = [];
    // The sizes arrive asynchronously, so their promises are collected here and awaited later. A
    // request whose sizes cannot be read counts as 0 instead of failing the whole sum.
    page.on('requestfinished', (request) =>
      wire.push(
        request
          .sizes()
          .then((sizes) => sizes.responseBodySize + sizes.responseHeadersSize)
          .catch(() => 0),
      ),
    );
    const started = Date.now();
    // Returns once the navigation is committed, without waiting for the load event, so the login
    // controls alone decide when the time ends.
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    // Filling waits until the field is visible, enabled and editable, so the clock stops when the
    // form takes input and not merely when it is drawn.
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill('a');
    times.push(Date.now() - started);
    if (load === 0) {
      // This is the same set the request listener fills, so files requested until the network
      // falls idle count too. The time was already taken, so this wait does not lengthen it.
      firstScreen = requested;
      await page.waitForLoadState('networkidle');
      wireBytes = (await Promise.all(wire)).reduce((total, bytes) => total + bytes, 0);
    }
    await context.close();
  }

  // The leading slash gives a built file the form of a request path: assets/a.js under `appDir`
  // becomes /assets/a.js.
  const assets = filesUnder(appDir).map((file) => ({ path: `/${relative(appDir, file)}`, file }));
  const sum = (items: typeof assets) =>
    items.reduce((total, item) => total + gzipped(item.file), 0);
  // The service worker and the files under /ocr/ are left out, so they count neither in the
  // JavaScript total nor in the first screen.
  const js = assets.filter(
    (a) => a.path.endsWith('.js') && a.path !== '/sw.js' && !a.path.startsWith('/ocr/'),
  );
  const css = assets.filter((a) => a.path.endsWith('.css'));
  const firstJs = js.filter((a) => firstScreen.has(a.path));
  const firstCss = css.filter((a) => firstScreen.has(a.path));
  const heavy = ['sqlite3', 'tesseract', 'pdfmake', 'ocr/'];
  // Searches the requested paths and not `js`, because `js` has already dropped /ocr/ and would
  // hide such a fetch.
  const heavyOnFirst = [...firstScreen].filter(
    (path) => heavy.some((name) => path.includes(name)) && path.endsWith('.js'),
  );

  const interactive = median(times);
  const firstJsKb = kb(sum(firstJs));
  console.log(
    `first screen JavaScript (gzip): ${firstJsKb.toFixed(1)} KB in ${firstJs.length} files (goal ≤ ${goals.firstScreenJsKb} KB, ratio ${(firstJsKb / goals.firstScreenJsKb).toFixed(2)})`,
  );
  if (process.env.HOVANTA_BENCH_VERBOSE) {
    for (const item of firstJs.toSorted((x, y) => gzipped(y.file) - gzipped(x.file))) {
      console.log(`  ${item.path}: ${kb(gzipped(item.file)).toFixed(1)} KB`);
    }
  }
  console.log(`first screen CSS (gzip): ${kb(sum(firstCss)).toFixed(1)} KB`);
  const wireKb = kb(wireBytes);
  console.log(
    `bytes over the wire for a cold first screen: ${wireKb.toFixed(1)} KB (goal ≤ ${goals.firstScreenWireKb} KB, ratio ${(wireKb / goals.firstScreenWireKb).toFixed(2)})`,
  );
  console.log(
    `all JavaScript (gzip): ${kb(sum(js)).toFixed(1)} KB in ${js.length} files; all CSS (gzip): ${kb(sum(css)).toFixed(1)} KB`,
  );
  console.log(
    `heavy pieces fetched for the first screen: ${heavyOnFirst.length === 0 ? 'none' : heavyOnFirst.join(', ')}`,
  );
  console.log(
    `navigation to an interactive login screen, CPU 4× slower: median ${interactive} ms of ${loads} cold loads [${times.join(', ')}] (goal ≤ ${goals.interactiveMs} ms, ratio ${(interactive / goals.interactiveMs).toFixed(2)})`,
  );
} finally {
  // Runs after a failure as well. The browser and the service are told to stop before the
  // directories they used are removed.
  await browser.close();
  service.kill('SIGTERM');
  rmSync(appDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
