import closeWithGrace from 'close-with-grace';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db/database';
import { groupCommit } from './db/sqlite_group_commit';

const IDLE_CHECK_MS = 50;

/**
 * On SIGTERM or SIGINT the server stops accepting, lets the requests under way finish, writes
 * what the SQLite group commit still holds, tells the boards' event streams to reconnect
 * (elsewhere, or here once it is back), closes the database and exits 0. Past `timeoutMs` it
 * exits 1 with whatever is still under way. A crash (an error nobody caught) closes the same
 * way, and exits 1.
 */
export function stopGracefully(app: FastifyInstance, db: Db, timeoutMs: number): void {
  // Close hooks run last-added first: this one before the database closes.
  if (db.dialect === 'sqlite') app.addHook('onClose', async () => groupCommit(db.kysely).idle());
  closeWithGrace(
    {
      delay: timeoutMs > 0 ? timeoutMs : false,
      logger: { error: (message: unknown) => console.error(message) },
      // Ctrl-C reaches every process of the group and the first process passes it on as well:
      // the second signal must not cut the stop short.
      onSecondSignal: () => {},
    },
    async ({ err }) => {
      if (err) console.error(err);
      // A connection that finishes its request while the server stops would otherwise be
      // kept open for the next one (for Fastify's keep-alive time): each is closed once idle.
      const idle = setInterval(() => app.server.closeIdleConnections(), IDLE_CHECK_MS);
      try {
        await app.close();
      } finally {
        clearInterval(idle);
      }
    },
  );
}
