/**
 * A flood of requests that each name a made-up Host, against a server started without a
 * PUBLIC_URL, next to the same flood with the server's real Host: how long the flood takes,
 * how long a sign-in takes during and after it, and how much memory the server holds.
 *
 *   npx tsx bench/host_flood.ts
 *
 * FLOOD_REQUESTS (default 4000) and FLOOD_CONCURRENCY (32) tune it; FLOOD_PATH (/api/v1/home)
 * picks the reply. Half the requests ask for compression (br, gzip), half do not.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { itemAt } from '../src/lists';

const requests = Number(process.env.FLOOD_REQUESTS ?? 4000);
const concurrency = Number(process.env.FLOOD_CONCURRENCY ?? 32);
const floodPath = process.env.FLOOD_PATH ?? '/api/v1/home';

interface Reply {
  status: number;
  body: string;
}

/**
 * Shared by all requests of all three runs. The limit sits above the number of flood workers, so a
 * request doesn't wait in the agent's queue and have that wait counted as server time.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency + 4 });

function send(
  port: number,
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent,
        headers: {
          ...headers,
          ...(payload ? { 'content-type': 'application/json', accept: 'application/json' } : {}),
        },
      },
      (res) => {
        // The reply is read to its end even where only the status is used, because the agent can
        // reuse a socket only after that. Compressed replies are not unpacked, so their body is
        // not readable text.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function waitFor(port: number, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      if ((await send(port, 'GET', '/api/v1/settings', {})).status === 200) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the server did not start');
}

/**
 * Starts the server on a random port from 19000 to 19999 with its data in a new temp directory.
 * The settings listed after process.env override the caller's. Rate limits are off because all the
 * requests come from one address, and WORKERS stays at 1 because rssMb looks at the child's own
 * process only.
 */
async function startServer(): Promise<{ child: ChildProcess; port: number; dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-flood-'));
  const port = 19000 + Math.floor(Math.random() * 1000);
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'src', 'main.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: '',
      DATABASE_URL: '',
      DATABASE_FILE: path.join(dir, 'store.sqlite'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      LOG_LEVEL: 'warn',
      NODE_ENV: 'production',
      WORKERS: '1',
      RATE_LIMIT_ENABLED: 'false',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitFor(port, 60_000);
  return { child, port, dir };
}

/** The server's resident memory in MB (Linux). */
function rssMb(pid: number | undefined): number {
  // NaN stands for "not known" throughout: it passes through the arithmetic and toFixed and
  // appears as NaN in the table instead of stopping the run.
  if (!pid) return Number.NaN;
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    // The kernel gives this figure in kB, so 204800 becomes 200 MB.
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]);
    return kb / 1024;
  } catch {
    return Number.NaN;
  }
}

/**
 * Times one full sign-in, from sending the request to the end of the reply. Any status but 200
 * throws, as the time of a refused sign-in would say nothing about a real one.
 */
async function signInMs(port: number, email: string): Promise<number> {
  const started = performance.now();
  const res = await send(
    port,
    'POST',
    '/api/v1/auth/login',
    {},
    {
      email,
      password: 'flood-bench-pass',
      device_name: 'bench',
    },
  );
  if (res.status !== 200) throw new Error(`sign-in answered ${res.status}: ${res.body}`);
  return performance.now() - started;
}

function median(values: number[]): number {
  // Sorts a copy, since sort changes the array in place. For the five timings taken here the
  // result is the third smallest; for an even count it would be the upper of the two middle
  // values.
  const sorted = [...values].sort((a, b) => a - b);
  return itemAt(sorted, Math.floor(sorted.length / 2));
}

/** Sends the flood; one sign-in runs halfway through. */
async function flood(port: number, host: (i: number, port: number) => string, email: string) {
  // These counters are shared by all the workers of one flood.
  let next = 0;
  let failures = 0;
  let during = Number.NaN;
  const started = performance.now();
  const worker = async () => {
    while (next < requests) {
      // No await stands between the check and the increment, so two workers can't take the same
      // index, and each request is sent once.
      const i = next++;
      // With 4000 requests this is index 2000. The worker that draws it signs in before sending
      // its own request, while the others keep flooding, so the timing is taken under load.
      if (i === Math.floor(requests / 2)) during = await signInMs(port, email);
      const headers: Record<string, string> = { host: host(i, port) };
      if (i % 2 === 0) headers['accept-encoding'] = 'br, gzip';
      const res = await send(port, 'GET', floodPath, headers);
      // A wrong status is only counted, but a failed connection rejects and ends the whole run.
      if (res.status !== 200) failures++;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return { seconds: (performance.now() - started) / 1000, failures, during };
}

/**
 * Starts a new server for each kind of host, so memory held after one flood can't show up in the
 * figures of the next.
 */
async function run(label: string, host: (i: number, port: number) => string) {
  const { child, port, dir } = await startServer();
  try {
    const email = `flood.${Date.now()}@example.com`;
    const registered = await send(
      port,
      'POST',
      '/api/v1/auth/register',
      {},
      {
        name: 'Flood Bench',
        email,
        phone: '+92 301 5550000',
        password: 'flood-bench-pass',
        device_name: 'bench',
      },
    );
    if (registered.status !== 201 && registered.status !== 200) {
      throw new Error(`register answered ${registered.status}: ${registered.body}`);
    }
    // One request with the real host first, so that the first load of this path falls outside the
    // measured flood.
    await send(port, 'GET', floodPath, { host: `127.0.0.1:${port}` });
    const quiet = [];
    for (let i = 0; i < 5; i++) quiet.push(await signInMs(port, email));
    // Memory is read right before and right after the flood, ahead of the later sign-ins, so the
    // difference covers the flood and the one sign-in inside it.
    const before = rssMb(child.pid);
    const result = await flood(port, host, email);
    const afterRss = rssMb(child.pid);
    const after = [];
    for (let i = 0; i < 5; i++) after.push(await signInMs(port, email));
    // The columns match the header printed at the bottom in order and width; change both together.
    console.log(
      [
        label.padEnd(16),
        `${result.seconds.toFixed(2)} s`.padStart(9),
        `${Math.round(requests / result.seconds)}/s`.padStart(8),
        `${median(quiet).toFixed(0)} ms`.padStart(8),
        `${result.during.toFixed(0)} ms`.padStart(9),
        `${median(after).toFixed(0)} ms`.padStart(8),
        `${before.toFixed(0)} → ${afterRss.toFixed(0)} MB`.padStart(16),
        String(result.failures).padStart(6),
      ].join('  '),
    );
  } finally {
    // The directory is removed only after the process has exited, as the server keeps its database
    // there.
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

console.log(`${requests} × GET ${floodPath}, ${concurrency} at a time, half compressed`);
console.log(
  [
    'Host'.padEnd(16),
    'flood'.padStart(9),
    'rate'.padStart(8),
    'sign-in'.padStart(8),
    'during'.padStart(9),
    'after'.padStart(8),
    'memory'.padStart(16),
    'failed'.padStart(6),
  ].join('  '),
);
await run('the real one', (_i, port) => `127.0.0.1:${port}`);
// Each request gets a name of its own, h0.example to h3999.example with the default count.
await run('made-up names', (i) => `h${i}.example`);
// Here the address is real and only the port varies, from 10000 to 13999 by default.
await run('made-up ports', (i) => `127.0.0.1:${10000 + i}`);
// Must follow the last run, since all three runs send through this agent.
agent.destroy();
