/*
 * Runs the store's command line as a child process on a scratch SQLite file, then opens that file
 * in-process to check that an added owner can sign in and that the additions were logged. The
 * command-line cases share one database, seeded once, and depend on their order: the refusal of a
 * taken e-mail needs the owner added by the first case. The second group calls readNewPassword
 * directly with in-memory streams posing as a terminal, because a spawned child reads its input
 * from a pipe and so takes the single-line path.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { buildServer } from './app';
import { readNewPassword } from './cli_password';
import { loadConfig, SERVER_ROOT } from './config';
import { openDatabase } from './db/database';

describe('staff from the command line', () => {
  let scratch = '';
  let file = '';
  // Blocks until the child exits. DATABASE_URL is blanked after process.env is spread, so a
  // Postgres address in the developer's shell cannot divert the run: loadConfig reads a blank
  // value as unset and turns to DATABASE_FILE. `file` is read at call time, so a call makes sense
  // only once `before` has set it.
  const store = (args: string[], input = '') =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
      cwd: SERVER_ROOT,
      env: { ...process.env, DATABASE_URL: '', DATABASE_FILE: file },
      input,
      encoding: 'utf8',
    });

  before(() => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'store-cli-'));
    file = path.join(scratch, 'store.sqlite');
    assert.equal(store(['seed']).status, 0);
  });
  after(() => fs.rmSync(scratch, { recursive: true, force: true }));

  it('adds the first owner with the password from standard input, who then signs in', async () => {
    const added = store(
      ['staff', 'add', '--role', 'owner', '--name', 'Amna', 'amna@cafe.test'],
      'first-owner-pass\n',
    );
    assert.equal(added.status, 0, added.stderr);
    assert.match(added.stdout, /Added owner amna@cafe\.test/);
    assert.ok(!added.stdout.includes('first-owner-pass'));

    const kitchen = store(
      ['staff', 'add', '--role', 'kitchen', '--branch', '2', 'k@cafe.test'],
      'kitchen-pass-12\n',
    );
    assert.equal(kitchen.status, 0, kitchen.stderr);
    assert.match(store(['staff', 'list']).stdout, /kitchen\s+k@cafe\.test \(k\), branches 2/);

    const db = openDatabase({ kind: 'sqlite', file });
    const app = await buildServer(
      { ...loadConfig({}), database: { kind: 'sqlite', file }, adminToken: null },
      { db },
    );
    try {
      const signIn = await app.inject({
        method: 'POST',
        url: '/admin/api/session',
        payload: { email: 'amna@cafe.test', password: 'first-owner-pass' },
      });
      assert.equal(signIn.statusCode, 200);
      assert.equal(JSON.parse(signIn.body).data.role, 'owner');
      // The exact match also shows that seeding and `staff list` log nothing. Both rows are alike,
      // so the query needs no ordering.
      const log = await db.kysely.selectFrom('audit_log').selectAll().execute();
      assert.deepEqual(
        log.map((e) => [e.actor, e.kind]),
        [
          ['command line', 'staff.create'],
          ['command line', 'staff.create'],
        ],
      );
    } finally {
      await app.close();
      await db.destroy();
    }
  });

  // Title, arguments after `staff add`, standard input and the message expected on standard error.
  // The last row repeats the first owner's address in other capitals, so it also pins that
  // addresses are compared regardless of case.
  const refusals: [string, string[], string, RegExp][] = [
    [
      'a kitchen member without a branch',
      ['--role', 'kitchen', 'x@cafe.test'],
      'long-enough-pass\n',
      /at least one branch/,
    ],
    ['a short password', ['--role', 'owner', 'y@cafe.test'], 'short\n', /at least 10 characters/],
    [
      'an unknown role',
      ['--role', 'boss', 'z@cafe.test'],
      'long-enough-pass\n',
      /Usage: staff add/,
    ],
    [
      'an e-mail taken',
      ['--role', 'manager', 'AMNA@cafe.test'],
      'long-enough-pass\n',
      /already been taken/,
    ],
  ];
  for (const [title, args, input, message] of refusals) {
    it(`refuses ${title}`, () => {
      const result = store(['staff', 'add', ...args], input);
      assert.equal(result.status, 1);
      assert.match(result.stderr, message);
    });
  }
});

describe('readNewPassword on a terminal', () => {
  function terminal() {
    const input = Object.assign(new PassThrough(), { isTTY: true, setRawMode: () => input });
    const output = new PassThrough();
    let shown = '';
    output.on('data', (chunk) => {
      shown += chunk;
    });
    return { input, output, shown: () => shown };
  }

  it('asks twice without showing what is typed, backspace included', async () => {
    const t = terminal();
    const read = readNewPassword(t.input, t.output);
    // DEL removes the wrong capital: `secreT` shrinks to `secre`, and `t-pass` completes
    // `secret-pass`.
    t.input.write('secreT\u007ft-pass\r');
    // hiddenLine drops whatever follows the return in the same chunk, so the second answer is
    // written separately, after the second prompt has had a turn of the event loop to start
    // listening.
    await new Promise((resolve) => setImmediate(resolve));
    t.input.write('secret-pass\r');
    assert.equal(await read, 'secret-pass');
    assert.ok(!t.shown().includes('secret'));
    assert.match(t.shown(), /Password: \nPassword again: \n/);
  });

  it('refuses two different passwords', async () => {
    const t = terminal();
    const read = readNewPassword(t.input, t.output);
    t.input.write('one-password\r');
    await new Promise((resolve) => setImmediate(resolve));
    t.input.write('another-one\r');
    await assert.rejects(read, /The two passwords differ/);
  });
});
