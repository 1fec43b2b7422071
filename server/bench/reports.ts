/**
 * Time of each back-office report over a year of orders.
 *
 *   npx tsx bench/reports.ts
 *
 * Seeds the demo store and a year of orders for its three branches (BENCH_ORDERS, default
 * 300,000, with their lines, kitchen steps and payments) by bulk inserts, on a fresh SQLite
 * file and, when BENCH_DATABASE_URL or TEST_DATABASE_URL is set, in a PostgreSQL schema of its
 * own (dropped afterwards); then prints the time of each report for a day, a month (30 days)
 * and a year (365 days) ending yesterday, for every branch and for one. BENCH_DATABASES
 * (default "sqlite,postgres") picks the databases, BENCH_RUNS (default 7) the runs per report.
 * BENCH_KEEP=1 keeps the SQLite file or the PostgreSQL schema (it prints which) for a look at the
 * query plans; remove them by hand afterwards.
 * The figures are printed, not checked.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import type { DatabaseConfig } from '../src/config';
import { type Db, openDatabase, quoteIdentifier } from '../src/db/database';
import { prepareDatabase } from '../src/db/setup';
import { addDays } from '../src/services/local_time';
import { resolvePeriod } from '../src/services/reports/period';
import {
  kitchenReport,
  productsReport,
  summaryReport,
  timelineReport,
} from '../src/services/reports/reports';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 300_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const DATABASES = (process.env.BENCH_DATABASES ?? 'sqlite,postgres').split(',');
const postgresUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || '';
const MINUTE = 60_000;
const STEPS = ['accepted', 'preparing', 'ready', 'completed'];

const ORDER_COLUMNS = [
  ['id', 'int'],
  ['order_no', 'text'],
  ['branch_id', 'int'],
  ['status', 'text'],
  ['order_type', 'text'],
  ['customer_name', 'text'],
  ['customer_phone', 'text'],
  ['customer_email', 'text'],
  ['email_normalized', 'text'],
  ['payment_method', 'text'],
  ['payment_status', 'text'],
  ['paid_at', 'text'],
  ['subtotal', 'float8'],
  ['discount', 'float8'],
  ['voucher_id', 'int'],
  ['voucher_code', 'text'],
  ['delivery_fee', 'float8'],
  ['tax', 'float8'],
  ['points_redeemed', 'int'],
  ['points_discount_amount', 'float8'],
  ['points_earned', 'int'],
  ['points_credited', 'int'],
  ['grand_total', 'float8'],
  ['scheduled_at', 'text'],
  ['created_at', 'text'],
  ['updated_at', 'text'],
] as const;
const ITEM_COLUMNS = [
  ['order_id', 'int'],
  ['product_id', 'int'],
  ['product_name', 'text'],
  ['qty', 'int'],
  ['unit_price', 'float8'],
  ['line_total', 'float8'],
  ['points_per_unit', 'int'],
] as const;
const STEP_COLUMNS = [
  ['order_id', 'int'],
  ['step', 'text'],
  ['branch_id', 'int'],
  ['placed_at', 'text'],
  ['promised_at', 'text'],
  ['reached_at', 'text'],
  ['minutes', 'float8'],
] as const;

type Row = (string | number | null)[];

interface Batch {
  orders: Row[];
  items: Row[];
  steps: Row[];
}

/** A small seeded generator (mulberry32): the same year on every run. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Catalogue {
  branches: { id: number; avg_prep_minutes: number; delivery_fee: number }[];
  products: { id: number; name: string; base_price: number; points_per_unit: number }[];
  voucher: { id: number; code: string };
  firstId: number;
}

/** The year's orders, a batch at a time: placed over the 365 days before `today` (UTC). */
function* year(c: Catalogue, today: string, batchSize: number): Generator<Batch> {
  const random = generator(365);
  const dayStart = Date.parse(`${addDays(today, -365)}T00:00:00Z`);
  let batch: Batch = { orders: [], items: [], steps: [] };
  for (let n = 0; n < ORDERS; n++) {
    const id = c.firstId + n;
    const branch = c.branches[n % c.branches.length] as Catalogue['branches'][number];
    // Spread evenly over the year; within a day between 03:00 and 18:00 UTC (08:00-23:00 PKT).
    const day = Math.floor((n / ORDERS) * 365);
    const createdMs =
      dayStart + day * 1440 * MINUTE + Math.floor((3 + random() * 15) * 60) * MINUTE;
    const created = new Date(createdMs).toISOString();
    const cancelled = random() < 0.07;
    const delivery = random() < 0.4;
    const card = random() < 0.45;
    let subtotal = 0;
    const lines = 1 + Math.floor(random() * 3);
    for (let l = 0; l < lines; l++) {
      const product = c.products[
        Math.floor(random() * c.products.length)
      ] as Catalogue['products'][number];
      const qty = 1 + Math.floor(random() * 2);
      subtotal += product.base_price * qty;
      batch.items.push([
        id,
        product.id,
        product.name,
        qty,
        product.base_price,
        product.base_price * qty,
        product.points_per_unit,
      ]);
    }
    const voucher = subtotal >= 1500 && random() < 0.2;
    const discount = voucher ? 150 : 0;
    const redeemed = random() < 0.1 ? 50 : 0;
    const fee = delivery ? branch.delivery_fee : 0;
    const tax = (subtotal - discount - redeemed) * 0.05;
    const minutes = cancelled
      ? [1 + random() * 3]
      : [
          0.5 + random() * 3,
          1 + random() * 4,
          branch.avg_prep_minutes * (0.4 + random() * 1.1),
          delivery ? 15 + random() * 30 : 2 + random() * 15,
        ];
    const promised = new Date(createdMs + branch.avg_prep_minutes * MINUTE).toISOString();
    let at = createdMs;
    for (const [i, m] of minutes.entries()) {
      at += Math.round(m * MINUTE);
      batch.steps.push([
        id,
        STEPS[i] as string,
        branch.id,
        created,
        promised,
        new Date(at).toISOString(),
        m,
      ]);
    }
    const finished = new Date(at).toISOString();
    batch.orders.push([
      id,
      `BN-${id}`,
      branch.id,
      cancelled ? 'cancelled' : 'completed',
      delivery ? 'delivery' : 'pickup',
      'Bench Customer',
      '+923001234567',
      'bench@example.com',
      'bench@example.com',
      card ? 'card' : 'cash',
      card || !cancelled ? 'paid' : 'unpaid',
      card ? created : cancelled ? null : finished,
      subtotal,
      discount,
      voucher ? c.voucher.id : null,
      voucher ? c.voucher.code : null,
      fee,
      tax,
      redeemed,
      redeemed,
      cancelled ? 0 : Math.round(subtotal / 100),
      0,
      subtotal - discount - redeemed + tax + fee,
      promised,
      created,
      finished,
    ]);
    if (batch.orders.length === batchSize) {
      yield batch;
      batch = { orders: [], items: [], steps: [] };
    }
  }
  if (batch.orders.length > 0) yield batch;
}

