import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';

const VERSION_KEY = 'menu_version';
/** How long a version read from the database is trusted before it is read again. */
const VERSION_CHECK_MS = 1000;
/** Upper bound on the life of any cached reply, so time-dependent content (deals) moves on. */
const MAX_AGE_MS = 60_000;
/**
 * Bound on the number of cached replies of each section, the least recently used making way
 * for a new one. Category pages (keyed by category and page number) and the texts customers
 * search for fill sections of their own, so a stream of new keys never pushes out the few
 * replies of the menu itself.
 */
const MAX_ENTRIES = 500;

export type CacheSection = 'menu' | 'pages' | 'search';

export interface Built {
  value: unknown;
  /** Epoch milliseconds after which the reply must be built again (a deal ending). */
  expiresAt?: number;
  /** False: answer this once and keep nothing (a look-up of something that is not there). */
  keep?: boolean;
}

interface Entry {
  version: string;
  body: Buffer;
  expiresAt: number;
}

/**
 * Pre-serialised replies of the menu endpoints. Every change of the menu bumps a version
 * kept in the database, so changes made by another process (the command-line tool) are
 * seen within a second, and changes made through this process at once.
 */
export class MenuCache {
  private readonly sections: Record<CacheSection, Map<string, Entry>> = {
    menu: new Map(),
    pages: new Map(),
    search: new Map(),
  };
  private version: string | null = null;
  private checkedAt = 0;
  private pending = new Map<string, Promise<Buffer>>();

  constructor(private readonly db: Db) {}

  private async currentVersion(): Promise<string> {
    const now = Date.now();
    if (this.version !== null && now - this.checkedAt < VERSION_CHECK_MS) return this.version;
    const row = await this.db.kysely
      .selectFrom('meta')
      .select('value')
      .where('key', '=', VERSION_KEY)
      .executeTakeFirst();
    this.version = row?.value ?? '0';
    this.checkedAt = now;
    return this.version;
  }

  /** The entry of `key` when it is of `version` and not expired, kept as the most recently used. */
  private fresh(section: CacheSection, key: string, version: string): Buffer | null {
    const entries = this.sections[section];
    const entry = entries.get(key);
    if (!entry || entry.version !== version || entry.expiresAt <= Date.now()) return null;
    entries.delete(key);
    entries.set(key, entry);
    return entry.body;
  }

  /**
   * The cached JSON body for `key` (UTF-8), built with `build` when missing or stale. A reply
   * held while the version is still trusted is returned as it is, without waiting on anything.
   */
  get(
    key: string,
    build: () => Promise<Built>,
    section: CacheSection = 'menu',
  ): Buffer | Promise<Buffer> {
    if (this.version !== null && Date.now() - this.checkedAt < VERSION_CHECK_MS) {
      const held = this.fresh(section, key, this.version);
      if (held) return held;
    }
    return this.load(key, build, section);
  }

  private async load(
    key: string,
    build: () => Promise<Built>,
    section: CacheSection,
  ): Promise<Buffer> {
    const version = await this.currentVersion();
    const held = this.fresh(section, key, version);
    if (held) return held;
    const entries = this.sections[section];
    const pendingKey = `${section}:${key}@${version}`;
    const inFlight = this.pending.get(pendingKey);
    if (inFlight) return inFlight;
    const work = (async () => {
      const built = await build();
      const body = Buffer.from(JSON.stringify(built.value), 'utf8');
      const expiresAt = Math.min(
        Date.now() + MAX_AGE_MS,
        built.expiresAt ?? Number.POSITIVE_INFINITY,
      );
      entries.delete(key);
      if (built.keep === false) return body;
      if (entries.size >= MAX_ENTRIES) {
        const oldest = entries.keys().next().value;
        if (oldest !== undefined) entries.delete(oldest);
      }
      entries.set(key, { version, body, expiresAt });
      return body;
    })();
    this.pending.set(pendingKey, work);
    try {
      return await work;
    } finally {
      this.pending.delete(pendingKey);
    }
  }

  /** Forgets every cached reply of this process (after a change made through it). */
  forget(): void {
    for (const entries of Object.values(this.sections)) entries.clear();
    this.version = null;
  }
}

/** Records that the menu changed; call inside the transaction that changes it. */
export async function bumpMenuVersion(db: Kysely<Database>): Promise<void> {
  const value = randomUUID();
  const updated = await db
    .updateTable('meta')
    .set({ value })
    .where('key', '=', VERSION_KEY)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) {
    await db.insertInto('meta').values({ key: VERSION_KEY, value }).execute();
  }
}
