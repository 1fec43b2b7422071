import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { SERVER_ROOT } from './config';
import { createTestServer, type TestServer } from './test_support';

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
    if (database.kind !== 'sqlite') throw new Error('SQLite expected');
    const env = { ...process.env, DATABASE_FILE: database.file, DATABASE_URL: '' };
    try {
      const { stdout, stderr } = await run(
        process.execPath,
        ['--import', 'tsx', 'src/cli.ts', ...args],
        { cwd: SERVER_ROOT, env },
      );
      return { code: 0, stdout, stderr };
    } catch (error) {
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
    ];
    for (const [args, sentence] of refusals) {
      const { code, stdout, stderr } = await tool(...args);
      assert.equal(code, 1, args.join(' '));
      assert.equal(stderr.trim(), sentence, args.join(' '));
      assert.equal(stdout, '', args.join(' '));
    }
  });
});
