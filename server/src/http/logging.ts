import { beforeFirst } from '../strings';

/** The request path for the log: no query text, and no payment-page token. */
export function redactUrl(url: string): string {
  const path = beforeFirst(url, '?');
  return path.replace(/^\/pay\/[^/]+/, '/pay/:token');
}
