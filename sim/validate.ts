import { RequestError, getRequestListener } from '@hono/node-server';
import type { Context } from 'hono';
import { createServer, type Server } from 'node:http';
import { bodyLimit } from 'hono/body-limit';
import { HTTPException } from 'hono/http-exception';
import * as z from 'zod/mini';

/** A bad request of a control or shell endpoint: 400 with a message naming what is wrong. */
export function badRequest(message: string, status: 400 | 413 | 415 = 400): HTTPException {
  return new HTTPException(status, { res: Response.json({ error: message }, { status }) });
}

function describe(issue: z.core.$ZodIssue): string {
  const at = issue.path.length ? issue.path.map(String).join('.') : 'the body';
  switch (issue.code) {
    case 'invalid_type':
      return `${at} must be ${issue.expected === 'object' ? 'a JSON object' : `a ${issue.expected}`}`;
    case 'invalid_value':
      return `${at} must be one of ${issue.values.map((v) => JSON.stringify(v)).join(', ')}`;
    case 'invalid_union':
      return `${at} has none of the accepted forms`;
    case 'invalid_format':
      return `${at} is not in the accepted form`;
    case 'too_small':
      return `${at} is too small`;
    case 'unrecognized_keys':
      return `${at} has unknown members ${issue.keys.join(', ')}`;
    default:
      return `${at} is not accepted (${issue.code})`;
  }
}

/** The one message of a failed check: its first problems, joined. */
export function problemOf(error: z.core.$ZodError): string {
  return error.issues.slice(0, 3).map(describe).join('; ');
}

/**
 * The JSON body of a request, checked against its schema; anything else ends the request with 400
 * and a message (a body that is not JSON, null, a member of a wrong type).
 */
export async function jsonBody<T>(c: Context, schema: z.ZodMiniType<T>): Promise<T> {
  let value: unknown;
  try {
    value = JSON.parse(await c.req.text());
  } catch {
    throw badRequest('the body is not JSON');
  }
  const checked = schema.safeParse(value);
  if (!checked.success) throw badRequest(problemOf(checked.error));
  return checked.data;
}

/** Refuses a body over the size with 413 and a message, before it is read. */
export const limitBody = (maxSize: number) =>
  bodyLimit({
    maxSize,
    onError: (c) => c.json({ error: `the body is larger than ${maxSize} bytes` }, 413),
  });

/** Base64 text as the engine's tickets carry it (standard alphabet, padded). */
export const BASE64_TEXT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The answer of the HTTP server to a request it cannot even turn into one (an encoded "..", a
 * backslash in the path): 400 with the reason instead of an empty body.
 */
export function requestErrorReply(error: unknown): Response {
  const unreadable = error instanceof RequestError;
  const text = unreadable ? `Bad Request: ${error.message}` : 'Internal Server Error';
  return new Response(text, {
    status: unreadable ? 400 : 500,
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  });
}

/** The simulator's HTTP server around its app; a request it cannot read is answered with why. */
export function createSimHttpServer(fetch: Parameters<typeof getRequestListener>[0]): Server {
  return createServer(getRequestListener(fetch, { errorHandler: requestErrorReply }));
}
