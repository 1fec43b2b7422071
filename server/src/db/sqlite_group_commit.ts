import { CompiledQuery, type Kysely } from 'kysely';
import { zip } from '../lists';
import type { Database } from './schema';
import { inTransaction } from './transaction';

const SAVEPOINT = CompiledQuery.raw('savepoint one_write');
const RELEASE = CompiledQuery.raw('release one_write');
const ROLLBACK_TO = CompiledQuery.raw('rollback to one_write');

/** Bound on the writes sharing one transaction, so none waits long behind the others. */
const MAX_BATCH = 64;

interface Job {
  work: (trx: Kysely<Database>) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * Runs the writes of requests that arrive together in one SQLite transaction, each in a
 * savepoint of its own: a write that fails is rolled back alone, and the others are committed
 * together. SQLite's cost of a write is mostly its commit (every page it changed is written
 * again), and writes placed together change the same pages, so a busy store pays it once per
 * batch instead of once per write. Every caller learns its outcome only after the commit.
 */
export class GroupCommit {
  private queue: Job[] = [];
  private running = false;
  private idleWaiters: (() => void)[] = [];

  constructor(private readonly db: Kysely<Database>) {}

  run<T>(work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.running) {
        this.running = true;
        // One turn of the event loop lets the writes that came with this one join it.
        setImmediate(() => void this.drain());
      }
    });
  }

  /** Resolves once every write handed in so far is committed or refused. */
  idle(): Promise<void> {
    if (!this.running) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length > 0) await this.flush(this.queue.splice(0, MAX_BATCH));
    } finally {
      this.running = false;
      for (const resolve of this.idleWaiters.splice(0)) resolve();
    }
  }

  private async flush(batch: Job[]): Promise<void> {
    let outcomes: Outcome[];
    try {
      outcomes = await inTransaction(this.db, async (trx) => {
        const done: Outcome[] = [];
        for (const job of batch) {
          await trx.executeQuery(SAVEPOINT);
          try {
            const value = await job.work(trx);
            await trx.executeQuery(RELEASE);
            done.push({ ok: true, value });
          } catch (error) {
            await trx.executeQuery(ROLLBACK_TO);
            await trx.executeQuery(RELEASE);
            done.push({ ok: false, error });
          }
        }
        return done;
      });
    } catch (error) {
      // Nothing of the batch was committed.
      for (const job of batch) job.reject(error);
      return;
    }
    for (const [job, outcome] of zip(batch, outcomes)) {
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.error);
    }
  }
}

const writers = new WeakMap<Kysely<Database>, GroupCommit>();

/** The group committer of an SQLite database (one per database, shared by its requests). */
export function groupCommit(db: Kysely<Database>): GroupCommit {
  let writer = writers.get(db);
  if (!writer) {
    writer = new GroupCommit(db);
    writers.set(db, writer);
  }
  return writer;
}
