import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe } from 'node:test';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildServer } from './app';
import { type Config, loadConfig } from './config';
import { type Db, openDatabase, quoteIdentifier } from './db/database';
import type { StaffRole } from './db/schema';
import { prepareDatabase } from './db/setup';
import { createStaff } from './services/staff';

export type DatabaseTarget = 'sqlite' | 'postgres';

export const ADMIN_TOKEN = 'test-admin-token-0123456789';
export const PUBLIC_URL = 'http://store.test';

/** SQLite always; PostgreSQL as well when TEST_DATABASE_URL names a database. */
export function databaseTargets(): DatabaseTarget[] {
  return process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

export interface TestServer {
  target: DatabaseTarget;
  app: FastifyInstance;
  db: Db;
  config: Config;
  close(): Promise<void>;
}

export type ConfigOverrides = Partial<Omit<Config, 'database'>>;

/** Advisory lock key: held shared while a test database migrates, alone while one is dropped. */
const SCHEMA_LOCK = 7_301_991;

async function migrateBesideOthers(url: string, db: Db): Promise<void> {
  await besideOthers(url, () => prepareDatabase(db));
}

/** Runs `work` (migrations) while no other test file's schema can be dropped. */
async function besideOthers<T>(url: string, work: () => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock_shared($1)', [SCHEMA_LOCK]);
    return await work();
  } finally {
    await client.query('SELECT pg_advisory_unlock_shared($1)', [SCHEMA_LOCK]).catch(() => {});
    await client.end();
  }
}

