/**
 * A chain's lunch rush: 1,000 checkouts from 200 signed-in customers at once against several
 * server processes on one PostgreSQL, some redeeming points and all of them after the same
 * limited voucher, some sending the same checkout twice. Then it proves from the database
 * that no order was lost or doubled, every points balance equals its ledger and the voucher
 * was never used past its limit, and prints throughput and latency.
 *
 *   LOAD_DATABASE_URL=postgresql://… npx tsx bench/load_test.ts
 *
 * The database URL may also come from TEST_DATABASE_URL or DATABASE_URL; the test works in a
 * schema of its own and drops it afterwards. LOAD_WORKERS (default 4), LOAD_CUSTOMERS (200),
 * LOAD_CHECKOUTS_PER_CUSTOMER (5) and LOAD_VOUCHER_LIMIT (100) tune it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { itemAt } from '../src/lists';

const databaseUrl =
  process.env.LOAD_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? process.env.DATABASE_URL;
const workers = Number(process.env.LOAD_WORKERS ?? 4);
const customerCount = Number(process.env.LOAD_CUSTOMERS ?? 200);
const perCustomer = Number(process.env.LOAD_CHECKOUTS_PER_CUSTOMER ?? 5);
const voucherLimit = Number(process.env.LOAD_VOUCHER_LIMIT ?? 100);
/** Each customer starts with enough points for one redemption of REDEEM, not two. */
const START_POINTS = 150;
const REDEEM = 100;
const VOUCHER = 'LUNCHRUSH';
/**
 * New for every run. The server receives it through its environment, and main sends it as the
 * bearer token when it creates the voucher.
 */
const ADMIN_TOKEN = randomBytes(24).toString('hex');

/**
 * The record of one request. A status of 0 means that no reply came, in which case message holds
 * the connection error. Two records share a key when the same checkout was sent twice.
 */
interface Sent {
  status: number;
  ms: number;
  orderId: number | null;
  key: string;
  redeem: number;
  voucher: boolean;
  customer: number;
  message: string | null;
}

