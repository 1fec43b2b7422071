import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import { rateLimited, trackMisses } from '../http/rate_limit';
import { requestOrigin, withOrigin } from '../http/request_origin';
import { idValue } from '../http/schemas';
import { requireSession } from '../services/customer_sessions';
import { type FollowedChange, OrderFollowers } from '../services/order_followers';
import { orderJsonById } from '../services/orders';

const HEARTBEAT_MS = 15_000;
/** How long a browser waits before it opens a dropped stream again. */
const RETRY_MS = 3000;
const NOT_FOUND = 'Order not found.';
const RECONNECT = 'retry: 500\nevent: reconnect\ndata: {}\n\n';

interface Params {
  id: number;
}
interface Query {
  number?: string;
}

const streamSchema = {
  params: { type: 'object', required: ['id'], properties: { id: idValue } },
  querystring: {
    type: 'object',
    properties: { number: { type: 'string', minLength: 1, maxLength: 40 } },
  },
} as const;

/**
 * One order's changes as server-sent events, for its signed-in customer or for whoever holds
 * its full number (`?number=`, as tracking by number does: a browser's EventSource sends no
 * Authorization header). The first "order" event is the order as it is now; each further one
 * is the order after a change ("change": "step", "paid", …).
 */
export function orderStreamRoutes(ctx: AppContext): FastifyPluginAsync {
  const db = ctx.db.kysely;
  const followers = new OrderFollowers(ctx);
  const streams = new Set<ServerResponse>();
  // One timer for every stream: thousands of open streams would not want one each.
  let heartbeat: NodeJS.Timeout | null = null;
  const beat = () => {
    for (const stream of streams) stream.write(': still here\n\n');
  };

  return async (app) => {
    const misses = trackMisses(ctx);

    app.addHook('preClose', async () => {
      if (heartbeat) clearInterval(heartbeat);
      heartbeat = null;
      // The server is stopping: each follower opens its stream again at once, to another
      // server process or machine, or to this one once it is back.
      for (const stream of streams) stream.end(RECONNECT);
      streams.clear();
      await followers.stop();
    });

    app.get<{ Params: Params; Querystring: Query }>(
      '/orders/:id/events',
      { schema: streamSchema, ...rateLimited(ctx, 'track') },
      async (request, reply) => {
        const { id } = request.params;
        const number = request.query.number?.trim().toUpperCase();
        if (number !== undefined) {
          await misses.guard(request.ip);
          const order = await db
            .selectFrom('orders')
            .select('id')
            .where('id', '=', id)
            .where('order_no', '=', number)
            .executeTakeFirst();
          if (!order) {
            await misses.miss(request.ip);
            throw notFound(NOT_FOUND);
          }
        } else {
          const { customer } = await requireSession(ctx, request);
          const owned = await db
            .selectFrom('orders')
            .select('id')
            .where('id', '=', id)
            .where('customer_id', '=', customer.id)
            .executeTakeFirst();
          if (!owned) throw notFound(NOT_FOUND);
        }

        const origin = requestOrigin(request, ctx.config);
        const stream = reply.raw;
        let open = true;
        const send = ({ change, order }: FollowedChange) => {
          if (!open) return;
          const data = JSON.stringify({ change, data: order });
          stream.write(withOrigin(`event: order\ndata: ${data}\n\n`, origin));
        };
        // Changes made while the order is read below are queued, then sent after it.
        const early: FollowedChange[] = [];
        let started = false;
        const unfollow = await followers.follow(id, (update) => {
          if (started) send(update);
          else early.push(update);
        });
        const close = () => {
          if (!open) return;
          open = false;
          unfollow();
          streams.delete(stream);
          if (streams.size === 0 && heartbeat) {
            clearInterval(heartbeat);
            heartbeat = null;
          }
        };
        request.raw.on('close', close);

        const current = await orderJsonById(ctx, db, id);
        if (!current) {
          close();
          throw notFound(NOT_FOUND);
        }
        reply.hijack();
        stream.writeHead(200, {
          // Headers set by hooks (CORS) go out too: the reply itself is never sent.
          ...(reply.getHeaders() as OutgoingHttpHeaders),
          'Content-Type': 'text/event-stream; charset=utf-8',
          'Cache-Control': 'no-cache, no-transform',
          Connection: 'keep-alive',
          'X-Accel-Buffering': 'no',
        });
        stream.write(`retry: ${RETRY_MS}\n\n`);
        send({ change: null, order: current });
        started = true;
        for (const update of early) send(update);
        if (!open) return;
        streams.add(stream);
        heartbeat ??= setInterval(beat, HEARTBEAT_MS);
        heartbeat.unref();
      },
    );
  };
}