/** An empty database of its own: an SQLite file in `scratch`, or a fresh PostgreSQL schema. */
async function emptyDatabase(
  target: DatabaseTarget,
  scratch: string,
): Promise<{ database: Config['database']; dropSchema: (() => Promise<void>) | null }> {
  if (target === 'sqlite') {
    return {
      database: { kind: 'sqlite', file: path.join(scratch, 'store.sqlite') },
      dropSchema: null,
    };
  }
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${quoteIdentifier(schema)}`);
  await admin.end();
  const dropSchema = async () => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    // Waits for the migrations running in other test files: their look at the catalogue
    // fails when a schema disappears under it.
    await client.query('SELECT pg_advisory_lock($1)', [SCHEMA_LOCK]);
    try {
      await client.query(`DROP SCHEMA ${quoteIdentifier(schema)} CASCADE`);
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [SCHEMA_LOCK]);
      await client.end();
    }
  };
  return { database: { kind: 'postgres', url, schema }, dropSchema };
}

export interface TestDatabase {
  db: Db;
  /** Runs migrations (`work`) on it, beside the other test files' databases. */
  migrating<T>(work: (db: Db) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A fresh database with no tables yet, for tests of the migrations themselves. */
export async function createEmptyTestDatabase(target: DatabaseTarget): Promise<TestDatabase> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'store-test-'));
  const { database, dropSchema } = await emptyDatabase(target, scratch);
  const db = openDatabase(database);
  return {
    db,
    migrating: (work) =>
      database.kind === 'postgres' ? besideOthers(database.url, () => work(db)) : work(db),
    async close() {
      await db.destroy();
      if (dropSchema) await dropSchema();
      fs.rmSync(scratch, { recursive: true, force: true });
    },
  };
}

/** A server on a fresh, migrated and seeded database of its own. */
export async function createTestServer(
  target: DatabaseTarget,
  overrides: ConfigOverrides = {},
): Promise<TestServer> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'store-test-'));
  const { database, dropSchema } = await emptyDatabase(target, scratch);
  const config: Config = {
    ...loadConfig({}),
    publicUrl: PUBLIC_URL,
    publicUrlFromRequest: false,
    uploadDir: path.join(scratch, 'uploads'),
    webDir: path.join(scratch, 'web'),
    adminToken: ADMIN_TOKEN,
    corsOrigins: ['http://localhost:8081'],
    rateLimit: { ...loadConfig({}).rateLimit, enabled: false },
    // A busy test machine is not an overloaded store: no test server sheds load unless asked.
    pressure: { ...loadConfig({}).pressure, maxEventLoopDelayMs: 0 },
    ...overrides,
    database,
  };
  const db = openDatabase(database);
  let app: FastifyInstance;
  try {
    if (database.kind === 'postgres') await migrateBesideOthers(database.url, db);
    else await prepareDatabase(db);
    app = await buildServer(config, { db });
    await app.ready();
  } catch (error) {
    await db.destroy();
    if (dropSchema) await dropSchema();
    fs.rmSync(scratch, { recursive: true, force: true });
    throw error;
  }
  return {
    target,
    app,
    db,
    config,
    async close() {
      await app.close();
      await db.destroy();
      if (dropSchema) await dropSchema();
      fs.rmSync(scratch, { recursive: true, force: true });
    },
  };
}

/**
 * Runs `suite` once per database target, each on a fresh server; `server()` gives the
 * current one inside tests.
 */
export function describeEachDatabase(
  title: string,
  suite: (server: () => TestServer) => void,
  overrides: ConfigOverrides = {},
): void {
  describeOnTargets(databaseTargets(), title, suite, overrides);
}

/** Like `describeEachDatabase`, on PostgreSQL alone (skipped while TEST_DATABASE_URL is unset). */
export function describeOnPostgres(
  title: string,
  suite: (server: () => TestServer) => void,
  overrides: ConfigOverrides = {},
): void {
  if (!process.env.TEST_DATABASE_URL) {
    describe(`${title} [postgres]`, { skip: 'TEST_DATABASE_URL is not set' }, () => {
      suite(() => {
        throw new Error('PostgreSQL is not configured');
      });
    });
    return;
  }
  describeOnTargets(['postgres'], title, suite, overrides);
}

function describeOnTargets(
  targets: readonly DatabaseTarget[],
  title: string,
  suite: (server: () => TestServer) => void,
  overrides: ConfigOverrides,
): void {
  for (const target of targets) {
    describe(`${title} [${target}]`, () => {
      let current: TestServer | undefined;
      before(async () => {
        current = await createTestServer(target, overrides);
      });
      after(async () => {
        await current?.close();
      });
      suite(() => {
        if (!current) throw new Error('The test server is not ready');
        return current;
      });
    });
  }
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

// JSON replies are read loosely in tests; each test states what it expects.
// biome-ignore lint/suspicious/noExplicitAny: test helper for reading arbitrary JSON replies
export type Json = any;

export function json(response: LightMyRequestResponse): Json {
  return JSON.parse(response.body);
}

export async function call(
  app: FastifyInstance,
  options: InjectOptions,
): Promise<{ status: number; body: Json; response: LightMyRequestResponse }> {
  const response = await app.inject(options);
  let body: Json = null;
  try {
    body = response.body ? JSON.parse(response.body) : null;
  } catch {
    body = response.body;
  }
  return { status: response.statusCode, body, response };
}

let customerCounter = 0;

export interface TestCustomer {
  id: number;
  token: string;
  email: string;
  password: string;
}

/** Registers a new customer through the API. */
export async function registerCustomer(
  app: FastifyInstance,
  fields: { name?: string; phone?: string } = {},
): Promise<TestCustomer> {
  customerCounter += 1;
  const email = `customer${customerCounter}.${randomBytes(3).toString('hex')}@example.com`;
  const password = 'secret-pass';
  const { status, body } = await call(app, {
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: {
      name: fields.name ?? `Customer ${customerCounter}`,
      email,
      phone: fields.phone ?? '+92 301 5550000',
      password,
      device_name: 'test',
    },
  });
  if (status !== 200 && status !== 201) throw new Error(`register failed: ${status}`);
  return { id: body.user.id, token: body.token, email, password };
}

export const DEMO_LOGIN = { email: 'ayesha@example.com', password: 'marigold123' };

export async function loginDemo(app: FastifyInstance): Promise<TestCustomer> {
  const { status, body } = await call(app, {
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { ...DEMO_LOGIN, device_name: 'test' },
  });
  if (status !== 200) throw new Error(`demo login failed: ${status}`);
  return { id: body.user.id, token: body.token, ...DEMO_LOGIN };
}

let staffCounter = 0;

export interface TestStaff {
  id: number;
  email: string;
  password: string;
  /** The Cookie header of the member's session. */
  cookie: string;
  csrf: string;
}

/** Signs a member in through the admin API; the session's cookie and CSRF token. */
export async function signInStaff(
  app: FastifyInstance,
  email: string,
  password: string,
): Promise<{ cookie: string; csrf: string; body: Json }> {
  const response = await app.inject({
    method: 'POST',
    url: '/admin/api/session',
    payload: { email, password },
  });
  if (response.statusCode !== 200) throw new Error(`staff sign-in failed: ${response.statusCode}`);
  const session = response.cookies.find((c) => c.name === 'staff_session');
  if (!session) throw new Error('no session cookie');
  const body = JSON.parse(response.body);
  return { cookie: `staff_session=${session.value}`, csrf: body.data.csrf_token, body };
}

/** Adds a staff member (as the command line does) and signs them in. */
export async function addStaff(
  server: TestServer,
  role: StaffRole,
  branches: number[] = [],
): Promise<TestStaff> {
  staffCounter += 1;
  const email = `staff${staffCounter}.${randomBytes(3).toString('hex')}@cafe.test`;
  const password = 'staff-password-1';
  const member = await createStaff(server.db.kysely, {
    email,
    password,
    role,
    branches,
    name: `${role} ${staffCounter}`,
  });
  const { cookie, csrf } = await signInStaff(server.app, email, password);
  return { id: member.id, email, password, cookie, csrf };
}

/** Headers of a request in a member's session, with the CSRF token that writes need. */
export function staffHeaders(member: { cookie: string; csrf: string }): Record<string, string> {
  return { cookie: member.cookie, 'x-csrf-token': member.csrf };
}
