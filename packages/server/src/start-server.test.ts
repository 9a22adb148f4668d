/*
 * Starts the real server on loopback and checks its addresses, its repeatable close and two ways
 * starting can fail. Port 0 lets the system pick a free port, so runs do not collide.
 */
import { describe, expect, it } from 'vitest';
import { startHovantaServer } from './start-server.js';

describe('starting the service', () => {
  it('gives its addresses, serves, and closes twice without complaint', async () => {
    const server = await startHovantaServer({ port: 0 });
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.apiBaseUrl).toBe(`${server.url}/api`);
    expect(server.supportBaseUrl).toBe(server.url);
    // Without a token the route answers 401, which proves that requests reach the API.
    expect((await fetch(`${server.apiBaseUrl}/vitals`)).status).toBe(401);
    await server.close();
    await server.close();
  });

  it('refuses a port in use with the system error', async () => {
    const first = await startHovantaServer({ port: 0 });
    try {
      const port = Number(new URL(first.url).port);
      await expect(startHovantaServer({ port })).rejects.toThrow(/EADDRINUSE/);
    } finally {
      await first.close();
    }
  });

  it('refuses a public URL that is not a URL before opening anything', async () => {
    // The host name has no scheme, so it does not parse as an absolute URL.
    await expect(startHovantaServer({ port: 0, publicUrl: 'health.example.org' })).rejects.toThrow(
      /Invalid URL/,
    );
  });
});
