import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction, RouteOptions } from 'fastify';
import { invalid, notFound, nulMessage } from './errors';

const MAX_DEPTH = 20;

/** Whether any text in `value` holds a NUL character; cheaper than naming the field. */
function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (typeof value !== 'object' || value === null || depth > MAX_DEPTH) return false;
  if (Buffer.isBuffer(value)) return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (holdsNul(value[i], depth + 1)) return true;
    return false;
  }
  for (const key in value) {
    if (Object.hasOwn(value, key) && holdsNul((value as Record<string, unknown>)[key], depth + 1))
      return true;
  }
  return false;
}

/** The field name (items.0.instructions) of the first text in `value` holding a NUL character. */
export function fieldWithNul(value: unknown, path = '', depth = 0): string | null {
  if (depth === 0 && !holdsNul(value)) return null;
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

/**
 * Adds the NUL check to every route that can be given text: all but the reads without a
 * query or a path parameter (the menu replies among them, which then cost nothing more).
 */
export function guardTexts(route: RouteOptions): void {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  const readsOnly = methods.every((m) => m === 'GET' || m === 'HEAD');
  const schema = route.schema as { querystring?: unknown } | undefined;
  if (readsOnly && !schema?.querystring && !/[:*]/.test(route.url)) return;
  const existing = route.preValidation;
  route.preValidation = existing
    ? [refuseNulCharacters, ...(Array.isArray(existing) ? existing : [existing])]
    : refuseNulCharacters;
}
