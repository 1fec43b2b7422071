/**
 * Customers following their orders: a store server (a process of its own, SQLite, the demo
 * store) holds STREAMS open order streams (default 2000, ten per order); the script prints the
 * server's memory and CPU with none open, with all of them open and idle, and while one step
 * of every followed order reaches its followers, and how long that took.
 *
 *   npx tsx bench/order_streams.ts
 *
 * DATABASE_URL=postgresql://… runs the server on PostgreSQL instead (the changes then come
 * through LISTEN/NOTIFY); STREAMS and STREAMS_PER_ORDER tune it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const streams = Number(process.env.STREAMS ?? 2000);
const perOrder = Number(process.env.STREAMS_PER_ORDER ?? 10);
/**
 * Rounded up so a remainder still gets an order: 2000 streams at 10 each make 200 orders, 2005
 * make 201.
 */
const orderCount = Math.ceil(streams / perOrder);
const ADMIN_TOKEN = 'bench-admin-token-0123456789';
const IDLE_MS = 10_000;

type Json = Record<string, unknown>;

/**
 * Resolves with the parsed JSON, or with {} when the reply has no body. A connection error or any
 * status from 300 up rejects, so callers need no status check of their own. The token sent is the
 * one startServer hands the server, so the same helper serves the public and the admin routes.
 */
