import cluster from 'node:cluster';
import { randomUUID, timingSafeEqual } from 'node:crypto';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  AggregatorRegistry,
  Counter,
  collectDefaultMetrics,
  Gauge,
  Histogram,
  Registry,
} from 'prom-client';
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

const CLUSTER_ASK = 'cafe:cluster-metrics';
const CLUSTER_ANSWER = 'cafe:cluster-metrics-answer';
const CLUSTER_TIMEOUT_MS = 5000;

interface ClusterAnswer {
  type: typeof CLUSTER_ANSWER;
  id: string;
  text?: string;
  error?: string;
}

/**
 * In the first process of WORKERS > 1: answers a server process's request for the metrics of
 * every process together (prom-client's aggregation: counts summed, the process's own figures
 * by their own rule).
 */
export function serveClusterMetrics(): void {
  const aggregator = new AggregatorRegistry();
  cluster.on('message', (worker, message: { type?: string; id?: string }) => {
    if (message?.type !== CLUSTER_ASK || typeof message.id !== 'string') return;
    const id = message.id;
    aggregator.clusterMetrics().then(
      (text) => worker.send({ type: CLUSTER_ANSWER, id, text } satisfies ClusterAnswer),
      (error: Error) =>
        worker.send({ type: CLUSTER_ANSWER, id, error: error.message } satisfies ClusterAnswer),
    );
  });
}

/** In a server process of WORKERS > 1: the metrics of every process, through the first one. */
function clusterMetrics(): Promise<string> {
  const id = randomUUID();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      process.off('message', listen);
      reject(new Error('The other server processes did not answer.'));
    }, CLUSTER_TIMEOUT_MS);
    const listen = (message: ClusterAnswer) => {
      if (message?.type !== CLUSTER_ANSWER || message.id !== id) return;
      clearTimeout(timer);
      process.off('message', listen);
      if (typeof message.text === 'string') resolve(message.text);
      else reject(new Error(message.error ?? 'No metrics.'));
    };
    process.on('message', listen);
    process.send?.({ type: CLUSTER_ASK, id });
  });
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

/** A route option's hooks as a list (the option holds one, several or none). */
function hookList<T>(hooks: T | T[] | undefined): T[] {
  if (hooks === undefined) return [];
  return Array.isArray(hooks) ? hooks : [hooks];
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
  // With WORKERS > 1 a scrape reaches one process, which answers for all of them.
  const inCluster = cluster.isWorker && typeof process.send === 'function';
  if (inCluster) {
    AggregatorRegistry.setRegistries([registry]);
    // Made once so that this process answers the first one's requests for its metrics.
    new AggregatorRegistry();
  }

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
    // Every process counts the same database.
    aggregator: 'max',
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
  const countBoardClient = async (request: FastifyRequest) => {
    // A HEAD route made from the GET one may carry its hooks.
    if (request.method !== 'GET') return;
    boardClients.inc();
    request.raw.once('close', () => boardClients.dec());
  };
  const keepRefusalReason = async (
    request: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
  ) => {
    if (reply.statusCode >= 400) reasons.set(request, refusalReason(reply.statusCode, payload));
    return payload;
  };
  // Hooks of two routes only: the other routes do not run them.
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (route.url === BOARD_STREAM_ROUTE && methods.includes('GET')) {
      route.onRequest = [...hookList(route.onRequest), countBoardClient];
    }
    if (route.url === CHECKOUT_ROUTE) {
      route.onSend = [...hookList(route.onSend), keepRefusalReason];
    }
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
    if (!inCluster) return registry.metrics();
    try {
      return await clusterMetrics();
    } catch (error) {
      request.log.warn({ err: error }, 'metrics of the other server processes not read');
      throw new HttpError(503, 'The metrics of every server process could not be gathered.');
    }
  });
  app.addHook('onClose', async () => registry.clear());
}
