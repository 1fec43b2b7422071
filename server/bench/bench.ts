/**
 * Throughput and latency of the main routes, measured with autocannon.
 *
 *   npx tsx bench/bench.ts                      # starts its own server on a fresh SQLite file
 *   BENCH_URL=http://localhost:8080 npx tsx bench/bench.ts   # against a running server
 *
 * BENCH_SECONDS (default 8) and BENCH_CONNECTIONS (default 50) tune each run.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const seconds = Number(process.env.BENCH_SECONDS ?? 8);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);

/**
 * Polls every 200 ms until the URL gives a 2xx answer. A refused connection and an error status
 * both count as not ready and lead to another try. Once timeoutMs has passed it throws, so the
 * caller never measures a server that isn't answering.
 */
async function waitFor(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not answer at ${url}`);
}

async function startServer(): Promise<{ url: string; child: ChildProcess; dir: string }> {
  // The database file and the uploads both live in this new temp directory, so each run starts
  // from the same state and main can remove everything in one call.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-bench-'));
  const port = String(18000 + Math.floor(Math.random() * 1000));
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  // Node runs the server directly with tsx as an import hook, with no npx in between, so child is
  // the server process itself and the SIGTERM from main reaches it.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'src', 'main.ts')], {
    env: {
      ...process.env,
      PORT: port,
      HOST: '127.0.0.1',
      DATABASE_FILE: path.join(dir, 'bench.sqlite'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      LOG_LEVEL: 'warn',
      NODE_ENV: 'production',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await waitFor(`${url}/api/v1/health`, 30_000);
  return { url, child, dir };
}

interface Target {
  name: string;
  path: string;
  method?: 'GET' | 'POST';
  body?: string;
}

/**
 * Runs one route twice with the same request, and only the second run is reported. The connection
 * count and length set by the environment apply to that second run; the warm-up is fixed at 10
 * connections for 1 second.
 */
async function measure(base: string, target: Target) {
  // A short warm-up fills caches and JIT before the measured run.
  await autocannon({
    url: base + target.path,
    connections: 10,
    duration: 1,
    method: target.method ?? 'GET',
    body: target.body,
    headers: { 'content-type': 'application/json' },
  });
  const result = await autocannon({
    url: base + target.path,
    connections,
    duration: seconds,
    method: target.method ?? 'GET',
    body: target.body,
    headers: { 'content-type': 'application/json', accept: 'application/json' },
  });
  const bad = result.non2xx + result.errors + result.timeouts;
  // requests.average is the mean number of requests per second, and latency is in milliseconds.
  return { name: target.name, rps: result.requests.average, p99: result.latency.p99, bad };
}

async function main() {
  const external = process.env.BENCH_URL?.replace(/\/+$/, '');
  const server = external ? null : await startServer();
  const base = external ?? server!.url;
  try {
    const categories = (await (await fetch(`${base}/api/v1/categories`)).json()) as {
      data: { products: { id: number; variants: { id: number }[] }[] }[];
    };
    const products = categories.data.flatMap((c) => c.products);
    // The checkout should hold one product without variants and one with them. If the menu has
    // only one kind, the first product stands in for the other.
    const plain = products.find((p) => p.variants.length === 0) ?? products[0];
    const sized = products.find((p) => p.variants.length > 0) ?? products[0];
    const branches = (await (await fetch(`${base}/api/v1/branches`)).json()) as { data: { id: number }[] };
    // Serialised once and sent unchanged with every checkout request. With BENCH_URL set, these
    // orders are posted to that server, during the warm-up as well as the measured run.
    const checkout = JSON.stringify({
      branch_id: branches.data[0].id,
      items: [
        { product_id: sized.id, variant_id: sized.variants[0]?.id, qty: 2 },
        { product_id: plain.id, qty: 1 },
      ],
      customer_name: 'Bench Mark',
      customer_phone: '0300 0000000',
      customer_email: 'bench@example.com',
      order_type: 'pickup',
      delivery_address: 'Bench Street 1',
      payment_method: 'cash',
    });
    // The order matters: the figures below read rows by position, with 0 as the empty route, 1 as
    // home, 2 as categories and 4 as checkout. Add new routes at the end.
    const targets: Target[] = [
      { name: 'GET /api/v1/health (empty route)', path: '/api/v1/health' },
      { name: 'GET /api/v1/home', path: '/api/v1/home' },
      { name: 'GET /api/v1/categories', path: '/api/v1/categories' },
      { name: 'GET /api/v1/products/search?q=latte', path: '/api/v1/products/search?q=latte' },
      { name: 'POST /api/v1/checkout', path: '/api/v1/checkout', method: 'POST', body: checkout },
    ];
    console.log(`${connections} connections, ${seconds} s per route, against ${base}${external ? '' : ' (SQLite, started by this script)'}`);
    const rows = [];
    // One route at a time, so that no two routes compete for the server while being measured.
    for (const target of targets) rows.push(await measure(base, target));
    // The empty route is the yardstick for the others: if it reaches 20,000 requests per second
    // and home 11,000, home shows 55% and meets its target of half.
    const empty = rows[0].rps;
    console.log('');
    console.log(`${'route'.padEnd(42)} ${'req/s'.padStart(9)} ${'p99 ms'.padStart(8)} ${'vs empty'.padStart(9)} ${'non-2xx'.padStart(8)}`);
    for (const r of rows) {
      console.log(
        `${r.name.padEnd(42)} ${r.rps.toFixed(0).padStart(9)} ${r.p99.toFixed(1).padStart(8)} ${`${((r.rps / empty) * 100).toFixed(0)}%`.padStart(9)} ${String(r.bad).padStart(8)}`,
      );
    }
    const home = rows[1].rps / empty;
    const cats = rows[2].rps / empty;
    const checkoutP99 = rows[4].p99;
    console.log('');
    console.log(`targets: /home ≥ 50% of empty: ${home >= 0.5 ? 'met' : 'MISSED'}; /categories ≥ 50%: ${cats >= 0.5 ? 'met' : 'MISSED'}; checkout p99 < 50 ms: ${checkoutP99 < 50 ? 'met' : 'MISSED'}`);
  } finally {
    // Only a server started here is stopped. Waiting for its exit before deleting the directory
    // keeps the SQLite file in place while the process may still be using it.
    if (server) {
      server.child.kill('SIGTERM');
      await new Promise((r) => server.child.once('exit', r));
      fs.rmSync(server.dir, { recursive: true, force: true });
    }
  }
}

void main();
