import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { Config, TrustProxy } from './config';
import { type AppContext, createContext } from './context';
import { type Db, openDatabase } from './db/database';
import { errorHandler } from './http/errors';
import { redactUrl } from './http/logging';
import { originHook } from './http/request_origin';
import { rateLimitOptions } from './http/shared_rate_limit';
import { guardTexts } from './http/text_guard';
import { adminRoutes } from './routes/admin/index';
import { adminPageRoutes } from './routes/admin_pages';
import { apiRoutes } from './routes/api';
import { mediaRoutes } from './routes/media';
import { paymentPageRoutes } from './routes/payment_page';
import { uploadsRoutes } from './routes/uploads';
import { registerWebApp } from './routes/web';
import { webManifestRoutes } from './routes/web_manifest';
import { beforeFirst } from './strings';

export interface BuildOptions {
  /** An already opened database; by default the one the config names is opened and closed with the server. */
  db?: Db;
  /** Log level of the request log; no log unless given. */
  logLevel?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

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

/**
 * Fastify's form of the proxy setting. A count of proxies becomes "the nearest n hops" (the
 * entries those proxies appended), as Fastify itself would trust no hop at all for a number.
 */
function trustProxyOption(
  setting: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  return (_address, hop) => hop < setting;
}

/** True for the admin API and pages, whether matched by route or (preflight) by path. */
function isAdminPath(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  const path = route && route !== '*' && route !== '/*' ? route : beforeFirst(request.url, '?');
  return /^\/admin(?:\/|$)/i.test(path);
}

/** Builds the store server (API, admin API, payment page, media and web app) without listening. */
export async function buildServer(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const db = options.db ?? openDatabase(config.database);
  const ctx = createContext(config, db);
  const app = Fastify({
    logger: options.logLevel
      ? {
          level: options.logLevel,
          serializers: {
            // Only the method and the path: query texts hold phone numbers and e-mails.
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: redactUrl(req.url),
            }),
          },
        }
      : false,
    bodyLimit: config.bodyLimit,
    trustProxy: trustProxyOption(config.trustProxy),
    routerOptions: { ignoreTrailingSlash: true },
  });
  app.decorate('ctx', ctx);
  if (!options.db) app.addHook('onClose', async () => db.destroy());

  // The outbox is sent while the server runs; closing waits for the e-mails under way.
  app.addHook('onReady', async () => ctx.mail.start());
  app.addHook('preClose', async () => ctx.mail.stop());

  app.setErrorHandler(errorHandler);
  app.addHook('onRoute', guardTexts);

  await app.register(fastifyHelmet, {
    contentSecurityPolicy: contentSecurityPolicy(config),
    crossOriginEmbedderPolicy: false,
    // Pictures are shown by the phone apps and by the Expo dev server's origin too.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  const corsOptions = {
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Accept', 'Content-Type', 'Authorization', 'Idempotency-Key'],
    maxAge: 600,
  };
  await app.register(fastifyCors, {
    // The admin API and the board are used from the pages this server serves: no other
    // origin (not even the app's development server) may call them from a browser.
    delegator: (request, cb) => {
      const origin = request.headers.origin;
      const allowed =
        !!origin &&
        !isAdminPath(request) &&
        config.corsOrigins.includes(origin.replace(/\/+$/, ''));
      cb(null, { ...corsOptions, origin: allowed ? origin : false });
    },
  });
  if (config.rateLimit.enabled) {
    await app.register(fastifyRateLimit, rateLimitOptions(app, config));
  }
  app.addHook('onSend', originHook(config));
  // Replies made per request; the menu replies come compressed already and the web build's
  // files are compressed when it is built.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });

  await app.register(apiRoutes(ctx), { prefix: '/api/v1' });
  await app.register(adminRoutes(ctx), { prefix: '/admin/api' });
  await app.register(adminPageRoutes(ctx), { prefix: '/admin' });
  // The sandbox stands in for a card gateway in demo mode only: outside it, no order is paid here.
  if (config.demo) await app.register(paymentPageRoutes(ctx), { prefix: '/pay' });
  await app.register(mediaRoutes(), { prefix: '/media' });
  await app.register(uploadsRoutes(ctx), { prefix: '/uploads' });
  await app.register(webManifestRoutes(ctx));
  await registerWebApp(app, ctx);
  return app;
}
