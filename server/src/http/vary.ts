import type { FastifyReply } from 'fastify';

/** Adds `name` to the names `reply`'s Vary header lists, once. */
export function varyOn(reply: FastifyReply, name: string): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) {
    reply.header('vary', name);
    return;
  }
  const text = String(vary);
  const names = text.split(',').map((n) => n.trim().toLowerCase());
  if (names.includes('*') || names.includes(name.toLowerCase())) return;
  reply.header('vary', `${text}, ${name}`);
}
