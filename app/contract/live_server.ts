// Starts the store server with a fresh demo database on a free port, for the contract test.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeFetch } from './node_fetch';

/**
 * Runs the store server as a child process with its own port and data folder, and returns its
 * addresses with a function to stop it. startLiveServer gets a port from freePort, spawns the
 * server, then polls the settings endpoint until it answers, the child exits or a minute passes.
 * freePort listens on port 0, which makes the system pick an unused port, and reports it only once
 * its own socket has closed, so that the child can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export interface LiveServer {
  url: string;
  apiUrl: string;
  stop(): Promise<void>;
}

export async function startLiveServer(): Promise<LiveServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'cafe-contract-'));
  const url = `http://127.0.0.1:${port}`;
  // Collects both output streams, so the errors thrown below can show what the server printed.
  let output = '';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(__dirname, '..', '..', 'server'),
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      PUBLIC_URL: url,
      DATABASE_FILE: join(dataDir, 'store.sqlite'),
      UPLOAD_DIR: join(dataDir, 'uploads'),
      DATABASE_URL: '',
      WEB_DIR: join(dataDir, 'no-web-build'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => {
    output += d;
  });
  child.stderr?.on('data', (d) => {
    output += d;
  });
  // Waits for the child to exit before deleting the folder that holds its database. The exit
  // listener is added before the signal is sent.
  const stop = async () => {
    if (child.exitCode === null) {
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // Gives up at once when the child has exited, instead of polling until the deadline.
    if (child.exitCode !== null) throw new Error(`The store server exited:\n${output}`);
    try {
      const res = await nodeFetch(`${url}/api/v1/settings`);
      if (res.ok) return { url, apiUrl: `${url}/api/v1`, stop };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  // Stops the child and removes its folder before throwing, as the caller never receives a stop
  // function on this path.
  await stop();
  throw new Error(`The store server did not start:\n${output}`);
}
