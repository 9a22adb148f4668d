import type { HttpClient } from '../../platform/http-client.js';
import { isJsonObject } from '../../models/json-values.js';

export type HeaderMap = Readonly<Record<string, string>>;

const jsonContentType: HeaderMap = Object.freeze({ 'Content-Type': 'application/json' });

/** The two headers of every authenticated request. */
export function authHeaders(token: string): HeaderMap {
  return { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
}

/** Headers of a request without a session. */
export function plainHeaders(): HeaderMap {
  return jsonContentType;
}

/** Sends one JSON request; every request, DELETE included, says it speaks JSON. */
export function sendJson(
  http: HttpClient,
  url: string,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  headers: HeaderMap,
  body?: unknown,
): Promise<Response> {
  return http(url, {
    method,
    headers: { ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

export function isSuccess(response: Response): boolean {
  return response.status >= 200 && response.status <= 299;
}

/** The body decoded as JSON text; a body that is not JSON rejects. */
export async function decodeJson(response: Response): Promise<unknown> {
  return JSON.parse(await response.text()) as unknown;
}

/**
 * The message of an error reply: its "error" member when the body is a JSON object carrying it
 * as text, otherwise the fallback. Never rejects.
 */
export async function errorFromResponse(response: Response, fallback: string): Promise<string> {
  try {
    const body = await decodeJson(response);
    if (isJsonObject(body) && typeof body['error'] === 'string') return body['error'];
  } catch {
    // Any unreadable body means the fallback.
  }
  return fallback;
}
