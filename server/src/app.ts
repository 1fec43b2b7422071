import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config, TrustProxy } from './config';
import { type AppContext, createContext } from './context';
import { type Db, openDatabase } from './db/database';
import { ADMIN_PATH, corsHook } from './http/cors';
import { errorHandler } from './http/errors';
import { registerLoadShedding } from './http/load_shedding';
import { logSerializers, requestIdGenerator } from './http/logging';
import { registerMetrics } from './http/metrics';
import { requestLogController, requestLoggerFactory } from './http/request_logger';
import { originHook } from './http/request_origin';
import { helmetOptions, securityHeaders, securityHeadersHook } from './http/security_headers';
import { rateLimitOptions } from './http/shared_rate_limit';
import { guardTexts } from './http/text_guard';
import { adminRoutes } from './routes/admin/index';
import { adminPageRoutes } from './routes/admin_pages';
import { apiRoutes } from './routes/api';
import { mediaRoutes } from './routes/media';
import { paymentPageRoutes } from './routes/payment_page';
import { readinessRoutes } from './routes/readiness';
import { uploadsRoutes } from './routes/uploads';
import { registerWebApp } from './routes/web';
import { webManifestRoutes } from './routes/web_manifest';

export interface BuildOptions {
  /** An already opened database; by default the one the config names is opened and closed with the server. */
  db?: Db;
  /** Log level of the request log; no log unless given. */
  logLevel?: string;
  /** Where log lines go (standard output unless given). */
  logStream?: { write(line: string): void };
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyContextConfig {
    /** false: the route is not open to other origins (see http/cors.ts). */
    cors?: false;
  }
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
          serializers: logSerializers,
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
    ...(options.logLevel ? { childLoggerFactory: requestLoggerFactory } : {}),
    ...(options.logLevel ? { logController: requestLogController() } : {}),
    genReqId: requestIdGenerator(config.trustProxy),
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

  // Every reply names its request's id and carries the security headers, whatever it answers.
  app.addHook('onRequest', securityHeadersHook(securityHeaders(helmetOptions(config))));
  // The admin API and the board are used from the pages this server serves: no other origin
  // (not even the app's development server) may call them from a browser. Their routes have
  // CORS turned off, and preflight requests for their paths (in any case) find nothing.
  app.addHook('onRoute', (route) => {
    if (ADMIN_PATH.test(route.url)) route.config = { ...route.config, cors: false };
  });
  app.addHook(
    'onRequest',
    corsHook({
      origins: config.corsOrigins,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Accept', 'Content-Type', 'Authorization', 'Idempotency-Key'],
      maxAgeSeconds: 600,
    }),
  );
  await registerLoadShedding(app, config.pressure);
  registerMetrics(app, ctx);
  if (config.rateLimit.enabled) {
    await app.register(fastifyRateLimit, rateLimitOptions(app, config));
  }
  if (config.publicUrlFromRequest) app.addHook('onSend', originHook(config));
  // Reads carry no body: nothing of theirs to decompress.
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (methods.every((m) => m === 'GET' || m === 'HEAD')) route.decompress ??= false;
  });
  // Replies made per request; the menu replies come compressed already and the web build's
  // files are compressed when it is built.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });

  await app.register(apiRoutes(ctx), { prefix: '/api/v1' });
  await app.register(readinessRoutes(ctx), { prefix: '/api/v1' });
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
