// Order changes for the kitchen boards, whichever process (a server worker, another machine,
// the command line) made them.
//
// PostgreSQL: the change is sent with NOTIFY (the changes of one process made at the same time
// in one notice, as a list); every server process LISTENs on its own connection. The notice carries the schema it was sent from, so servers on other schemas of
// the same database (tests) ignore it.
// SQLite: the change is a row of `order_events`; every server process reads the rows after the
// last one it saw every quarter of a second (SQLite commits one writer at a time, so ids grow
// in commit order and no row is skipped), and at once when this process wrote it.
import { EventEmitter } from 'node:events';
import { CompiledQuery, type Kysely, PostgresAdapter, sql } from 'kysely';
import pg from 'pg';
import type { DatabaseConfig } from '../config';
import type { Db } from '../db/database';
import { preparedQuery } from '../db/prepared';
import type { Database } from '../db/schema';

export const ORDER_CHANGES = ['placed', 'step', 'cancelled', 'rider', 'paid', 'refund'] as const;
export type BoardChange = (typeof ORDER_CHANGES)[number];

export interface OrderEvent {
  orderId: number;
  change: BoardChange;
}

/** What a subscriber hears: an order change, or that changes may have been missed meanwhile. */
export type HubMessage = { kind: 'order'; event: OrderEvent } | { kind: 'resync' };

export const NOTIFY_CHANNEL = 'cafe_order_events';
export const LISTENER_NAME = 'cafe-board';
const POLL_MS = 250;
/** Rows older than this are removed from `order_events`; a board reloads after any drop. */
const KEEP_MS = 10 * 60_000;
const PRUNE_EVERY_MS = 60_000;

/** Rows written in this process: the pollers look at once instead of at their next turn. */
const written = new EventEmitter();
written.setMaxListeners(0);

