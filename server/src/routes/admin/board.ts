import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import { BoardQuery, type BoardReply, type OrderEventData } from '../../admin_api/board';
import type { AppContext } from '../../context';
import type { Database, OrderRow } from '../../db/schema';
import { requestOrigin, withOrigin } from '../../http/request_origin';
import { allow, allowedBranches, assertBranch } from '../../http/staff_access';
import { storeTimeZone } from '../../services/marketing_admin';
import { type HubMessage, OrderEventHub } from '../../services/order_events';
import { type OrderJson, ordersJson } from '../../services/orders';
import { findStaffSession } from '../../services/staff_sessions';

/** Kitchen steps that an order waits in on the board. */
export const BOARD_STEPS = ['received', 'accepted', 'preparing', 'ready'] as const;

const HEARTBEAT_MS = 15_000;

export type BoardOrderJson = OrderJson & {
  /** Placed by a signed-in customer: points spent are given back when it is cancelled. */
  has_account: boolean;
};

async function boardJson(
  ctx: AppContext,
  db: Kysely<Database>,
  rows: OrderRow[],
): Promise<BoardOrderJson[]> {
  const json = await ordersJson(ctx, db, rows);
  return json.map((order, i) => ({
    ...order,
    has_account: (rows[i]?.customer_id ?? null) !== null,
  }));
}

/** The server's own midnight today, as an instant. */
export function startOfToday(now = new Date()): string {
  const start = new Date(now);
  start.setHours(0, 0, 0, 0);
  return start.toISOString();
}

/**
 * What the kitchen board reads, under the admin API (and so behind its token): the orders of
 * today (and any older one still waiting in a kitchen step), and a stream of their changes.
 */
export function boardRoutes(ctx: AppContext): FastifyPluginAsync {
  const db = ctx.db.kysely;
  const hub = new OrderEventHub(ctx.db, ctx.config.database);
  // Each board with the branches it is shown (null: every branch), for a member's board the
  // session it was opened with, and the origin its absolute URLs (payment links) are given.
  const streams = new Map<
    ServerResponse,
    { branches: number[] | null; token: string | null; origin: string }
  >();
  let sequence = 0;
  // Changes are read and sent one after another, so a board sees them in the order they came.
  let queue: Promise<void> = Promise.resolve();

  const frameOf = (event: string, data: unknown) =>
    `id: ${++sequence}\nevent: ${event}\ndata: ${JSON.stringify(data)}\n\n`;

  const broadcast = (event: string, data: unknown) => {
    const frame = frameOf(event, data);
    for (const [stream, viewer] of streams) stream.write(withOrigin(frame, viewer.origin));
  };

  /**
   * Sends an order to the boards shown its branch. A member's board is checked against the
   * session first: a member removed, disabled or signed out gets no more orders, and their
   * board's stream ends; a member's changed branches count from the next order on.
   */
  const broadcastOrder = async (data: unknown, branchId: number) => {
    const frame = frameOf('order', data);
    for (const [stream, viewer] of [...streams]) {
      if (viewer.token !== null) {
        const session = await findStaffSession(db, viewer.token, ctx.config.staffSessionIdleMs);
        if (!session) {
          streams.delete(stream);
          stream.end();
          continue;
        }
        viewer.branches = allowedBranches({ kind: 'staff', session, token: viewer.token });
      }
      if (viewer.branches === null || viewer.branches.includes(branchId)) {
        stream.write(withOrigin(frame, viewer.origin));
      }
    }
  };

  const onMessage = (message: HubMessage) => {
    queue = queue
      .then(async () => {
        if (message.kind === 'resync') {
          broadcast('resync', {});
          return;
        }
        const row = await db
          .selectFrom('orders')
          .selectAll()
          .where('id', '=', message.event.orderId)
          .executeTakeFirst();
        if (!row) return;
        const [order] = await boardJson(ctx, db, [row]);
        if (!order) return;
        const data: OrderEventData = { change: message.event.change, order };
        await broadcastOrder(data, row.branch_id);
      })
      .catch((error: Error) => {
        // The order could not be read: boards reload rather than miss it.
        console.warn(`Board update not read: ${error.message}`);
        broadcast('resync', {});
      });
  };
  let subscribed: Promise<() => void> | null = null;

  return async (app) => {
    app.addHook('preClose', async () => {
      const unsubscribe = await subscribed?.catch(() => null);
      unsubscribe?.();
      // The server is stopping: each board reconnects at once, to another server process or
      // machine, or to this one once it is back.
      for (const stream of streams.keys()) stream.end('retry: 500\nevent: reconnect\ndata: {}\n\n');
      streams.clear();
      await hub.stop();
    });

    app.get<{ Querystring: BoardQuery }>(
      '/board',
      { schema: { querystring: BoardQuery }, ...allow('kitchen', { scope: 'listed' }) },
      async (request): Promise<BoardReply> => {
        const allowed = allowedBranches(request.principal);
        if (request.query.branch_id) assertBranch(request, request.query.branch_id);
        let query = db
          .selectFrom('orders')
          .selectAll()
          .where((eb) =>
            eb.or([eb('status', 'in', [...BOARD_STEPS]), eb('created_at', '>=', startOfToday())]),
          );
        if (request.query.branch_id) query = query.where('branch_id', '=', request.query.branch_id);
        else if (allowed) query = query.where('branch_id', 'in', allowed);
        const rows = await query
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(500)
          .execute();
        let branchQuery = db.selectFrom('branches').select(['id', 'name']);
        if (allowed) branchQuery = branchQuery.where('id', 'in', allowed);
        const branches = await branchQuery
          .where('is_active', '=', 1)
          .orderBy('sort_order')
          .orderBy('id')
          .execute();
        return {
          data: await boardJson(ctx, db, rows),
          branches,
          server_time: new Date().toISOString(),
          time_zone: await storeTimeZone(db),
        };
      },
    );

    // Server-sent events: "ready" once changes from now on will come, then "order" with the
    // order as it is after each change, and "resync" when changes may have been missed.
    app.get('/events', { ...allow('kitchen', { scope: 'listed' }) }, async (request, reply) => {
      subscribed ??= hub.subscribe(onMessage).catch((error: unknown) => {
        subscribed = null;
        throw error;
      });
      await subscribed;
      reply.hijack();
      const stream = reply.raw;
      stream.writeHead(200, {
        // Headers set by hooks (security, request id) go out too: the reply itself is never sent.
        ...(reply.getHeaders() as OutgoingHttpHeaders),
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      stream.write(`retry: 1000\nid: ${sequence}\nevent: ready\ndata: {}\n\n`);
      const principal = request.principal;
      streams.set(stream, {
        branches: allowedBranches(principal),
        token: principal?.kind === 'staff' ? principal.token : null,
        origin: requestOrigin(request, ctx.config),
      });
      const heartbeat = setInterval(() => stream.write(': still here\n\n'), HEARTBEAT_MS);
      request.raw.on('close', () => {
        clearInterval(heartbeat);
        streams.delete(stream);
      });
    });
  };
}
