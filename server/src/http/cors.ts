// Cross-origin calls from the origins CORS_ORIGINS names (the app's development server among
// them): the few answers this store gives, worked out once instead of on every request.
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { beforeFirst } from '../strings';
import { varyOn } from './vary';

export interface CorsOptions {
  /** Origins allowed to call, as browsers send them (no trailing slash). */
  origins: readonly string[];
  methods: readonly string[];
  allowedHeaders: readonly string[];
  /** How long a browser may keep a preflight answer, in seconds. */
  maxAgeSeconds: number;
}

/** Admin paths in any case ("/Admin/api"): their routes and preflights are never cross-origin. */
export const ADMIN_PATH = /^\/admin(?:\/|$)/i;

/**
 * onRequest hook. Every reply of a route open to other origins varies on Origin, and names an
 * allowed caller's origin back; a preflight from an allowed origin is answered 204 at once, any
 * other preflight (and every one for an admin path) finds nothing. Routes with `cors: false` in
 * their config (the admin API and pages) are left alone.
 */
export function corsHook(options: CorsOptions) {
  const allowed = new Set(options.origins.map((origin) => origin.replace(/\/+$/, '')));
  const preflightHeaders = Object.freeze({
    'access-control-allow-methods': options.methods.join(', '),
    'access-control-allow-headers': options.allowedHeaders.join(', '),
    'access-control-max-age': String(options.maxAgeSeconds),
    'content-length': '0',
  });
  return (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const preflight = request.method === 'OPTIONS';
    if (preflight && ADMIN_PATH.test(beforeFirst(request.url, '?'))) {
      reply.callNotFound();
      return;
    }
    if (request.routeOptions.config.cors === false) {
      done();
      return;
    }
    varyOn(reply, 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin.replace(/\/+$/, ''))) {
      if (preflight) reply.callNotFound();
      else done();
      return;
    }
    reply.header('access-control-allow-origin', origin);
    if (preflight) {
      reply.code(204).headers(preflightHeaders).send();
      return;
    }
    done();
  };
}
