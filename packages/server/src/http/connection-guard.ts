import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** How long a client may take; a slow or silent one is cut off instead of holding a connection. */
export interface ConnectionTimeouts {
  /** To send the request line and headers. */
  readonly headersMs: number;
  /** To send the whole request, body included (a photo upload on a slow network fits). */
  readonly requestMs: number;
  /** With nothing moving either way. */
  readonly idleMs: number;
  /** Between requests on a kept-alive connection. */
  readonly keepAliveMs: number;
  /** At shutdown, for requests under way before their connections are cut. */
  readonly shutdownGraceMs: number;
  /** At shutdown, for everything, work after replies included. */
  readonly shutdownMs: number;
}

/** Fastify's and Node's settings for these limits. */
export function serverTimeouts(timeouts: ConnectionTimeouts) {
  return {
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      // Node checks the two limits above on this beat; its default is 30 s.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(timeouts.headersMs / 4))),
    },
  };
}

/**
 * One client address may hold at most `perAddress` connections; more are closed at once, so a
 * single client cannot use up the process's file handles and lock everybody else out.
 */
export function guardConnections(server: Server, perAddress: number): void {
  if (perAddress <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
