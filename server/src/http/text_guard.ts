import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { invalid, notFound, nulMessage } from './errors';

const MAX_DEPTH = 20;

/** The field name (items.0.instructions) of the first text in `value` holding a NUL character. */
export function fieldWithNul(value: unknown, path = '', depth = 0): string | null {
  if (typeof value === 'string') return value.includes('\u0000') ? path || 'body' : null;
  if (typeof value !== 'object' || value === null || depth > MAX_DEPTH) return null;
  if (Buffer.isBuffer(value)) return null;
  for (const [key, item] of Object.entries(value)) {
    const found = fieldWithNul(item, path ? `${path}.${key}` : key, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

/**
 * Refuses a NUL character anywhere in the query, the JSON body or the path before any
 * handler sees it: PostgreSQL cannot store or compare it, and no field needs it.
 */
export function refuseNulCharacters(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  const field = fieldWithNul(request.query) ?? fieldWithNul(request.body);
  if (fieldWithNul(request.params) !== null) done(notFound());
  else if (field !== null) done(invalid(field, nulMessage(field)));
  else done();
}
