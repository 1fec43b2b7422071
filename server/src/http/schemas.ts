/** JSON-schema pieces shared by the routes. */
import { sendPrepared } from './prepared_reply';

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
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

/** Sends a pre-serialised JSON body (compressed, with its ETag). */
export function sendJsonText(reply: import('fastify').FastifyReply, body: Buffer) {
  return sendPrepared(reply, body, reply.server.ctx.config);
}
