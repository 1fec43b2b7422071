/*
 * Runs the server's entry point in child processes and judges it from outside: by its output, its
 * exit code and its HTTP replies. `start` spawns a server and resolves once it prints its port or
 * exits, and `stop` ends it and waits for that. One test expects a start to be refused; the other
 * goes through the permitted combinations of NODE_ENV, DEMO and database, and checks which store
 * and pages each gives. Databases and uploads live in one scratch directory, removed after the
 * servers have stopped.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SERVER_ROOT } from './config';
import { openDatabase } from './db/database';
import { prepareDatabase } from './db/setup';

interface Started {
  child: ChildProcess;
  /**
   * Stdout and stderr together, in the order their chunks arrive; it keeps growing after `start`
   * has resolved.
   */
  output: string;
  /** The port it listens on; null when it ended instead. */
  port: number | null;
  /**
   * Stays null while the server runs, and also when a signal ended it.
   */
  code: number | null;
}

/** Starts the server as `npm start` or a service would, and waits until it listens or ends. */
async function start(env: Record<string, string>): Promise<Started> {
  // The later spread wins: the caller's environment comes first, then values that replace its
  // DATABASE_URL, NODE_ENV, DEMO and PORT, then the case's own `env`. Port 0 has the system pick a
  // free port, which is why the real one is read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: { ...process.env, DATABASE_URL: '', NODE_ENV: '', DEMO: '', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const started: Started = { child, output: '', port: null, code: null };
  return new Promise((resolve) => {
    const read = (chunk: Buffer) => {
      started.output += chunk.toString();
      // Searches everything read so far, as one chunk need not hold the whole line. The null check
      // makes the first match alone set the port and the timer.
      const listening = /listening on http:\/\/localhost:(\d+)/.exec(started.output);
      if (listening && started.port === null) {
        started.port = Number(listening[1]);
        // The lines printed with it come in the same write or right after.
        setTimeout(() => resolve(started), 100);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // For a server that already listened this second resolve has no effect, but the code is still
    // recorded on the same object.
    child.once('exit', (code) => {
      started.code = code;
      resolve(started);
    });
  });
}

async function stop(started: Started): Promise<void> {
  const { child } = started;
  // A child that has ended emits no further 'exit', so waiting for one would hang. This also lets
  // `after` call `stop` on servers a test already stopped.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}

describe('starting the server, in demo mode and outside it', () => {
  let scratch = '';
  let demoFile = '';
  // Each server is added before its assertions run, so `after` can end one that a failed assertion
  // left behind.
  const running: Started[] = [];

  before(async () => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'store-start-'));
    demoFile = path.join(scratch, 'demo.sqlite');
    // Prepared here and closed again before any server starts; the refusal test and the
    // "production asked for demo mode" case both open this file.
    const db = openDatabase({ kind: 'sqlite', file: demoFile });
    await prepareDatabase(db);
    await db.destroy();
  });
  after(async () => {
    for (const started of running) await stop(started);
    fs.rmSync(scratch, { recursive: true, force: true });
  });

  // Each name gets its own database file and upload directory, so no case sees what another
  // stored. A key set after spreading the result replaces the one given here, as DATABASE_FILE
  // does for `demoFile`.
  const settings = (name: string, extra: Record<string, string> = {}) => ({
    DATABASE_FILE: path.join(scratch, `${name}.sqlite`),
    UPLOAD_DIR: path.join(scratch, `${name}-uploads`),
    WEB_DIR: path.join(scratch, 'no-web-build'),
    HOST: '127.0.0.1',
    ...extra,
  });

  it('refuses to start in production while card is offered with nothing to take it', async () => {
    const started = await start({
      ...settings('unused'),
      DATABASE_FILE: demoFile,
      NODE_ENV: 'production',
    });
    running.push(started);
    assert.equal(started.port, null, started.output);
    assert.equal(started.code, 1);
    assert.match(
      started.output,
      /Cannot start: The store offers "Credit \/ Debit Card" payment, but this server has no card payment provider/,
    );
    assert.match(started.output, /npm run store -- payment-method card off/);
  });

  it('starts each way it may, with the store and pages that way gives', async () => {
    const cases = [
      {
        name: 'a fresh clone (demo mode by default)',
        env: settings('fresh'),
        siteName: 'Marigold Coffee House',
        demo: true,
      },
      {
        name: 'production on an empty database',
        env: settings('production', { NODE_ENV: 'production' }),
        siteName: 'Café',
        demo: false,
      },
      {
        name: 'production asked for demo mode',
        env: {
          ...settings('asked'),
          DATABASE_FILE: demoFile,
          NODE_ENV: 'production',
          DEMO: 'true',
        },
        siteName: 'Marigold Coffee House',
        demo: true,
      },
      {
        name: 'demo mode turned off on an empty database',
        env: settings('off', { DEMO: 'false' }),
        siteName: 'Café',
        demo: false,
      },
    ];
    for (const c of cases) {
      const started = await start(c.env);
      running.push(started);
      assert.ok(started.port, `${c.name}: ${started.output}`);
      const base = `http://127.0.0.1:${started.port}`;
      assert.equal((await fetch(`${base}/api/v1/health`)).status, 200, c.name);
      const store = (await (await fetch(`${base}/api/v1/settings`)).json()) as {
        site_name: string;
        payment_methods: { value: string }[];
      };
      assert.equal(store.site_name, c.siteName, c.name);
      assert.deepEqual(
        store.payment_methods.map((m) => m.value),
        c.demo ? ['cash', 'card'] : ['cash'],
        c.name,
      );
      // The account belongs to the demo store, so signing in also tells whether that store is in
      // the database: 200 with it, 422 without.
      const signIn = await fetch(`${base}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'ayesha@example.com', password: 'marigold123' }),
      });
      assert.equal(signIn.status, c.demo ? 200 : 422, c.name);
      const sandbox = await fetch(`${base}/pay/back_to_app.js`);
      assert.equal(sandbox.status, c.demo ? 200 : 404, c.name);
      // This line is printed after the one `start` waits for; the short delay there gives it time
      // to arrive.
      assert.equal(/Demo mode/.test(started.output), c.demo, `${c.name}: ${started.output}`);
      assert.match(started.output, /Kitchen board and back office at http:\/\/[^ ]+\/admin/);
      await stop(started);
    }
  });
});
