import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { openDatabase } from './db/database';
import type { TestServer } from './test_support';

export interface SecondProcess {
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Another server on the same database, as a second process would run it: caches of its own. */
export async function secondProcess(server: TestServer): Promise<SecondProcess> {
  const db = openDatabase(server.config.database);
  const app = await buildServer(server.config, { db });
  await app.ready();
  return {
    app,
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}

/**
 * What `read` gives once `done` holds of it, read again every 100 ms for up to `withinMs`;
 * the last reading when it never does (the caller's assertion then says what differs).
 */
export async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  withinMs = 5000,
): Promise<T> {
  const deadline = Date.now() + withinMs;
  let value = await read();
  while (!done(value) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}
