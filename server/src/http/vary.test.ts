/*
 * Drives `varyOn` through a real Fastify reply: each case builds an app with one route, injects a
 * request and compares the Vary header that comes back with the expected text.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Fastify from 'fastify';
import { varyOn } from './vary';

describe('varyOn', () => {
  const cases: { before?: string; name: string; after: string }[] = [
    { name: 'Origin', after: 'Origin' },
    { before: 'Origin', name: 'Accept-Encoding', after: 'Origin, Accept-Encoding' },
    { before: 'origin, Accept-Encoding', name: 'Origin', after: 'origin, Accept-Encoding' },
    { before: '*', name: 'Origin', after: '*' },
  ];
  for (const { before, name, after } of cases) {
    it(`${before ?? '(none)'} + ${name} gives ${after}`, async () => {
      const app = Fastify();
      app.get('/', async (_request, reply) => {
        // Without `before` the header stays unset, so `varyOn` writes the name alone instead of
        // appending it.
        if (before !== undefined) reply.header('vary', before);
        varyOn(reply, name);
        return 'ok';
      });
      const res = await app.inject({ method: 'GET', url: '/' });
      await app.close();
      assert.equal(res.headers.vary, after);
    });
  }
});
