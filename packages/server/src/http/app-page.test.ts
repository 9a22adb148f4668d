/*
 * Builds a tiny app directory on disk, starts the service on it and checks the headers and bytes
 * that come back over HTTP. Requests go through node:http, so a compressed body arrives untouched
 * and can be measured. Each test makes its own directory and service, which the hook after it
 * closes and removes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestService } from '../testing/harness.js';
import type { TestService } from '../testing/harness.js';

interface RawReply {
  /**
   * A header the service did not send reads as undefined, which is what the identity case expects
   * of content-encoding.
   */
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** A request whose reply is read as sent: no client-side decompression. */
function rawGet(url: string, headers: Record<string, string>): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => resolve({ headers: reply.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the built app as the service sends it', () => {
  let service: TestService | undefined;
  let appDir: string | undefined;
  afterEach(async () => {
    await service?.close();
    if (appDir) rmSync(appDir, { recursive: true, force: true });
  });

  // One repeated letter compresses very well: the script is 4016 characters, so a compressed reply
  // must stay under 1004 bytes.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;

  async function serveBuild(): Promise<string> {
    appDir = mkdtempSync(join(tmpdir(), 'hovanta-app-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Hovanta</title>');
    writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    // The eight characters "B2x_aQ-k" after the dash count as a content hash, even with a dash
    // among them.
    const hashed = join(appDir, 'assets', 'index-B2x_aQ-k.js');
    writeFileSync(hashed, script);
    writeFileSync(`${hashed}.br`, brotliCompressSync(script));
    writeFileSync(`${hashed}.gz`, gzipSync(script));
    // Also in assets and ending in .js, but no dash stands exactly eight characters before the
    // extension, so it must not be cached as immutable.
    writeFileSync(join(appDir, 'assets', 'sqlite3-opfs-async-proxy.js'), script);
    service = await startTestService({ name: 'sqlite' }, { appDir });
    return service.server.url;
  }

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends a script compressed as the client accepts (%s)', async (accepted, encoding) => {
    const origin = await serveBuild();
    const reply = await rawGet(`${origin}/assets/index-B2x_aQ-k.js`, {
      'accept-encoding': accepted,
    });
    expect(reply.headers['content-encoding']).toBe(encoding);
    const body = encoding === 'br' ? brotliDecompressSync(reply.body) : reply.body;
    // The gzip body is judged by its header and size alone; it is not unpacked.
    if (encoding !== 'gzip') expect(body.toString()).toBe(script);
    if (encoding !== undefined) expect(reply.body.length).toBeLessThan(script.length / 4);
  });

  it.each([
    ['/assets/index-B2x_aQ-k.js', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-opfs-async-proxy.js', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('lets a browser keep %s as "%s"', async (path, cacheControl) => {
    const origin = await serveBuild();
    const reply = await rawGet(`${origin}${path}`, { 'accept-encoding': 'br' });
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });
});