function request(port: number, method: string, url: string, body?: unknown): Promise<Json> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        headers: {
          accept: 'application/json',
          authorization: `Bearer ${ADMIN_TOKEN}`,
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          if ((res.statusCode ?? 0) >= 300) reject(new Error(`${url}: ${res.statusCode} ${text}`));
          else resolve(text ? (JSON.parse(text) as Json) : {});
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Returns once the server answers a settings request; the caller then owns the child process and
 * the temporary directory, and has to end both.
 */
async function startServer(): Promise<{ child: ChildProcess; port: number; dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-streams-'));
  const port = 20000 + Math.floor(Math.random() * 1000);
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  // Node is started directly, without a shell or npx in between, so child.pid is the process whose
  // memory and CPU usage() reads.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'src', 'main.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: '',
      DATABASE_URL: process.env.DATABASE_URL ?? '',
      DATABASE_FILE: path.join(dir, 'store.sqlite'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      ADMIN_TOKEN,
      LOG_LEVEL: 'warn',
      NODE_ENV: 'production',
      DEMO: 'true',
      WORKERS: '1',
      RATE_LIMIT_ENABLED: 'false',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // A refused connection and an error status both make request() reject, so the loop retries every
  // 200 ms until a good answer comes; after 60 seconds the last error is thrown.
  const until = Date.now() + 60_000;
  for (;;) {
    try {
      await request(port, 'GET', '/api/v1/settings');
      break;
    } catch (error) {
      if (Date.now() > until) throw error;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  return { child, port, dir };
}

/** The process's resident memory in MB and CPU time in ms so far (Linux). */
function usage(pid: number): { rssMb: number; cpuMs: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel gives VmRSS in kB, so 204800 becomes 200 MB.
  const rssMb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]) / 1024;
  // Fields after the command's closing parenthesis: utime and stime are the 12th and 13th.
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The command name may itself hold spaces or parentheses, so the split starts after the last ")"
  // and the space behind it.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  // Counted at 100 ticks a second: 250 ticks are 2500 ms, and nothing finer than 10 ms shows.
  return { rssMb, cpuMs: (ticks * 1000) / 100 };
}

interface Follower {
  orderId: number;
  events: number;
  req: http.ClientRequest;
}

/**
 * Resolves on the first order event, not on the response headers, so an awaited follower is known
 * to be receiving. The request stays open afterwards and goes on counting.
 */
function follow(port: number, order: Json, onEvent: () => void): Promise<Follower> {
  return new Promise((resolve, reject) => {
    const follower: Follower = {
      orderId: Number(order.id),
      events: 0,
      req: http.get({
        host: '127.0.0.1',
        port,
        agent: false,
        path: `/api/v1/orders/${order.id}/events?number=${encodeURIComponent(String(order.order_no))}`,
      }),
    };
    follower.req.on('response', (res) => {
      if (res.statusCode !== 200) reject(new Error(`stream answered ${res.statusCode}`));
      res.setEncoding('utf8');
      res.on('data', (text: string) => {
        // Splitting gives one part more than there are matches: two events in a chunk make three
        // parts, so 2. Text without an order event counts as nothing.
        const count = text.split('event: order').length - 1;
        if (count === 0) return;
        // Has to come before the count is raised: after it, events would never be 0 here and the
        // promise would stay pending.
        if (follower.events === 0) resolve(follower);
        follower.events += count;
        onEvent();
      });
    });
    follower.req.on('error', reject);
  });
}

async function main() {
  const { child, port, dir } = await startServer();
  const pid = child.pid as number;
  try {
    const categories = (await request(port, 'GET', '/api/v1/categories')).data as Json[];
    // The checkout below sends only a product id and a quantity, so the product must be one
    // without variants.
    const product = categories
      .flatMap((c) => c.products as Json[])
      .find((p) => (p.variants as unknown[]).length === 0);
    const branch = ((await request(port, 'GET', '/api/v1/branches')).data as Json[])[0];
    if (!product || !branch) throw new Error('the demo store has no plain product or branch');
    const orders: Json[] = [];
    for (let i = 0; i < orderCount; i += 1) {
      const placed = await request(port, 'POST', '/api/v1/checkout', {
        branch_id: branch.id,
        items: [{ product_id: product.id, qty: 1 }],
        customer_name: `Follower ${i}`,
        customer_phone: '03001112233',
        order_type: 'pickup',
        payment_method: 'cash',
      });
      orders.push(placed.data as Json);
    }
    // Taken after the orders are placed, so the cost of placing them stays out of the figures for
    // the streams.
    const before = usage(pid);

    let heard = 0;
    let allHeard: (() => void) | null = null;
    const onEvent = () => {
      // The target is two per stream, the event that opened it and the one for the step: 4000 for
      // 2000 streams.
      heard += 1;
      if (allHeard && heard >= streams * 2) allHeard();
    };
    const opened = performance.now();
    const followers: Follower[] = [];
    // Streams open 50 at a time, and a batch starts only when every follower of the previous one
    // has had its first event.
    for (let i = 0; i < streams; i += 50) {
      const batch = [];
      for (let j = i; j < Math.min(streams, i + 50); j += 1) {
        // The remainder deals streams out in turn: with 200 orders, streams 0, 200 and 400 all
        // follow the first.
        batch.push(follow(port, orders[j % orderCount] as Json, onEvent));
      }
      followers.push(...(await Promise.all(batch)));
    }
    const openMs = performance.now() - opened;
    const open = usage(pid);
    await new Promise((r) => setTimeout(r, IDLE_MS));
    const idle = usage(pid);

    const stepped = performance.now();
    // Set up before any order is advanced, so the last event cannot arrive with nobody waiting;
    // the check inside covers a count already reached.
    const everyone = new Promise<void>((resolve) => {
      allHeard = resolve;
      if (heard >= streams * 2) resolve();
    });
    // Orders advance one after another, so the time printed includes these requests as well as the
    // delivery to followers.
    for (const order of orders)
      await request(port, 'POST', `/admin/api/orders/${order.id}/advance`);
    await everyone;
    const stepMs = performance.now() - stepped;
    const after = usage(pid);

    const row = (label: string, u: { rssMb: number }, cpu: string) =>
      console.log(`${label.padEnd(34)} ${u.rssMb.toFixed(1).padStart(7)} MB   ${cpu}`);
    console.log(`${streams} streams on ${orderCount} orders, one server process`);
    row('no stream open', before, '');
    row(
      `${streams} open (took ${openMs.toFixed(0)} ms)`,
      open,
      `CPU ${(open.cpuMs - before.cpuMs).toFixed(0)} ms to open them`,
    );
    row(`idle ${IDLE_MS / 1000} s`, idle, `CPU ${(idle.cpuMs - open.cpuMs).toFixed(0)} ms`);
    row(
      `a step of all ${orderCount} orders`,
      after,
      `CPU ${(after.cpuMs - idle.cpuMs).toFixed(0)} ms, all followers heard it in ${stepMs.toFixed(0)} ms`,
    );
    // Growth since the baseline, shared out: 100 MB more over 2000 streams is 51.2 KB each.
    console.log(
      `per open stream: ${(((open.rssMb - before.rssMb) * 1024) / streams).toFixed(1)} KB`,
    );
    const missing = followers.filter((f) => f.events < 2).length;
    if (missing > 0) console.log(`${missing} followers missed the step`);
    for (const f of followers) f.req.destroy();
  } finally {
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
