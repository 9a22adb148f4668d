/*
 * Turns whatever a route or Fastify throws into a JSON reply with a status and one readable
 * sentence. The handler tries the most specific kind of error first: a deliberate refusal, a
 * schema failure, a known Fastify code, then the status alone. What is left is logged and answered
 * with a general 500, so its own message stays out of the reply.
 */
import type { FastifyError, FastifyInstance } from 'fastify';

/** A refusal with a status and a text meant for the person using the app. */
export class HttpFailure extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

interface ValidationProblem {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

/**
 * Gives the member's dotted path: "/items/0/name" becomes "items.0.name". For a missing or unknown
 * member the path names only the enclosing object, so the member is added: "/profile" lacking
 * "email" gives "profile.email".
 */
function memberName(problem: ValidationProblem): string {
  const path = (problem.instancePath ?? '').replace(/^\//, '').replaceAll('/', '.');
  if (problem.keyword === 'required' || problem.keyword === 'additionalProperties') {
    const extra = problem.params?.['missingProperty'] ?? problem.params?.['additionalProperty'];
    // At the top level the path is empty; filtering it out avoids a leading dot.
    return [path, String(extra)].filter(Boolean).join('.');
  }
  return path;
}

function typeText(type: unknown): string {
  const words: Record<string, string> = {
    string: 'a text',
    number: 'a number',
    integer: 'a whole number',
    boolean: 'true or false',
    object: 'an object',
    array: 'a list',
    null: 'null',
  };
  // Several allowed types may come as a list or as comma-separated text, and String makes both
  // alike: string and null read "a text or null". A type without an entry above is shown as it is.
  return String(type)
    .split(',')
    .map((t) => words[t] ?? t)
    .join(' or ');
}

/** Turns a schema failure into a sentence; never quotes the value that was sent. */
export function describeValidation(problems: readonly ValidationProblem[]): string {
  // Only the first problem is told, even when there are several.
  const problem = problems[0];
  if (!problem) return 'The request is not valid.';
  const name = memberName(problem);
  // No name means the problem lies with the body as a whole.
  if (!name) {
    return problem.keyword === 'type'
      ? 'The request body must be a JSON object.'
      : 'The request is not valid.';
  }
  const member = `"${name}"`;
  const limit = problem.params?.['limit'];
  switch (problem.keyword) {
    case 'required':
      return `${member} is required.`;
    case 'additionalProperties':
      return `${member} is not a known member.`;
    case 'type':
      return `${member} must be ${typeText(problem.params?.['type'])}.`;
    case 'maxLength':
      return `${member} is too long (at most ${String(limit)} characters).`;
    case 'minLength':
      return `${member} must not be empty.`;
    case 'maximum':
    case 'minimum':
      return `${member} is out of range.`;
    case 'enum':
      return `${member} must be one of: ${(problem.params?.['allowedValues'] as unknown[] | undefined)?.join(', ') ?? ''}.`;
    default:
      return `${member} is not in the expected format.`;
  }
}

const statusTexts: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Send the request body as application/json.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body length is wrong.'],
};

export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Comes first because a refusal's message is written for the reader and can be sent as it is,
    // with its headers.
    if (error instanceof HttpFailure) {
      return reply.code(error.statusCode).headers(error.headers).send({ error: error.message });
    }
    if (error.validation) {
      return reply.code(400).send({ error: describeValidation(error.validation) });
    }
    const known = error.code ? statusTexts[error.code] : undefined;
    if (known) return reply.code(known[0]).send({ error: known[1] });
    if (error.statusCode === 429) {
      return reply
        .code(429)
        .send({ error: 'Too many attempts. Please wait a minute and try again.' });
    }
    // Other client errors keep their status, but their message is replaced by a neutral one.
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ error: 'The request could not be accepted.' });
    }
    // Every branch above has returned by now, so this handler logs only failures that end as a
    // 500.
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Something went wrong on our side. Please try again.' });
  });
}
