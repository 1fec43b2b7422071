import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { TrustProxy } from '../config';
import { beforeFirst } from '../strings';

/** The request path for the log: no query text, and no payment-page token. */
export function redactUrl(url: string): string {
  const path = beforeFirst(url, '?');
  return path.replace(/^\/pay\/[^/]+/, '/pay/:token');
}

/**
 * What the log keeps of a request and of an error. Headers (tokens, cookies), bodies
 * (passwords, cards, addresses) and query texts (phone numbers, e-mails) never reach it; of
 * an error only its kind, code, message and stack, not the values a database error names in
 * its detail ("Key (email)=(…) already exists").
 */
export const logSerializers = {
  req: (req: { method: string; url: string }) => ({
    method: req.method,
    url: redactUrl(req.url),
  }),
  err: (err: Error & { code?: unknown; statusCode?: unknown }) => ({
    type: err.name,
    message: err.message,
    ...(typeof err.code === 'string' ? { code: err.code } : {}),
    ...(typeof err.statusCode === 'number' ? { statusCode: err.statusCode } : {}),
    stack: err.stack ?? '',
  }),
};

export const REQUEST_ID_HEADER = 'x-request-id';

/** Ids a proxy in front may hand on: short, and nothing a log line could be broken by. */
const FORWARDED_ID = /^[A-Za-z0-9._:-]{1,128}$/;

/**
 * Ids made here: a random name for this process (12 characters, 72 bits: no two processes or
 * machines share one) and a count of its requests. Cheaper than a random UUID per request, and
 * as unique among the ids the logs hold.
 */
export function idMaker(): () => string {
  const processName = randomBytes(9).toString('base64url');
  let count = 0;
  return () => `${processName}-${(++count).toString(36)}`;
}

/**
 * Gives each request its id: the one the proxy in front sent in X-Request-Id when proxies are
 * believed (so its log and ours name the same request), a new one otherwise.
 */
export function requestIdGenerator(trustProxy: TrustProxy): (req: IncomingMessage) => string {
  const believe = trustProxy !== false;
  const nextId = idMaker();
  return (req) => {
    const sent = believe ? req.headers[REQUEST_ID_HEADER] : undefined;
    return typeof sent === 'string' && FORWARDED_ID.test(sent) ? sent : nextId();
  };
}
