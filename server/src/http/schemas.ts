/** JSON-schema pieces shared by the routes. */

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

export function sendJsonText(reply: import('fastify').FastifyReply, body: Buffer) {
  return reply.type('application/json; charset=utf-8').send(body);
}
