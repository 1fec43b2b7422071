import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from '../config';
import { REQUEST_ID_HEADER } from './logging';

function contentSecurityPolicy(config: Config) {
  // Without a public URL every absolute URL is the request's own origin, which 'self' names.
  const publicOrigins = config.publicUrlFromRequest ? [] : [new URL(config.publicUrl).origin];
  // Avatars handed out at the bucket's own public address.
  const photos = config.photoStorage;
  const photoOrigins =
    photos.kind === 's3' && photos.publicUrl ? [new URL(photos.publicUrl).origin] : [];
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      scriptSrcAttr: ["'none'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', ...publicOrigins, ...photoOrigins],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", ...publicOrigins],
      mediaSrc: ["'self'", ...publicOrigins],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  };
}

/** What helmet is asked for: its defaults, this store's content security policy. */
export function helmetOptions(config: Config): HelmetOptions {
  return {
    contentSecurityPolicy: contentSecurityPolicy(config),
    crossOriginEmbedderPolicy: false,
    // Pictures are shown by the phone apps and by the Expo dev server's origin too.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  };
}

/**
 * The headers helmet sets, worked out once: they are the same for every request, and building
 * them (the policy's text above all) on each one cost a tenth of a request's time.
 */
export function securityHeaders(options: HelmetOptions): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let failed: unknown = null;
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error) => {
    failed = error ?? null;
  });
  if (failed) throw failed;
  return Object.freeze(headers);
}

/**
 * onRequest hook giving every reply the headers of `securityHeaders` and the request's id.
 * They go in with the reply's own headers, so Node writes them all at once; a route that
 * writes its own reply (an event stream) sends `reply.getHeaders()` with it.
 */
export function securityHeadersHook(headers: Readonly<Record<string, string>>) {
  return (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    reply.headers(headers).header(REQUEST_ID_HEADER, request.id);
    done();
  };
}
