/*
 * Runs real Fastify servers whose log stream is an array, then compares the lines written with
 * those expected at each level. The first suite turns Fastify's own request lines off, so that
 * only the route's lines show how the lazily made child logger filters, carries the request id and
 * reports its level. The second suite turns them on through `requestLogController` and checks when
 * they are left out. Each case builds and closes its own server, so no line carries over to the
 * next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Fastify from 'fastify';
import { requestLogController, requestLoggerFactory } from './request_logger';

/**
 * The compared fields of one JSON log line. `step` comes from the object passed to a log call or
 * from a child logger's bindings, so other lines lack it.
 */
interface Line {
  level: number;
  msg: string;
  reqId?: string;
  step?: string;
}

/** A server logging at `level`, with one route that logs a line at each level and through a child. */
async function logged(level: string, routeLevel?: 'debug') {
  const lines: Line[] = [];
  const app = Fastify({
    logger: { level, stream: { write: (line: string) => void lines.push(JSON.parse(line)) } },
    childLoggerFactory: requestLoggerFactory,
    disableRequestLogging: true,
  });
  app.get('/', routeLevel ? { logLevel: routeLevel } : {}, async (request) => {
    request.log.debug('debug line');
    request.log.info({ step: 'one' }, 'info line');
    request.log.warn('warn line');
    request.log.error(new Error('error line'));
    // This child is made from the request's own child logger, so its line must carry the request
    // id as well as `step`.
    request.log.child({ step: 'two' }).warn('child line');
    // The level goes back in the body because at silent no line is written that could show it.
    return { level: request.log.level };
  });
  const response = await app.inject({ method: 'GET', url: '/' });
  await app.close();
  return { lines, body: response.json() as { level: string } };
}

describe('request logger', () => {
  const cases: { level: string; routeLevel?: 'debug'; written: string[] }[] = [
    { level: 'warn', written: ['warn line', 'error line', 'child line'] },
    { level: 'info', written: ['info line', 'warn line', 'error line', 'child line'] },
    { level: 'error', written: ['error line'] },
    { level: 'silent', written: [] },
    {
      level: 'warn',
      routeLevel: 'debug',
      written: ['debug line', 'info line', 'warn line', 'error line', 'child line'],
    },
  ];
  for (const { level, routeLevel, written } of cases) {
    it(`at ${level}${routeLevel ? ` (route at ${routeLevel})` : ''} writes ${written.length} lines, each with the request id`, async () => {
      const { lines, body } = await logged(level, routeLevel);
      assert.deepEqual(
        lines.map((l) => l.msg),
        written,
      );
      assert.equal(body.level, routeLevel ?? level);
      const ids = new Set(lines.map((l) => l.reqId));
      // At silent nothing is written, so the set is empty and there is no id to check.
      if (written.length > 0) {
        // A single line without an id would add undefined as a second value; if all lacked it, the
        // pattern below would fail on "undefined".
        assert.equal(ids.size, 1);
        assert.match(String([...ids][0]), /^req-/);
      }
      const info = lines.find((l) => l.msg === 'info line');
      if (info) assert.equal(info.step, 'one');
      const child = lines.find((l) => l.msg === 'child line');
      if (child) assert.equal(child.step, 'two');
    });
  }
});

describe("Fastify's own request lines", () => {
  /** The messages a server at `level` logs for one request to `url`. */
  async function linesOf(level: string, url: string) {
    const lines: Line[] = [];
    const app = Fastify({
      logger: { level, stream: { write: (line: string) => void lines.push(JSON.parse(line)) } },
      childLoggerFactory: requestLoggerFactory,
      logController: requestLogController(),
    });
    app.get('/ok', async () => ({ ok: true }));
    app.get('/quiet', { logLevel: 'info' }, async () => ({ ok: true }));
    app.get('/fails', async () => {
      throw new Error('broken');
    });
    await app.inject({ method: 'GET', url });
    await app.close();
    return lines.map((l) => l.msg);
  }

  // The failing route shows that an error is logged at warn while both request lines stay out; at
  // info it falls between them.
  const cases: { level: string; url: string; written: string[] }[] = [
    { level: 'info', url: '/ok', written: ['incoming request', 'request completed'] },
    { level: 'warn', url: '/ok', written: [] },
    // A route's own level decides, as it does for the route's lines.
    { level: 'warn', url: '/quiet', written: ['incoming request', 'request completed'] },
    { level: 'warn', url: '/fails', written: ['broken'] },
    { level: 'info', url: '/fails', written: ['incoming request', 'broken', 'request completed'] },
  ];
  for (const { level, url, written } of cases) {
    it(`at ${level}, GET ${url} logs ${JSON.stringify(written)}`, async () => {
      assert.deepEqual(await linesOf(level, url), written);
    });
  }
});
