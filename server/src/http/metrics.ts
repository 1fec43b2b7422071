import { timingSafeEqual } from 'node:crypto';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';
import type { AppContext } from '../context';
import { HttpError } from './errors';

const CHECKOUT_ROUTE = '/api/v1/checkout';
const BOARD_STREAM_ROUTE = '/admin/api/events';
/** Requests that matched no route share one label, whatever URL they asked for. */
const UNMATCHED = 'unmatched';

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Why a checkout was refused, in words of a small fixed set (never a value the client sent). */
export function refusalReason(status: number, payload: unknown): string {
  if (status === 422 && typeof payload === 'string') {
    try {
      const body = JSON.parse(payload) as { errors?: Record<string, unknown> };
      const field = Object.keys(body.errors ?? {})[0];
      // "items.0.qty" counts as "items": the reason names the field, not the line.
      if (field) return field.split('.')[0] ?? 'invalid';
    } catch {
      // not JSON: counted as invalid
    }
    return 'invalid';
  }
  const named: Record<number, string> = {
    401: 'unauthenticated',
    404: 'not_found',
    409: 'conflict',
    413: 'too_large',
    429: 'rate_limited',
    503: 'unavailable',
  };
  return named[status] ?? (status >= 500 ? 'error' : `status_${status}`);
}

/** Who may scrape: each of the token and the address list that is set must hold. */
function scrapeGuard(ctx: AppContext) {
  const { token, allow } = ctx.config.metrics;
  const allowed = allow.length > 0 ? proxyAddr.compile(allow) : null;
  return (request: FastifyRequest) => {
    if (allowed && !allowed(request.ip, 0)) throw new HttpError(403, 'Forbidden.');
    if (token !== null) {
      const header = request.headers.authorization ?? '';
      const sent = header.startsWith('Bearer ') ? header.slice(7).trim() : '';
      if (!sameText(sent, token)) throw new HttpError(401, 'Unauthenticated.');
    }
  };
}

/**
 * GET /metrics in Prometheus's text format, when a token or an address list is configured:
 * requests per route pattern, checkouts placed and refused, orders per step, board streams,
 * notifications under way, the database pool, and the process (event-loop lag among them).
 */
export function registerMetrics(app: FastifyInstance, ctx: AppContext): void {
  if (!ctx.config.metrics.enabled) return;
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });

  const requests = new Counter({
    name: 'http_requests_total',
    help: 'Requests answered, per method, route pattern and status.',
    labelNames: ['method', 'route', 'status'],
    registers: [registry],
  });
  const durations = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time to answer a request, per method and route pattern.',
    labelNames: ['method', 'route'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const checkouts = new Counter({
    name: 'checkouts_total',
    help: 'Checkouts answered: placed, or refused with the reason.',
    labelNames: ['outcome', 'reason'],
    registers: [registry],
  });
  const boardClients = new Gauge({
    name: 'board_event_stream_clients',
    help: 'Kitchen boards connected to the event stream of this process.',
    registers: [registry],
  });
  new Gauge({
    name: 'orders_by_step',
    help: 'Orders in the database, per step.',
    labelNames: ['status'],
    registers: [registry],
    async collect() {
      const rows = await ctx.db.kysely
        .selectFrom('orders')
        .select(['status', (eb) => eb.fn.countAll<number | string>().as('count')])
        .groupBy('status')
        .execute();
      this.reset();
      for (const row of rows) this.set({ status: row.status }, Number(row.count));
    },
  });
  new Gauge({
    name: 'push_notifications_in_flight',
    help: 'Push notifications started and not yet sent or given up.',
    registers: [registry],
    collect() {
      this.set(ctx.push.pending);
    },
  });
  const pool = ctx.db.pool;
  if (pool) {
    new Gauge({
      name: 'database_pool_connections',
      help: 'Connections of the PostgreSQL pool: open, idle, and requests waiting for one.',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        this.set({ state: 'total' }, pool.totalCount);
        this.set({ state: 'idle' }, pool.idleCount);
        this.set({ state: 'waiting' }, pool.waitingCount);
      },
    });
  }

  const reasons = new WeakMap<FastifyRequest, string>();
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.url === BOARD_STREAM_ROUTE && request.method === 'GET') {
      boardClients.inc();
      request.raw.once('close', () => boardClients.dec());
    }
  });
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload) => {
    if (request.routeOptions.url === CHECKOUT_ROUTE && reply.statusCode >= 400) {
      reasons.set(request, refusalReason(reply.statusCode, payload));
    }
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? UNMATCHED;
    const method = request.method;
    requests.inc({ method, route, status: String(reply.statusCode) });
    durations.observe({ method, route }, reply.elapsedTime / 1000);
    if (route === CHECKOUT_ROUTE && method === 'POST') {
      if (reply.getHeader('idempotent-replayed'))
        checkouts.inc({ outcome: 'replayed', reason: '' });
      else if (reply.statusCode < 400) checkouts.inc({ outcome: 'placed', reason: '' });
      else checkouts.inc({ outcome: 'refused', reason: reasons.get(request) ?? 'error' });
    }
  });

  const guard = scrapeGuard(ctx);
  app.get('/metrics', async (request, reply) => {
    guard(request);
    reply.type(registry.contentType);
    return registry.metrics();
  });
  app.addHook('onClose', async () => registry.clear());
}
