// A real store server for one test: a fresh database and the port the system gives it. Shared
// by the browser tests and the app's contract tests, so it uses nothing but Node itself.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

/**
 * The repository root: the nearest folder up from the working directory that holds the server.
 * This file is loaded both as an ES module (Playwright) and as CommonJS (Jest), so it cannot
 * ask where it lives itself.
 */
function findRootDir(): string {
  for (let dir = process.cwd(); ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'server', 'src', 'main.ts'))) return dir;
    if (dirname(dir) === dir) throw new Error(`No store server found above ${process.cwd()}`);
  }
}

const rootDir = findRootDir();

/** What the server prints once it accepts connections; its port is the one it got. */
const LISTENING_RE = /Store server listening on http:\/\/[^\s:]+:(\d+)/;

const START_TIMEOUT_MS = 60_000;

export class StoreServer {
  private child: ChildProcess | undefined;
  private output = '';
  private port_: number | undefined;
  readonly dataDir = mkdtempSync(join(tmpdir(), 'cafe-store-'));

  private constructor(private readonly extraEnv: Record<string, string>) {}

  /**
   * Starts a server with the demo store on a port of the system's choosing. `extraEnv` adds or
   * overrides settings; by default the web app is served from app/dist (WEB_BUILD_DIR overrides).
   */
  static async start(extraEnv: Record<string, string> = {}): Promise<StoreServer> {
    const server = new StoreServer(extraEnv);
    try {
      await server.start();
    } catch (error) {
      await server.dispose();
      throw error;
    }
    return server;
  }

  /** The port the server listens on. */
  get port(): number {
    if (this.port_ === undefined) throw new Error('The store server has not started');
    return this.port_;
  }

  get url(): string {
    return `http://localhost:${this.port}`;
  }

  get apiUrl(): string {
    return `${this.url}/api/v1`;
  }

  private env(): NodeJS.ProcessEnv {
    return {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(this.port_ ?? 0),
      // Absolute URLs follow the address each request came to (the port is not known yet).
      PUBLIC_URL: '',
      DATABASE_FILE: join(this.dataDir, 'store.sqlite'),
      UPLOAD_DIR: join(this.dataDir, 'uploads'),
      WEB_DIR: process.env.WEB_BUILD_DIR
        ? resolve(process.env.WEB_BUILD_DIR)
        : join(rootDir, 'app', 'dist'),
      DATABASE_URL: '',
      // A busy test machine is not an overloaded store: these servers never shed load.
      PRESSURE_MAX_EVENT_LOOP_DELAY_MS: '0',
      ...this.extraEnv,
    };
  }

  /** Runs the store's command-line tool on this server's database; its output. */
  runStore(args: string[], input = ''): Promise<string> {
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
        cwd: join(rootDir, 'server'),
        env: this.env(),
        stdio: ['pipe', 'pipe', 'pipe'],
      });
      let out = '';
      child.stdout?.on('data', (d) => {
        out += d;
      });
      child.stderr?.on('data', (d) => {
        out += d;
      });
      child.on('error', reject);
      child.on('close', (code) =>
        code === 0 ? resolve(out) : reject(new Error(`store ${args.join(' ')} failed:\n${out}`)),
      );
      child.stdin?.end(input);
    });
  }

  /**
   * Starts the server; after a `stop()`, starts it again on the same port and database, so
   * that pages opened at its address reach it again.
   */
  async start(): Promise<void> {
    if (this.child) return;
    this.output = '';
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(rootDir, 'server'),
      env: this.env(),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    this.port_ = await new Promise<number>((resolvePort, reject) => {
      const timer = setTimeout(() => {
        finish();
        child.kill('SIGKILL');
        reject(new Error(`The store server did not start:\n${this.output}`));
      }, START_TIMEOUT_MS);
      const onOutput = (data: Buffer) => {
        this.output += data;
        const port = LISTENING_RE.exec(this.output)?.[1];
        if (port === undefined) return;
        finish();
        resolvePort(Number(port));
      };
      const onExit = () => {
        finish();
        reject(new Error(`The store server exited:\n${this.output}`));
      };
      const finish = () => {
        clearTimeout(timer);
        child.off('exit', onExit);
      };
      child.stdout?.on('data', onOutput);
      child.stderr?.on('data', (data: Buffer) => {
        this.output += data;
      });
      child.once('exit', onExit);
    }).catch((error: unknown) => {
      this.child = undefined;
      throw error;
    });
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = undefined;
    if (child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((resolveExit) => {
      child.once('exit', () => resolveExit());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
