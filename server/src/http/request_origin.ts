// Absolute URLs that follow the address a request came to, when no public URL is configured.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';

/**
 * Stands in for the request's origin in replies built before the request is known (the menu
 * replies are built once for every caller). It is swapped for the real origin when the reply
 * is sent; the reserved ".invalid" name fails safely should it ever be shown unchanged.
 */
export const ORIGIN_MARK = 'http://request-origin.invalid';

const HOST_RE = /^(?:\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]{0,251}[a-z0-9])?)(?::\d{1,5})?$/i;

/** The host part of a Host header value ("cafe.lan:8080" gives "cafe.lan", "[::1]:80" gives "[::1]"). */
function hostWithoutPort(host: string): string {
  if (host.startsWith('[')) {
    const end = host.indexOf(']');
    return end < 0 ? host : host.slice(0, end + 1);
  }
  const colon = host.indexOf(':');
  return colon < 0 ? host : host.slice(0, colon);
}

interface Origins {
  fallback: string;
  allowed: ReadonlySet<string>;
}

const originsByConfig = new WeakMap<Config, Origins>();

function originsOf(config: Config): Origins {
  let origins = originsByConfig.get(config);
  if (!origins) {
    origins = {
      fallback: new URL(config.publicUrl).origin,
      allowed: new Set(config.allowedHosts.map((h) => h.toLowerCase())),
    };
    originsByConfig.set(config, origins);
  }
  return origins;
}

/**
 * The origin ("http://host:port") the request was sent to when its host is one the store
 * believes, otherwise the configured public URL's. Only believed hosts make their way into
 * replies, so made-up names cannot multiply what is built and kept for them.
 */
export function requestOrigin(request: FastifyRequest, config: Config): string {
  const { fallback, allowed } = originsOf(config);
  if (!config.publicUrlFromRequest) return fallback;
  // Fastify reads X-Forwarded-Proto and -Host only from a trusted proxy; otherwise the socket and Host.
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  const host = (request.host ?? '').trim().toLowerCase();
  if (!HOST_RE.test(host)) return fallback;
  const name = hostWithoutPort(host);
  if (!allowed.has(name)) return fallback;
  if (name.length === host.length) return `${protocol}://${name}`;
  const port = Number(host.slice(name.length + 1));
  if (port > 65535) return fallback;
  return `${protocol}://${name}:${port}`;
}

/** `text` with every origin mark replaced by `origin`. */
export function withOrigin(text: string, origin: string): string {
  return text.includes(ORIGIN_MARK) ? text.replaceAll(ORIGIN_MARK, origin) : text;
}

const MARK_BYTES = Buffer.from(ORIGIN_MARK, 'utf8');

/** Bodies whose marks were replaced already (prepared replies, per origin): not searched again. */
const withOriginAlready = new WeakSet<Buffer>();

/** Records that `body` holds no origin mark, so that sending it does not search it again. */
export function originApplied(body: Buffer): Buffer {
  withOriginAlready.add(body);
  return body;
}

/** `body` with every origin mark replaced by `origin`; the same buffer when there is none. */
export function bufferWithOrigin(body: Buffer, origin: string): Buffer {
  let at = body.indexOf(MARK_BYTES);
  if (at < 0) return body;
  const originBytes = Buffer.from(origin, 'utf8');
  const parts: Buffer[] = [];
  let from = 0;
  while (at >= 0) {
    parts.push(body.subarray(from, at), originBytes);
    from = at + MARK_BYTES.length;
    at = body.indexOf(MARK_BYTES, from);
  }
  parts.push(body.subarray(from));
  return Buffer.concat(parts);
}

/** What `originHook` sends instead of `payload`: the same payload when it carries no mark. */
function payloadWithOrigin(request: FastifyRequest, config: Config, payload: unknown): unknown {
  if (typeof payload === 'string') {
    return payload.includes(ORIGIN_MARK)
      ? withOrigin(payload, requestOrigin(request, config))
      : payload;
  }
  if (Buffer.isBuffer(payload) && !withOriginAlready.has(payload) && payload.includes(MARK_BYTES)) {
    return bufferWithOrigin(payload, requestOrigin(request, config));
  }
  return payload;
}

/**
 * onSend hook: puts the request's origin into text and buffer replies that carry the mark.
 * Needed only when the origin follows the request (no public URL configured).
 */
export function originHook(config: Config) {
  return (
    request: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
    done: (error: null, payload: unknown) => void,
  ) => {
    // Compressed replies were given their origin before they were compressed. Most replies
    // name no absolute URL: the origin is worked out only for those that do.
    done(
      null,
      reply.hasHeader('Content-Encoding') ? payload : payloadWithOrigin(request, config, payload),
    );
  };
}