async function catalogueOf(db: Db): Promise<Catalogue> {
  const k = db.kysely;
  const last = await k
    .selectFrom('orders')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return {
    branches: await k
      .selectFrom('branches')
      .select(['id', 'avg_prep_minutes', 'delivery_fee'])
      .orderBy('id')
      .execute(),
    products: await k
      .selectFrom('products')
      .select(['id', 'name', 'base_price', 'points_per_unit'])
      .orderBy('id')
      .execute(),
    voucher: await k
      .selectFrom('vouchers')
      .select(['id', 'code'])
      .orderBy('id')
      .executeTakeFirstOrThrow(),
    firstId: Number(last?.id ?? 0) + 1,
  };
}

const names = (columns: readonly (readonly [string, string])[]) =>
  columns.map(([n]) => n).join(', ');

function seedSqlite(file: string, c: Catalogue, today: string): void {
  const sqlite = new SqliteDatabase(file);
  const insert = (table: string, columns: readonly (readonly [string, string])[]) =>
    sqlite.prepare(
      `insert into ${table} (${names(columns)}) values (${columns.map(() => '?').join(', ')})`,
    );
  const orders = insert('orders', ORDER_COLUMNS);
  const items = insert('order_items', ITEM_COLUMNS);
  const steps = insert('order_steps', STEP_COLUMNS);
  const write = sqlite.transaction((batch: Batch) => {
    for (const row of batch.orders) orders.run(row);
    for (const row of batch.items) items.run(row);
    for (const row of batch.steps) steps.run(row);
  });
  for (const batch of year(c, today, 10_000)) write(batch);
  sqlite.exec('analyze');
  sqlite.close();
}

