// The service as `npm start` runs it, in a child process, for tests that kill it or read its output.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repositoryRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', '..');
const mainSource = join(repositoryRoot, 'packages', 'server', 'src', 'main.ts');

export interface ChildService {
  readonly url: string;
  readonly process: ChildProcess;
  /** Everything the service printed so far, stdout and stderr. */
  output(): string;
  /** Resolves once a printed line matches. */
  waitForLine(pattern: RegExp, timeoutMs?: number): Promise<string>;
  kill(signal: NodeJS.Signals): Promise<void>;
}

export async function startChildService(env: Record<string, string>): Promise<ChildService> {
  // The workspace packages are taken from their sources, so nothing needs building first.
  const child = spawn(process.execPath, ['--conditions=source', '--import', 'tsx', mainSource], {
    cwd: repositoryRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const waiters = new Set<() => void>();
  const collect = (chunk: Buffer) => {
    output += chunk.toString('utf8');
    for (const waiter of waiters) waiter();
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const waitForLine = (pattern: RegExp, timeoutMs = 40_000) =>
    new Promise<string>((resolve, reject) => {
      const check = () => {
        const line = output.split('\n').find((candidate) => pattern.test(candidate));
        if (line === undefined) return;
        waiters.delete(check);
        clearTimeout(timer);
        resolve(line);
      };
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(new Error(`no line matching ${pattern} in:\n${output}`));
      }, timeoutMs);
      waiters.add(check);
      check();
    });

  const line = await waitForLine(/Hovanta is running at /);
  const url = line.replace(/^.*Hovanta is running at /, '').trim();
  return {
    url,
    process: child,
    output: () => output,
    waitForLine,
    async kill(signal) {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