function isPostgres(db: Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Tells every kitchen board of a committed order change. A failure is logged and changes
 * nothing else: the change itself is made, and boards reload what they show when they reconnect.
 */
export async function publishOrderChange(
  db: Kysely<Database>,
  orderId: number,
  change: BoardChange,
  log: (line: string) => void = console.warn,
): Promise<void> {
  if (isPostgres(db)) return noticesOf(db).send({ orderId, change, log });
  try {
    await db.executeQuery(INSERT_EVENT(orderId, change, new Date().toISOString()));
    written.emit('row');
  } catch (error) {
    log(`Board update for order ${orderId} not sent: ${(error as Error).message}`);
  }
}

/** SQLite: change rows were written (and are committed, or soon will be): the pollers look now. */
export function announceEventRows(): void {
  written.emit('row');
}

// SQLite only (PostgreSQL sends a NOTIFY): a fixed text, run for every order placed.
const INSERT_EVENT = (orderId: number, change: BoardChange, createdAt: string) =>
  CompiledQuery.raw('insert into order_events (order_id, change, created_at) values (?, ?, ?)', [
    orderId,
    change,
    createdAt,
  ]);
const notify = preparedQuery((db, payload: string) =>
  db.selectNoFrom(
    sql<string>`pg_notify(${NOTIFY_CHANNEL}, current_schema() || ':' || ${payload})`.as('sent'),
  ),
);

const GATHER_MS = 2;

/** Room left in a NOTIFY payload (at most 8000 bytes) for the changes, after the schema. */
const MAX_NOTICE_BYTES = 7000;

interface Notice {
  orderId: number;
  change: BoardChange;
  log: (line: string) => void;
}

/**
 * The changes of one process waiting for their NOTIFY, sent one batch at a time in the order
 * they were made: the changes made within a moment of each other, or while a batch is on its
 * way, go together.
 * PostgreSQL commits the transactions that notify one after another, so one per change would
 * make busy checkouts queue up behind each other's commits.
 */
class NoticeQueue {
  private waiting: { notice: Notice; sent: () => void }[] = [];
  private sending = false;

  constructor(private readonly db: Kysely<Database>) {}

  send(notice: Notice): Promise<void> {
    return new Promise((sent) => {
      this.waiting.push({ notice, sent });
      if (!this.sending) {
        this.sending = true;
        void this.drain();
      }
    });
  }

  private async drain(): Promise<void> {
    try {
      while (this.waiting.length > 0) {
        // The changes made meanwhile join the batch (a busy store's checkouts, a few at a time).
        await new Promise((gathered) => setTimeout(gathered, GATHER_MS));
        let bytes = 2;
        let count = 0;
        const entries: string[] = [];
        for (const { notice } of this.waiting) {
          const entry = JSON.stringify({ o: notice.orderId, c: notice.change });
          if (count > 0 && bytes + entry.length + 1 > MAX_NOTICE_BYTES) break;
          entries.push(entry);
          bytes += entry.length + 1;
          count += 1;
        }
        const batch = this.waiting.splice(0, count);
        // One notice goes as it is, more as an array.
        const payload = entries.length === 1 ? entries.join('') : `[${entries.join(',')}]`;
        try {
          await notify(this.db, payload);
        } catch (error) {
          for (const { notice } of batch) {
            notice.log(
              `Board update for order ${notice.orderId} not sent: ${(error as Error).message}`,
            );
          }
        }
        for (const { sent } of batch) sent();
      }
    } finally {
      this.sending = false;
    }
  }
}

const noticeQueues = new WeakMap<Kysely<Database>, NoticeQueue>();

function noticesOf(db: Kysely<Database>): NoticeQueue {
  let queue = noticeQueues.get(db);
  if (!queue) {
    queue = new NoticeQueue(db);
    noticeQueues.set(db, queue);
  }
  return queue;
}

function orderEvent(body: unknown): OrderEvent | null {
  if (body === null || typeof body !== 'object') return null;
  const { o, c } = body as { o?: unknown; c?: unknown };
  if (!Number.isInteger(o) || !ORDER_CHANGES.includes(c as BoardChange)) return null;
  return { orderId: o as number, change: c as BoardChange };
}

/** The JSON of a NOTIFY payload sent from `schema`; undefined for anything else. */
function noticeBody(payload: string | undefined, schema: string): unknown {
  if (!payload) return undefined;
  const colon = payload.indexOf(':');
  if (colon < 0 || payload.slice(0, colon) !== schema) return undefined;
  try {
    return JSON.parse(payload.slice(colon + 1));
  } catch {
    return undefined;
  }
}

/** Reads a NOTIFY payload of one change sent from `schema`; null for anything else. */
export function parseNotice(payload: string | undefined, schema: string): OrderEvent | null {
  return orderEvent(noticeBody(payload, schema));
}

/** The changes of a NOTIFY payload sent from `schema`: one, or a list of them. */
export function parseNotices(payload: string | undefined, schema: string): OrderEvent[] {
  const body = noticeBody(payload, schema);
  const events = (Array.isArray(body) ? body : [body]).map(orderEvent);
  return events.filter((e): e is OrderEvent => e !== null);
}

type Listener = (message: HubMessage) => void;

/**
 * One per server process: hears every order change and hands it to the subscribed boards.
 * It starts with its first subscriber.
 */
export class OrderEventHub {
  private readonly listeners = new Set<Listener>();
  private started: Promise<void> | null = null;
  private stopped = false;
  // SQLite
  private cursor = 0;
  private timer: NodeJS.Timeout | null = null;
  private polling = false;
  private pollAgain = false;
  private lastPrune = 0;
  // A row written inside a transaction shows once it is committed: look again shortly.
  private readonly onWritten = () => {
    void this.poll();
    setTimeout(() => void this.poll(), 30).unref();
  };
  // PostgreSQL
  private client: pg.Client | null = null;
  private retry: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: Db,
    private readonly database: DatabaseConfig,
    private readonly log: (line: string) => void = console.warn,
  ) {}

  /** Resolves once changes committed from now on will be heard. */
  async subscribe(listener: Listener): Promise<() => void> {
    this.listeners.add(listener);
    this.started ??= this.start().catch((error: unknown) => {
      this.started = null;
      throw error;
    });
    try {
      await this.started;
    } catch (error) {
      this.listeners.delete(listener);
      throw error;
    }
    return () => this.listeners.delete(listener);
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.listeners.clear();
    if (this.timer) clearInterval(this.timer);
    if (this.retry) clearTimeout(this.retry);
    written.off('row', this.onWritten);
    const client = this.client;
    this.client = null;
    if (client) await client.end().catch(() => undefined);
  }

  private emit(message: HubMessage): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(message);
      } catch (error) {
        this.log(`Board listener failed: ${(error as Error).message}`);
      }
    }
  }

  private async start(): Promise<void> {
    if (this.database.kind === 'postgres') {
      await this.listen();
      return;
    }
    const last = await this.db.kysely
      .selectFrom('order_events')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    this.cursor = Number(last?.id ?? 0);
    written.on('row', this.onWritten);
    this.timer = setInterval(() => void this.poll(), POLL_MS);
    this.timer.unref();
  }

  private async poll(): Promise<void> {
    if (this.stopped) return;
    if (this.polling) {
      this.pollAgain = true;
      return;
    }
    this.polling = true;
    try {
      do {
        this.pollAgain = false;
        const rows = await this.db.kysely
          .selectFrom('order_events')
          .select(['id', 'order_id', 'change'])
          .where('id', '>', this.cursor)
          .orderBy('id')
          .limit(500)
          .execute();
        for (const row of rows) {
          this.cursor = row.id;
          if (ORDER_CHANGES.includes(row.change as BoardChange)) {
            this.emit({
              kind: 'order',
              event: { orderId: row.order_id, change: row.change as BoardChange },
            });
          }
        }
        if (rows.length === 500) this.pollAgain = true;
      } while (this.pollAgain && !this.stopped);
      await this.prune();
    } catch (error) {
      if (!this.stopped) this.log(`Reading board updates failed: ${(error as Error).message}`);
    } finally {
      this.polling = false;
    }
  }

  private async prune(): Promise<void> {
    const now = Date.now();
    if (now - this.lastPrune < PRUNE_EVERY_MS) return;
    this.lastPrune = now;
    await this.db.kysely
      .deleteFrom('order_events')
      .where('created_at', '<', new Date(now - KEEP_MS).toISOString())
      .execute();
  }

  /** Listens again after a second, and again until it works; boards then reload. */
  private listenAgain(): void {
    if (this.stopped) return;
    this.retry = setTimeout(() => {
      this.listen()
        // Whatever was sent while no connection listened is missed: boards reload.
        .then(() => this.emit({ kind: 'resync' }))
        .catch((error: Error) => {
          this.log(`Board updates connection failed (${error.message}); trying again.`);
          this.listenAgain();
        });
    }, 1000);
    this.retry.unref();
  }

  private async listen(): Promise<void> {
    if (this.database.kind !== 'postgres' || this.stopped) return;
    const schema = this.db.schema ?? this.database.schema ?? 'public';
    const client = new pg.Client({
      connectionString: this.database.url,
      // Named, so that an operator can tell the boards' connection from the pool's.
      application_name: `${LISTENER_NAME}:${schema}`,
    });
    client.on('notification', (notice) => {
      if (notice.channel !== NOTIFY_CHANNEL) return;
      for (const event of parseNotices(notice.payload, schema)) {
        this.emit({ kind: 'order', event });
      }
    });
    const reconnect = (why: string) => {
      if (this.stopped || this.client !== client) return;
      this.client = null;
      this.log(`Board updates connection lost (${why}); reconnecting.`);
      client.end().catch(() => undefined);
      this.listenAgain();
    };
    client.on('error', (error) => reconnect(error.message));
    client.on('end', () => reconnect('closed'));
    try {
      await client.connect();
      await client.query(`LISTEN ${NOTIFY_CHANNEL}`);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this.stopped) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
  }
}