async function seedPostgres(db: Db, c: Catalogue, today: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    await client.query(`set search_path to ${quoteIdentifier(db.schema ?? 'public')}`);
    // One statement per table and batch: the columns as arrays, unnested into rows.
    const insert = async (
      table: string,
      columns: readonly (readonly [string, string])[],
      rows: Row[],
    ) => {
      const arrays = columns.map((_, i) => rows.map((r) => r[i]));
      const casts = columns.map(([, type], i) => `$${i + 1}::${type}[]`).join(', ');
      await client.query(
        `insert into ${table} (${names(columns)}) select * from unnest(${casts})`,
        arrays,
      );
    };
    await client.query('begin');
    for (const batch of year(c, today, 20_000)) {
      await insert('orders', ORDER_COLUMNS, batch.orders);
      await insert('order_items', ITEM_COLUMNS, batch.items);
      await insert('order_steps', STEP_COLUMNS, batch.steps);
    }
    await client.query(
      `select setval(pg_get_serial_sequence('orders', 'id'), (select max(id) from orders))`,
    );
    await client.query(
      `select setval(pg_get_serial_sequence('order_items', 'id'), (select max(id) from order_items))`,
    );
    await client.query('commit');
    await client.query('analyze');
  } finally {
    await client.end();
  }
}

const REPORTS = {
  summary: summaryReport,
  timeline: timelineReport,
  products: productsReport,
  kitchen: kitchenReport,
} as const;

async function timeReports(db: Db, today: string, branchId: number): Promise<void> {
  const store = await db.kysely.selectFrom('store').select('time_zone').executeTakeFirstOrThrow();
  const yesterday = addDays(today, -1);
  const periods: [string, string][] = [
    ['day', yesterday],
    ['month', addDays(today, -30)],
    ['year', addDays(today, -365)],
  ];
  const rows: string[][] = [];
  for (const [label, from] of periods) {
    for (const branch of [null, branchId]) {
      const period = resolvePeriod(
        { from, to: yesterday, ...(branch === null ? {} : { branch_id: branch }) },
        store.time_zone,
      );
      for (const [name, report] of Object.entries(REPORTS)) {
        await report(db.kysely, period); // warm-up
        const times: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          const started = performance.now();
          await report(db.kysely, period);
          times.push(performance.now() - started);
        }
        times.sort((a, b) => a - b);
        const median = times[Math.floor(times.length / 2)] as number;
        const max = times[times.length - 1] as number;
        rows.push([
          label,
          branch === null ? 'all' : `branch ${branch}`,
          name,
          median.toFixed(1),
          max.toFixed(1),
        ]);
      }
    }
  }
  console.log(['period', 'branches', 'report', 'median ms', 'max ms'].join('\t'));
  for (const row of rows) console.log(row.join('\t'));
}

async function run(kind: 'sqlite' | 'postgres'): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-reports-bench-'));
  let database: DatabaseConfig;
  let drop = async () => {};
  if (kind === 'sqlite') database = { kind: 'sqlite', file: path.join(dir, 'bench.sqlite') };
  else {
    const schema = `bench_reports_${process.pid}_${Date.now().toString(36)}`;
    const admin = new pg.Client({ connectionString: postgresUrl });
    await admin.connect();
    await admin.query(`create schema ${quoteIdentifier(schema)}`);
    await admin.end();
    database = { kind: 'postgres', url: postgresUrl, schema };
    drop = async () => {
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      await client.query(`drop schema if exists ${quoteIdentifier(schema)} cascade`);
      await client.end();
    };
  }
  const today = new Date().toISOString().slice(0, 10);
  let db = openDatabase(database);
  try {
    await prepareDatabase(db);
    const catalogue = await catalogueOf(db);
    const started = performance.now();
    if (database.kind === 'sqlite') {
      await db.destroy();
      seedSqlite(database.file, catalogue, today);
      db = openDatabase(database);
    } else {
      await seedPostgres(db, catalogue, today);
    }
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    const counts = await sql<{ orders: unknown; items: unknown; steps: unknown }>`
      select (select count(*) from orders) as orders, (select count(*) from order_items) as items,
        (select count(*) from order_steps) as steps`.execute(db.kysely);
    const c = counts.rows[0];
    console.log(
      `\n${kind}: ${c?.orders} orders, ${c?.items} lines, ${c?.steps} steps seeded in ${seconds} s`,
    );
    await timeReports(db, today, catalogue.branches[0]?.id ?? 1);
  } finally {
    await db.destroy();
    if (process.env.BENCH_KEEP) {
      console.log(
        `kept ${database.kind === 'sqlite' ? database.file : `schema ${database.schema}`}`,
      );
    } else {
      await drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
}

for (const kind of DATABASES) {
  if (kind === 'postgres' && !postgresUrl) {
    console.log('\npostgres: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
    continue;
  }
  if (kind === 'sqlite' || kind === 'postgres') await run(kind);
}
