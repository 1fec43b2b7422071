/** JSON-schema pieces shared by the routes. */
import { MAX_INT } from '../admin_api/fields';
import { sendPrepared } from './prepared_reply';

export { MAX_INT };

/** A record id in a body or query: PostgreSQL refuses larger ones instead of finding nothing. */
export const idValue = { type: 'integer', minimum: 1, maximum: MAX_INT } as const;

/** A whole number stored in an integer column (sort orders and the like). */
export const intValue = { type: 'integer', minimum: -MAX_INT - 1, maximum: MAX_INT } as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: idValue },
} as const;

export const pageQuery = {
  type: 'object',
  properties: { page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 } },
} as const;

export interface IdParams {
  id: number;
}

export interface PageQuery {
  page: number;
}

/**
 * Options of a route answered by `sendJsonText`: its bodies come compressed already, so the
 * compression plugin's hooks are left off it.
 */
export const preparedRoute = { compress: false } as const;

/**
 * Sends a pre-serialised JSON body (compressed, with its ETag); a body held already goes out
 * without waiting on anything.
 */
export function sendJsonText(
  reply: import('fastify').FastifyReply,
  body: Buffer | Promise<Buffer>,
): import('fastify').FastifyReply | Promise<import('fastify').FastifyReply> {
  const config = reply.server.ctx.config;
  return Buffer.isBuffer(body)
    ? sendPrepared(reply, body, config)
    : body.then((held) => sendPrepared(reply, held, config));
}
