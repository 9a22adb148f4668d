import type { HttpClient } from './http-client.js';

/** One request as it left the app. */
export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | undefined;
}

/**
 * What goes wrong with one request:
 * - `refuse`: the connection is refused; the request never reaches the service.
 * - `dropReply`: the service handles the request, then the connection breaks before the reply.
 * - `status`: a reply with this status (and body) from something in between; the service never
 *   sees the request.
 * - `truncate`: the service's real reply with its body cut in half.
 * - `nonJson`: the service's real status with an HTML page as the body.
 * - `delay`: the request waits until `until` settles (or `ms` pass), then goes through.
 */
export type HttpFault =
  | { readonly kind: 'refuse' }
  | { readonly kind: 'dropReply' }
  | { readonly kind: 'status'; readonly status: number; readonly body?: string }
  | { readonly kind: 'truncate' }
  | { readonly kind: 'nonJson' }
  | { readonly kind: 'delay'; readonly ms?: number; readonly until?: Promise<unknown> };

export type RequestMatcher = (request: RecordedRequest) => boolean;

interface FaultRule {
  readonly matches: RequestMatcher;
  readonly fault: HttpFault;
  remaining: number;
}

/** Picks a fault (or none) for each request; consulted after the queued rules. */
export type FaultPlan = (request: RecordedRequest) => HttpFault | undefined;

/**
 * Wraps a real client and makes chosen requests fail the ways networks and proxies fail, for the
 * paths a real service cannot be made to fail on demand. Records every request it sees.
 */
export class FaultInjectingHttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly rules: FaultRule[] = [];
  private plan: FaultPlan | undefined;
  private waitingPoint: (() => Promise<unknown>) | undefined;

  private readonly inner: HttpClient;

  constructor(inner: HttpClient) {
    // Called as a plain function: a `fetch` must not see this client as its receiver.
    this.inner = (url, init) => inner(url, init);
  }

  /** The client to hand to the code under test. */
  readonly fetch: HttpClient = (url, init) => this.send(url, init);

  /** Fails the next `times` requests that match (all requests when no matcher is given). */
  inject(fault: HttpFault, options: { match?: RequestMatcher; times?: number } = {}): this {
    this.rules.push({
      matches: options.match ?? (() => true),
      fault,
      remaining: options.times ?? 1,
    });
    return this;
  }

  /** Decides a fault for every request not taken by a queued rule (e.g. at random). */
  usePlan(plan: FaultPlan | undefined): this {
    this.plan = plan;
    return this;
  }

  /** Drops every queued rule and the plan; the client then passes everything through. */
  heal(): this {
    this.rules.length = 0;
    this.plan = undefined;
    return this;
  }

  /**
   * Awaited before each request leaves and before each reply is handed back, so a test (e.g. a
   * scheduler) decides in which order overlapping requests reach the service and return.
   */
  atEachWaitingPoint(wait: (() => Promise<unknown>) | undefined): this {
    this.waitingPoint = wait;
    return this;
  }

  /** Requests recorded so far with this method and a URL ending in `path`. */
  sent(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method && new URL(r.url).pathname === path);
  }

  private async send(url: string, init: RequestInit | undefined): Promise<Response> {
    await this.waitingPoint?.();
    const reply = await this.deliver(url, init);
    await this.waitingPoint?.();
    return reply;
  }

  private async deliver(url: string, init: RequestInit | undefined): Promise<Response> {
    const request = recordOf(url, init);
    this.requests.push(request);
    const fault = this.takeFault(request);
    switch (fault?.kind) {
      case undefined:
        return this.inner(url, init);
      case 'refuse':
        throw connectionFailure('connect ECONNREFUSED');
      case 'dropReply':
        await (await this.inner(url, init)).arrayBuffer();
        throw connectionFailure('socket hang up');
      case 'status':
        return new Response(fault.body ?? '', { status: fault.status });
      case 'truncate': {
        const real = await this.inner(url, init);
        const text = await real.text();
        return replyLike(real, text.slice(0, Math.floor(text.length / 2)));
      }
      case 'nonJson': {
        const real = await this.inner(url, init);
        await real.arrayBuffer();
        return replyLike(real, '<html><body>Bad gateway</body></html>');
      }
      case 'delay':
        await (fault.until ?? new Promise((resolve) => setTimeout(resolve, fault.ms ?? 0)));
        return this.inner(url, init);
    }
  }

  private takeFault(request: RecordedRequest): HttpFault | undefined {
    const rule = this.rules.find((candidate) => candidate.matches(request));
    if (rule) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.rules.splice(this.rules.indexOf(rule), 1);
      return rule.fault;
    }
    return this.plan?.(request);
  }
}

/** Matches requests by method and by the path after the origin (any base path). */
export function requestTo(method: string, pathPattern: RegExp): RequestMatcher {
  return (request) => request.method === method && pathPattern.test(new URL(request.url).pathname);
}

function recordOf(url: string, init: RequestInit | undefined): RecordedRequest {
  const headers: Record<string, string> = {};
  new Headers(init?.headers).forEach((value, key) => {
    headers[key] = value;
  });
  return {
    method: (init?.method ?? 'GET').toUpperCase(),
    url,
    headers,
    body: typeof init?.body === 'string' ? init.body : undefined,
  };
}

function replyLike(real: Response, body: string): Response {
  // Statuses without a body (204, 304) cannot carry the altered one.
  const status = real.status === 204 || real.status === 304 ? 200 : real.status;
  return new Response(body, { status, headers: { 'content-type': 'application/json' } });
}

function connectionFailure(reason: string): TypeError {
  // The shape `fetch` itself rejects with when the network fails.
  return new TypeError('fetch failed', { cause: new Error(reason) });
}
