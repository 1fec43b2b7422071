import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction, RouteOptions } from 'fastify';
import { invalid, notFound, nulMessage } from './errors';

const MAX_DEPTH = 20;

/**
 * A NUL character, or half of a UTF-16 surrogate pair without its other half (JSON's
 * "\ud800" escape makes one). No field needs either; PostgreSQL stores neither, and refuses
 * the whole statement that carries one, other customers' orders written with it included.
 */
const LONE_SURROGATE = /\p{Surrogate}/u;

/** Whether `text` holds a character that no field accepts. */
export function holdsBadCharacter(text: string): boolean {
  return text.includes('\u0000') || LONE_SURROGATE.test(text);
}

/** Whether any text in `value` holds a character no field accepts; cheaper than naming the field. */
function anyBadText(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return holdsBadCharacter(value);
  if (typeof value !== 'object' || value === null || depth > MAX_DEPTH) return false;
  if (Buffer.isBuffer(value)) return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (anyBadText(value[i], depth + 1)) return true;
    return false;
  }
  for (const key in value) {
    if (Object.hasOwn(value, key) && anyBadText((value as Record<string, unknown>)[key], depth + 1))
      return true;
  }
  return false;
}

/**
 * The field name (items.0.instructions) of the first text in `value` holding a character that
 * no field accepts.
 */
export function fieldWithBadCharacter(value: unknown, path = '', depth = 0): string | null {
  if (depth === 0 && !anyBadText(value)) return null;
  if (typeof value === 'string') return holdsBadCharacter(value) ? path || 'body' : null;
  if (typeof value !== 'object' || value === null || depth > MAX_DEPTH) return null;
  if (Buffer.isBuffer(value)) return null;
  for (const [key, item] of Object.entries(value)) {
    const found = fieldWithBadCharacter(item, path ? `${path}.${key}` : key, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

/**
 * Refuses a NUL character or a lone surrogate anywhere in the query, the JSON body or the path
 * before any handler sees it: PostgreSQL cannot store or compare them, and no field needs them.
 */
export function refuseBadCharacters(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  const field = fieldWithBadCharacter(request.query) ?? fieldWithBadCharacter(request.body);
  if (fieldWithBadCharacter(request.params) !== null) done(notFound());
  else if (field !== null) done(invalid(field, nulMessage(field)));
  else done();
}

/**
 * Adds the check of characters to every route that can be given text: all but the reads without a
 * query or a path parameter (the menu replies among them, which then cost nothing more).
 */
export function guardTexts(route: RouteOptions): void {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  const readsOnly = methods.every((m) => m === 'GET' || m === 'HEAD');
  const schema = route.schema as { querystring?: unknown } | undefined;
  if (readsOnly && !schema?.querystring && !/[:*]/.test(route.url)) return;
  const existing = route.preValidation;
  route.preValidation = existing
    ? [refuseBadCharacters, ...(Array.isArray(existing) ? existing : [existing])]
    : refuseBadCharacters;
}
