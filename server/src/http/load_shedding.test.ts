/*
 * Builds an app for each case with memory thresholds that are either left at their defaults or set
 * so low that they are always passed, then checks how an ordinary route and the liveness route
 * answer. The apps share one test database and differ only in their pressure settings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { loadConfig, type PressureConfig } from '../config';
import { call, createTestServer, type TestServer } from '../test_support';
import { eventually } from '../test_support_processes';
import { BUSY_MESSAGE } from './load_shedding';

describe('load shedding', () => {
  let server: TestServer;
  before(async () => {
    server = await createTestServer('sqlite');
  });
  after(async () => server.close());

  const defaults = loadConfig({}).pressure;
  // One byte is less than any running process uses, so the refusal does not depend on the machine.
  const cases: { title: string; pressure: Partial<PressureConfig>; refused: boolean }[] = [
    { title: 'answers as usual below the thresholds', pressure: {}, refused: false },
    { title: 'refuses past the heap threshold', pressure: { maxHeapUsedBytes: 1 }, refused: true },
    { title: 'refuses past the memory threshold', pressure: { maxRssBytes: 1 }, refused: true },
  ];
  for (const { title, pressure, refused } of cases) {
    it(title, async () => {
      let app: FastifyInstance | undefined;
      try {
        app = await buildServer(
          { ...server.config, pressure: { ...defaults, retryAfterSeconds: 7, ...pressure } },
          { db: server.db },
        );
        await app.ready();
        // A constant keeps the narrowed type inside the callback below, where `app` could be
        // undefined again.
        const ready = app;
        // The load is measured once a second: wait for the first measure.
        await eventually(
          async () => ready.memoryUsage().heapUsed,
          (heap) => heap > 0,
        );
        const home = await call(ready, { method: 'GET', url: '/api/v1/home' });
        if (refused) {
          assert.equal(home.status, 503);
          assert.equal(home.response.headers['retry-after'], '7');
          assert.deepEqual(home.body, { message: BUSY_MESSAGE, errors: {} });
        } else {
          assert.equal(home.status, 200);
        }
        // Asked in the refused cases too: the pressure handler lets this route through by its URL.
        const health = await call(ready, { method: 'GET', url: '/api/v1/health' });
        assert.equal(health.status, 200, 'the liveness check is always answered');
      } finally {
        // Still undefined if building the server failed.
        await app?.close();
      }
    });
  }
});