async function waitFor(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not answer at ${url}`);
}

/**
 * Starts the server against the given schema, so its tables stay apart from anything else in that
 * database. Only the uploads go to the temp directory. main has already made sure that databaseUrl
 * is set.
 */
async function startServer(schema: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-load-'));
  const port = String(19000 + Math.floor(Math.random() * 1000));
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'src', 'main.ts')], {
    env: {
      ...process.env,
      PORT: port,
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      DATABASE_SCHEMA: schema,
      UPLOAD_DIR: path.join(dir, 'uploads'),
      ADMIN_TOKEN,
      LOG_LEVEL: 'warn',
      NODE_ENV: 'production',
      WORKERS: String(workers),
      // Every customer comes from this one address: limits per address would refuse them.
      RATE_LIMIT_ENABLED: 'false',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await waitFor(`${url}/api/v1/settings`, 60_000);
  return { url, child, dir };
}

/**
 * Returns the status and the parsed body without throwing on an error status; a reply that isn't
 * JSON gives an empty object. init.headers must be a plain object, because spreading a Headers
 * instance would add nothing.
 */
async function json(url: string, init: RequestInit = {}) {
  const res = await fetch(url, {
    ...init,
    headers: { 'content-type': 'application/json', accept: 'application/json', ...init.headers },
  });
  const text = await res.text();
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, body };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  // Nearest rank: for 1040 sorted values, p99 is ceil(1029.6) = 1030, so index 1029. The values
  // must already be sorted in ascending order.
  return itemAt(sorted, Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1));
}

/** Runs `tasks` with at most `limit` at a time. */
async function pool<T>(limit: number, tasks: (() => Promise<T>)[]): Promise<T[]> {
  // Results are stored by task index, so they keep the order of the tasks whichever finishes
  // first.
  const results: T[] = new Array(tasks.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, tasks.length) }, async () => {
      while (next < tasks.length) {
        // Taken without an await after the check, so no task runs twice.
        const i = next++;
        results[i] = await itemAt(tasks, i)();
      }
    }),
  );
  return results;
}

async function main() {
  if (!databaseUrl) {
    console.log('Set LOAD_DATABASE_URL (or TEST_DATABASE_URL) to a PostgreSQL database.');
    process.exit(2);
  }
  // The name goes straight into the SQL below, since an identifier can't be passed as a query
  // parameter. A fixed prefix and ten hex digits need no quoting.
  const schema = `load_${randomBytes(5).toString('hex')}`;
  // A connection of the test's own, beside the server's. It creates the schema before the server
  // starts, reads the results directly from the tables and drops the schema at the end.
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  let server: Awaited<ReturnType<typeof startServer>> | null = null;
  try {
    server = await startServer(schema);
    const base = server.url;
    const adminHeaders = { authorization: `Bearer ${ADMIN_TOKEN}` };

    const categories = (await json(`${base}/api/v1/categories`)).body.data as {
      products: { id: number; variants: { id: number }[] }[];
    }[];
    const products = categories.flatMap((c) => c.products);
    const sized = products.find((p) => p.variants.length > 0) ?? itemAt(products, 0);
    const plain = products.find((p) => p.variants.length === 0) ?? itemAt(products, 0);
    const branches = (await json(`${base}/api/v1/branches`)).body.data as { id: number }[];

    // Created through the server's admin API with the usage limit that the final checks compare
    // against.
    const voucher = await json(`${base}/admin/api/vouchers`, {
      method: 'POST',
      headers: adminHeaders,
      body: JSON.stringify({ code: VOUCHER, type: 'fixed', value: 50, usage_limit: voucherLimit }),
    });
    if (voucher.status !== 201) throw new Error(`voucher: ${JSON.stringify(voucher.body)}`);

    console.log(`Registering ${customerCount} customers…`);
    // Registration is only preparation, so it runs 20 at a time; the rush itself has no such
    // limit.
    const customers = await pool(
      20,
      Array.from({ length: customerCount }, (_, i) => async () => {
        const reply = await json(`${base}/api/v1/auth/register`, {
          method: 'POST',
          body: JSON.stringify({
            name: `Load Customer ${i}`,
            email: `load${i}.${schema}@example.com`,
            phone: `0300 ${String(1000000 + i)}`,
            password: 'load-test-pass',
            device_name: 'load test',
          }),
        });
        if (reply.status !== 201 && reply.status !== 200) {
          throw new Error(`register: ${reply.status} ${JSON.stringify(reply.body)}`);
        }
        const user = reply.body.user as { id: number };
        // index is kept beside the id because the checkout rebuilds the customer's name, phone and
        // e-mail from it, and it also decides who sends a checkout twice.
        return { id: user.id, token: reply.body.token as string, index: i };
      }),
    );
    // Starting points, written as the ledger would write them.
    const now = new Date().toISOString();
    // The balance and the ledger must grow by the same amount for the same customers. With only
    // one of these two statements, the comparison at the end would fail for every customer.
    await admin.query(
      `UPDATE ${schema}.customers SET points_balance = points_balance + $1 WHERE id = ANY($2)`,
      [START_POINTS, customers.map((c) => c.id)],
    );
    // unnest turns the array of ids into rows, so a single statement writes one ledger entry per
    // customer.
    await admin.query(
      `INSERT INTO ${schema}.loyalty_ledger (customer_id, order_id, label, points, created_at)
       SELECT id, NULL, 'Load test welcome', $1, $2 FROM unnest($3::int[]) AS id`,
      [START_POINTS, now, customers.map((c) => c.id)],
    );

    // Every call of send adds exactly one record here, whether the checkout was placed, refused or
    // got no reply. All the checks and figures below are built from this list.
    const sent: Sent[] = [];
    // Sends one checkout and doesn't throw when the request fails, so one lost connection can't
    // end the rush. The caller chooses the key, which lets it send the same checkout twice.
    const send = async (
      customer: (typeof customers)[number],
      key: string,
      redeem: number,
      useVoucher: boolean,
    ) => {
      const body = {
        branch_id: itemAt(branches, 0).id,
        items: [
          { product_id: sized.id, variant_id: sized.variants[0]?.id, qty: 2 },
          { product_id: plain.id, qty: 1 },
        ],
        customer_name: `Load Customer ${customer.index}`,
        customer_phone: `0300 ${String(1000000 + customer.index)}`,
        customer_email: `load${customer.index}.${schema}@example.com`,
        order_type: 'pickup',
        payment_method: 'cash',
        ...(redeem > 0 ? { redeem_points: redeem } : {}),
        ...(useVoucher ? { voucher_code: VOUCHER } : {}),
      };
      const started = performance.now();
      let status = 0;
      let orderId: number | null = null;
      let message: string | null = null;
      try {
        const reply = await json(`${base}/api/v1/checkout`, {
          method: 'POST',
          headers: { authorization: `Bearer ${customer.token}`, 'idempotency-key': key },
          body: JSON.stringify(body),
        });
        status = reply.status;
        // A refused checkout carries no order, so the id stays null.
        orderId = (reply.body.data as { id?: number } | undefined)?.id ?? null;
        message = (reply.body.message as string | undefined) ?? null;
      } catch (error) {
        message = (error as Error).message;
      }
      sent.push({
        status,
        ms: performance.now() - started,
        orderId,
        key,
        redeem,
        voucher: useVoucher,
        customer: customer.id,
        message,
      });
    };

    console.log(
      `Placing ${customerCount * perCustomer} checkouts from ${customerCount} customers at once against ${workers} workers…`,
    );
    const started = performance.now();
    // All customers start together, so with 200 of them the first wave is 400 checkouts. After
    // that, each customer sends one at a time, apart from the doubled checkout.
    await Promise.all(
      customers.map(async (customer) => {
        // Two at once, both redeeming: the balance allows only one of them.
        await Promise.all([
          send(customer, randomUUID(), REDEEM, true),
          send(customer, randomUUID(), REDEEM, false),
        ]);
        // Starts at 2 because the pair above was checkouts 0 and 1. With five per customer this
        // runs for 2, 3 and 4.
        for (let i = 2; i < perCustomer; i++) {
          const key = randomUUID();
          // The last checkout of every fifth customer: 40 of 200 by default, which makes 1040
          // requests for 1000 checkouts.
          if (i === perCustomer - 1 && customer.index % 5 === 0) {
            // The same checkout sent twice (a reply lost on the way): one order.
            await Promise.all([send(customer, key, 0, false), send(customer, key, 0, false)]);
          } else {
            // The third checkout tries the voucher again. Together with the first one that makes
            // two tries per customer, 400 by default for 100 uses, so the limit is really
            // contested.
            await send(customer, key, 0, i === 2);
          }
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;

    // ---- what the database says ----
    const failures: string[] = [];
    // Only a 201 counts as placed. A refusal is a normal outcome here and shows up in the status
    // counts further down, not as a failure.
    const placed = sent.filter((s) => s.status === 201);
    // Collects the different order ids answered for each key. Two replies with the same id leave a
    // set of one, which is right; two ids mean a doubled order, and an empty set means a 201 that
    // named no order.
    const keysPlaced = new Map<string, Set<number>>();
    for (const s of placed) {
      const ids = keysPlaced.get(s.key) ?? new Set<number>();
      if (s.orderId !== null) ids.add(s.orderId);
      keysPlaced.set(s.key, ids);
    }
    for (const [key, ids] of keysPlaced) {
      if (ids.size !== 1) failures.push(`key ${key} answered with ${ids.size} different orders`);
    }
    // Both replies to a doubled checkout carry the same id and collapse into one entry, so the
    // size can be compared directly with the number of stored orders.
    const answeredIds = new Set(placed.map((s) => s.orderId));
    // Limited to the customers registered by this run, so orders from elsewhere don't enter the
    // count.
    const { rows: orderRows } = await admin.query<{ id: number; voucher_id: number | null }>(
      `SELECT id, voucher_id FROM ${schema}.orders WHERE customer_id = ANY($1)`,
      [customers.map((c) => c.id)],
    );
    if (orderRows.length !== answeredIds.size) {
      failures.push(
        `${orderRows.length} orders in the database, ${answeredIds.size} answered placed`,
      );
    }
    // This loop and the next compare the two sets in both directions. Equal totals alone would
    // hide one missing order balanced by one extra.
    for (const row of orderRows) {
      if (!answeredIds.has(row.id)) failures.push(`order ${row.id} was written but never answered`);
    }
    const dbIds = new Set(orderRows.map((r) => r.id));
    for (const id of answeredIds) {
      if (id === null || !dbIds.has(id))
        failures.push(`order ${id} was answered but is not stored`);
    }
    // The left join keeps customers without ledger entries, and COALESCE makes their sum 0 instead
    // of null.
    const { rows: balances } = await admin.query<{ id: number; balance: number; ledger: string }>(
      `SELECT c.id, c.points_balance AS balance, COALESCE(SUM(l.points), 0) AS ledger
         FROM ${schema}.customers c LEFT JOIN ${schema}.loyalty_ledger l ON l.customer_id = c.id
        WHERE c.id = ANY($1) GROUP BY c.id, c.points_balance`,
      [customers.map((c) => c.id)],
    );
    // pg returns the sum as a string, hence Number before the comparison. A negative balance fails
    // even when the ledger agrees with it.
    const unbalanced = balances.filter((b) => Number(b.ledger) !== b.balance || b.balance < 0);
    if (unbalanced.length > 0) {
      failures.push(
        `${unbalanced.length} points balances differ from their ledgers or went below 0`,
      );
    }
    // Two placed redemptions would take 2 × 100 = 200 points out of the 150 each customer was
    // given, so more than one per customer is reported.
    const overspent = customers.filter(
      (c) =>
        placed.filter((s) => s.customer === c.id && s.redeem > 0).length * REDEEM > START_POINTS,
    );
    if (overspent.length > 0)
      failures.push(`${overspent.length} customers redeemed more than they had`);
    const { rows: vouchers } = await admin.query<{ id: number; used_count: number }>(
      `SELECT id, used_count FROM ${schema}.vouchers WHERE code = $1`,
      [VOUCHER],
    );
    // If the voucher row isn't found, -1 can't equal the count of orders below, so the check fails
    // instead of passing unnoticed.
    const used = vouchers[0]?.used_count ?? -1;
    const withVoucher = orderRows.filter((r) => r.voucher_id === vouchers[0]?.id).length;
    if (used > voucherLimit) failures.push(`voucher used ${used} times, limit ${voucherLimit}`);
    // The counter is also held against the orders that carry the voucher. A use counted for a
    // refused checkout, or an order that was never counted, shows up here even when the limit was
    // kept.
    if (used !== withVoucher)
      failures.push(`voucher counted ${used} uses, ${withVoucher} orders have it`);

    // ---- figures ----
    const statuses = new Map<string, number>();
    for (const s of sent) {
      // Refusals are grouped by status and message, so that running out of points and running out
      // of voucher uses can appear as separate lines.
      const label = s.status === 201 ? '201' : `${s.status} ${s.message ?? ''}`.trim();
      statuses.set(label, (statuses.get(label) ?? 0) + 1);
    }
    // Covers every request, refused and repeated ones included, as does the throughput below.
    // Sorted because percentile and the maximum read by position.
    const latencies = sent.map((s) => s.ms).sort((a, b) => a - b);
    console.log('');
    console.log(
      `Requests sent:           ${sent.length} (${customerCount * perCustomer} checkouts, the rest repeated keys)`,
    );
    for (const [label, count] of [...statuses].sort((a, b) => b[1] - a[1])) {
      console.log(`  ${String(count).padStart(5)} × ${label}`);
    }
    console.log(`Orders stored:           ${orderRows.length}`);
    console.log(
      `Voucher uses:            ${used} of ${voucherLimit} (${sent.filter((s) => s.voucher).length} tried)`,
    );
    console.log(
      `Points redemptions:      ${placed.filter((s) => s.redeem > 0).length} of ${sent.filter((s) => s.redeem > 0).length} tried`,
    );
    console.log(
      `Throughput:              ${(sent.length / seconds).toFixed(1)} checkouts/s over ${seconds.toFixed(1)} s`,
    );
    console.log(
      `Latency (ms):            p50 ${percentile(latencies, 50).toFixed(0)}  p90 ${percentile(latencies, 90).toFixed(0)}  p99 ${percentile(latencies, 99).toFixed(0)}  max ${latencies[latencies.length - 1]?.toFixed(0)}`,
    );
    if (failures.length > 0) {
      console.log('\nFAILED:');
      for (const f of failures.slice(0, 20)) console.log(`  ${f}`);
      // Sets the exit code instead of calling process.exit, which would end the process before the
      // finally block could stop the server and drop the schema.
      process.exitCode = 1;
    } else {
      console.log(
        '\nNo order lost or doubled, every balance equals its ledger, the voucher stayed within its limit.',
      );
    }
  } finally {
    // The server goes first, so that none of its processes is still working with the tables or the
    // upload directory when they are removed.
    if (server) await stop(server.child);
    if (server) fs.rmSync(server.dir, { recursive: true, force: true });
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
  }
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A child that has already exited won't emit the event again, so waiting for it would never
    // end.
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    // Allows five seconds for an orderly stop, then forces it. unref keeps this timer from holding
    // the test open when the server stops sooner.
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}

// An error during the run ends with code 1, the same as failed checks, while a missing database
// URL gives 2.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
