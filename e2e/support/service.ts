import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { repositoryRoot } from './paths.ts';

/** A free loopback port, found by letting the system pick one. */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** The built service as `npm start` runs it, on its own port and data directory. */
export class RunningService {
  private process: ChildProcess | undefined;
  private readonly mail: string[] = [];

  private constructor(
    readonly port: number,
    readonly dataDir: string,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  static async start(): Promise<RunningService> {
    const service = new RunningService(
      await freePort(),
      mkdtempSync(join(tmpdir(), 'hovanta-journey-')),
    );
    await service.launch();
    return service;
  }

  /** Starts the service process again on the same port and data. */
  async launch(): Promise<void> {
    const child = spawn(process.execPath, [join(repositoryRoot, 'packages/server/dist/main.js')], {
      cwd: repositoryRoot,
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        HOVANTA_DATA_DIR: this.dataDir,
        HOVANTA_APP_DIR: inject('journeyAppDir'),
        HOVANTA_PUBLIC_URL: this.url,
        HOVANTA_AUTH_ATTEMPTS_PER_MINUTE: '0',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.process = child;
    await new Promise<void>((resolve, reject) => {
      let output = '';
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        for (const line of chunk.toString().split('\n')) {
          const link = /\[mail\] link: (\S+)/.exec(line)?.[1];
          if (link) this.mail.push(link);
        }
        if (output.includes('Hovanta is running at')) resolve();
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.once('exit', (code) =>
        reject(new Error(`The service stopped before it was ready (exit ${code}):\n${output}`)),
      );
    });
  }

  /**
   * The link of the next mail the service sends from now on (verification or reset), as it
   * prints it on its console. Call before the action that sends the mail.
   */
  nextMailLink(): Promise<string> {
    const seen = this.mail.length;
    return (async () => {
      for (let attempt = 0; attempt < 100; attempt += 1) {
        const link = this.mail[seen];
        if (link) return link;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error('The service mailed no link');
    })();
  }

  /** Stops the process by its id and waits until it has gone. */
  async stop(): Promise<void> {
    const child = this.process;
    this.process = undefined;
    if (!child || child.exitCode !== null || child.pid === undefined) return;
    const gone = new Promise((resolve) => child.once('exit', resolve));
    process.kill(child.pid, 'SIGTERM');
    await gone;
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
