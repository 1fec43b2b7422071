/*
 * Starts the store server, either in this one process or as a cluster of workers. `main` reads the
 * configuration, prepares the database once, starts the checkpointer for SQLite, and then serves.
 * With more than one worker the primary does the preparing and supervises, while each worker runs
 * this same module again, goes straight to `serve` and reports its port. The primary announces the
 * server when enough workers have reported, replaces workers that exit, and on a signal passes the
 * stop on and exits after the last of them.
 */
import cluster from 'node:cluster';
import { buildServer } from './app';
import { type Config, ConfigError, configWarnings, loadConfig } from './config';
import { openDatabase } from './db/database';
import { withPrepareLock } from './db/prepare_lock';
import { prepareStore } from './db/setup';
import { startCheckpointer } from './db/sqlite_checkpointer';
import { stopGracefully } from './graceful_stop';
import { serveClusterMetrics } from './http/metrics';
import { mailNotice } from './services/mail/mail_transport';
import { cardPaymentProblem } from './services/payment_methods';

function readConfig(): Config {
  try {
    return loadConfig();
  } catch (error) {
    // A configuration mistake prints its message alone; any other error goes on to the catch at
    // the end, which prints it whole.
    if (error instanceof ConfigError) {
      console.error(`Configuration error: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

/**
 * Creates, migrates and seeds the database when needed, and stops the start when the store
 * offers what this server cannot do; runs once, before any server starts.
 */
async function prepare(config: Config): Promise<void> {
  // This connection serves the preparation alone and is closed before `serve` opens its own.
  const db = openDatabase(config.database);
  let problem: string | null;
  try {
    const prepared = await withPrepareLock(db, () =>
      prepareStore(db, { demo: config.demo, history: true }),
    );
    if (prepared.migrations.length > 0)
      console.log(`Applied migrations: ${prepared.migrations.join(', ')}`);
    if (prepared.seeded === 'demo') console.log('Seeded the demo store (Marigold Coffee House).');
    if (prepared.seeded === 'settings')
      console.log('New store: settings created; add branches and the menu in the back office.');
    problem = await cardPaymentProblem(db.kysely, config.demo);
  } finally {
    await db.destroy();
  }
  // Acted on after the `finally` block, because `process.exit` inside the `try` would end the
  // process before the database was closed.
  if (problem) {
    console.error(`Cannot start: ${problem}`);
    process.exit(1);
  }
}

function announce(config: Config, port: number): void {
  console.log(`Store server listening on http://localhost:${port}`);
  if (config.demo)
    console.log('Demo mode: the demo store, and card orders paid on a sandbox page.');
  console.log(`Open the app at ${config.publicUrl}/ (API under ${config.publicUrl}/api/v1)`);
  if (config.workers > 1) console.log(`Running ${config.workers} server processes.`);
  console.log(
    `Kitchen board and back office at ${config.publicUrl}/admin (staff sign in; the first owner: npm run store -- staff add --role owner EMAIL)`,
  );
  for (const warning of configWarnings(config)) console.warn(`Warning: ${warning}`);
  const mail = mailNotice(config.mail);
  if (mail) console.log(mail);
}

/** Starts one server; returns the port it listens on. */
async function serve(config: Config): Promise<number> {
  // With `workers` at 1 or less this process is the sole writer; with 2 or more, every worker
  // opens the same database and is told it is not.
  const db = openDatabase(config.database, {
    backgroundCheckpoints: true,
    soleWriter: config.workers <= 1,
  });
  const app = await buildServer(config, { db, logLevel: config.logLevel });
  app.addHook('onClose', async () => db.destroy());
  // Close hooks run last-added first: notifications already under way finish (within their
  // time limit) before the database closes.
  app.addHook('onClose', async () => app.ctx.push.idle());
  stopGracefully(app, db, config.shutdownTimeoutMs);
  await app.listen({ port: config.port, host: config.host });
  // Asks the socket for the port actually bound: with `config.port` 0 the system chooses one, and
  // 0 would be useless in the announcement.
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : config.port;
}

function checkpoints(config: Config): void {
  // Called from the single process or the primary, after `prepare`, so workers do not each start
  // one.
  if (config.database.kind === 'sqlite') startCheckpointer(config.database.file);
}

async function main(): Promise<void> {
  const config = readConfig();
  if (config.workers <= 1) {
    await prepare(config);
    checkpoints(config);
    announce(config, await serve(config));
    return;
  }
  if (cluster.isPrimary) {
    await prepare(config);
    checkpoints(config);
    let ready = 0;
    let stopping = false;
    cluster.on('message', (_worker, message: { listening?: number }) => {
      // Strict equality announces once. With 3 workers, the third message brings `ready` to 3 and
      // prints; a replacement forked later makes it 4 and prints nothing.
      if (typeof message?.listening === 'number' && ++ready === config.workers) {
        announce(config, message.listening);
      }
    });
    // Ids of live workers. These listeners are set before the first fork, and a replacement is
    // added through the same 'fork' event.
    const running = new Set<number>();
    let failed = false;
    cluster.on('fork', (worker) => running.add(worker.id));
    cluster.on('exit', (worker, code) => {
      running.delete(worker.id);
      if (stopping) {
        // One bad exit sticks: codes 0, 1, 0 make the primary exit with 1. A worker ended by a
        // signal has a null code, which counts as failed too.
        failed ||= code !== 0;
        if (running.size === 0) process.exit(failed ? 1 : 0);
        return;
      }
      console.error(`Server process ${worker.process.pid} stopped (${code}); starting another.`);
      cluster.fork();
    });
    // Each process stops gracefully on its own (see graceful_stop.ts); past its time limit and
    // a little more, or at a second signal, what is left is killed.
    const kill = () => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
      process.exit(1);
    };
    const stop = () => {
      if (stopping) {
        kill();
        return;
      }
      // Must be set before the workers are signalled, or the exit handler would replace each one
      // that stops.
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
      // A limit of 10000 ms kills at 12000 ms; a limit of 0 sets no timer, leaving a second signal
      // as the way to force the end. `unref` keeps the timer from holding the process open.
      if (config.shutdownTimeoutMs > 0) setTimeout(kill, config.shutdownTimeoutMs + 2000).unref();
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    if (config.metrics.enabled) serveClusterMetrics();
    for (let i = 0; i < config.workers; i++) cluster.fork();
    return;
  }
  // Reached in a worker alone. `process.send` exists just in a process forked with a message
  // channel, and the primary counts this message in `ready`.
  const port = await serve(config);
  process.send?.({ listening: port });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
