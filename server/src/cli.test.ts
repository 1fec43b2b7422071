/*
 * Runs the command-line tool as a process of its own, as a shell would, and checks its exit code,
 * its output and what it left in the database. The first suite shares one SQLite test server,
 * whose file the tool opens beside it. The second gives the tool a new database file per case and
 * opens that file once the tool has ended. Environment variables tell the tool which file to use.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { SERVER_ROOT } from './config';
import { openDatabase } from './db/database';
import { createTestServer, type TestServer } from './test_support';

/**
 * Resolves with stdout and stderr, and rejects when the process exits with a code other than 0.
 */
const run = promisify(execFile);

describe('the command-line tool', () => {
  let server: TestServer;
  before(async () => {
    server = await createTestServer('sqlite');
  });
  after(() => server.close());

  /** Runs the tool on the test server's database; its exit code and what it wrote. */
  async function tool(...args: string[]) {
    const { database } = server.config;
    // Narrows the database setting to the kind that has a file; another process can open that
    // file.
    if (database.kind !== 'sqlite') throw new Error('SQLite expected');
    // The inherited environment comes first, so the two settings named after it win over those of
    // the shell running the tests.
    const env = { ...process.env, DATABASE_FILE: database.file, DATABASE_URL: '' };
    try {
      // The script path is relative and needs cwd. The arguments go as a list without a shell, so
      // spaces in them need no quoting.
      const { stdout, stderr } = await run(
        process.execPath,
        ['--import', 'tsx', 'src/cli.ts', ...args],
        { cwd: SERVER_ROOT, env },
      );
      return { code: 0, stdout, stderr };
    } catch (error) {
      // The rejection carries the exit code and the output, so a refusal is returned in the same
      // form as a success.
      const failed = error as { code?: number; stdout?: string; stderr?: string };
      return { code: failed.code, stdout: failed.stdout ?? '', stderr: failed.stderr ?? '' };
    }
  }

  it('refuses what a service refuses with its sentence alone, and fails', {
    timeout: 60_000,
  }, async () => {
    const refusals: [string[], string][] = [
      [['push-provider', 'apns'], 'The push provider must be one of firebase, onesignal.'],
      [
        ['push-provider', 'onesignal', 'my-app'],
        'The OneSignal app id is a UUID, as its dashboard shows it.',
      ],
      [['order'], 'Name the order: its number or its id.'],
      [['payment-method', 'card', 'maybe'], 'Say on or off.'],
      [
        ['payment-method', 'cheque', 'off'],
        'The store has no payment method "cheque"; it has cash, card.',
      ],
    ];
    for (const [args, sentence] of refusals) {
      const { code, stdout, stderr } = await tool(...args);
      assert.equal(code, 1, args.join(' '));
      // The whole of stderr must be the sentence: a stack trace or a prefix in front of it would
      // fail here.
      assert.equal(stderr.trim(), sentence, args.join(' '));
      assert.equal(stdout, '', args.join(' '));
    }
  });

  it('switches a payment method off and on', { timeout: 60_000 }, async () => {
    // Queries anew at each call, through the server's connection, so it sees what the other
    // process has written.
    const enabled = async () =>
      (
        await server.db.kysely
          .selectFrom('payment_methods')
          .select('enabled')
          .where('value', '=', 'card')
          .executeTakeFirstOrThrow()
      ).enabled;
    for (const [state, printed, stored] of [
      ['off', 'Credit / Debit Card is now not offered at checkout.', 0],
      ['on', 'Credit / Debit Card is now offered at checkout.', 1],
    ] as const) {
      const { code, stdout } = await tool('payment-method', 'card', state);
      assert.equal(code, 0, stdout);
      assert.equal(stdout.trim(), printed);
      assert.equal(await enabled(), stored);
    }
  });
});

describe('seeding from the command line', () => {
  it('gives an empty database the demo store only in demo mode', { timeout: 60_000 }, async () => {
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'store-seed-'));
    try {
      for (const c of [
        { env: { NODE_ENV: 'production' }, printed: /store settings alone/, demo: false },
        {
          env: { NODE_ENV: 'production', DEMO: 'true' },
          printed: /^Seeded the demo store/,
          demo: true,
        },
        { env: { NODE_ENV: '' }, printed: /^Seeded the demo store/, demo: true },
      ]) {
        // The number of files already there names the next one, 0.sqlite in the empty folder, so
        // the tool starts without a database file.
        const file = path.join(scratch, `${fs.readdirSync(scratch).length}.sqlite`);
        // The case's own settings come last: in the second case its DEMO replaces the one set just
        // before.
        const env = { ...process.env, DATABASE_FILE: file, DATABASE_URL: '', DEMO: '', ...c.env };
        // A seed that fails rejects here and ends the test before the database is looked at.
        const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'seed'], {
          cwd: SERVER_ROOT,
          env,
        });
        assert.match(stdout, c.printed, JSON.stringify(c.env));
        const db = openDatabase({ kind: 'sqlite', file });
        try {
          const demoCustomer = await db.kysely
            .selectFrom('customers')
            .select('id')
            .where('email', '=', 'ayesha@example.com')
            .executeTakeFirst();
          // This customer's row serves as the sign that the demo store was seeded.
          assert.equal(demoCustomer !== undefined, c.demo, JSON.stringify(c.env));
        } finally {
          // Closed before the outer finally removes the folder that holds the file.
          await db.destroy();
        }
      }
    } finally {
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  });
});
