/*
 * Holds what the account routes share: schema pieces for request members, the rate limit for
 * sign-in style routes and the sending of HTML pages.
 */
import type { FastifyReply, RouteShorthandOptions } from 'fastify';
import type { ServiceContext } from '../http/context.js';
import { limitedPerAddress } from '../http/rate-limits.js';

/**
 * The const assertion keeps 'string' a literal type, which typed schemas need.
 */
export const textMember = (maxLength: number) => ({ type: 'string', maxLength }) as const;

export const tokenQuerySchema = {
  type: 'object',
  required: ['token'],
  properties: { token: textMember(128) },
} as const;

/** The per-address limit of the sign-in, registration and reset routes. */
export function limited(ctx: ServiceContext): RouteShorthandOptions {
  return limitedPerAddress(ctx.rateCounters, {
    name: 'auth',
    max: ctx.limits.authAttemptsPerMinute,
    windowMs: 60_000,
  });
}

export function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  // With no-store, browsers and proxies keep no copy of the page.
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(html);
}
