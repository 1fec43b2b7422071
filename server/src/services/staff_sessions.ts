import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, StaffRole } from '../db/schema';
import { hashToken } from './customer_sessions';
import { branchesOf } from './staff';

type Db = Kysely<Database>;

/** A signed-in member as each request sees them, read afresh from the database. */
export interface StaffSession {
  sessionId: number;
  staffId: number;
  name: string;
  email: string;
  role: StaffRole;
  /** Given branches; empty: every branch. */
  branches: number[];
  /** The token of this session's writes (see csrfTokenFor). */
  csrfToken: string;
}

/** Opens a session for the member; only the token's hash is kept. */
export async function openStaffSession(db: Db, staffId: number, idleMs: number): Promise<string> {
  const token = `st_${randomBytes(32).toString('base64url')}`;
  const now = Date.now();
  await db
    .insertInto('staff_sessions')
    .values({
      staff_id: staffId,
      token_hash: hashToken(token),
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + idleMs).toISOString(),
    })
    .execute();
  return token;
}

/**
 * The token that every write of a cookie session must carry in X-CSRF-Token. It is derived
 * from the session's own secret, which only the cookie holds: a page of another site can send
 * the cookie but cannot read it, nor this token.
 */
export function csrfTokenFor(sessionToken: string): string {
  return createHmac('sha256', sessionToken).update('csrf').digest('base64url');
}

export function csrfMatches(sessionToken: string, given: string | undefined): boolean {
  if (!given) return false;
  const expected = Buffer.from(csrfTokenFor(sessionToken));
  const actual = Buffer.from(given);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * The session of a cookie token, or null when there is none, it expired, or its member is
 * disabled or removed. A session in use has its expiry moved on (at most once a minute).
 */
export async function findStaffSession(
  db: Db,
  token: string,
  idleMs: number,
  now = Date.now(),
): Promise<StaffSession | null> {
  if (token.length > 200) return null;
  const row = await db
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .select([
      'staff_sessions.id as session_id',
      'staff_sessions.expires_at',
      'staff.id as staff_id',
      'staff.name',
      'staff.email',
      'staff.role',
      'staff.is_disabled',
    ])
    .where('staff_sessions.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row) return null;
  const expires = Date.parse(row.expires_at);
  if (!Number.isFinite(expires) || expires <= now || row.is_disabled === 1) {
    await db.deleteFrom('staff_sessions').where('id', '=', row.session_id).execute();
    return null;
  }
  if (now + idleMs - expires > 60_000) {
    await db
      .updateTable('staff_sessions')
      .set({ expires_at: new Date(now + idleMs).toISOString() })
      .where('id', '=', row.session_id)
      .execute();
  }
  const branches =
    row.role === 'owner' ? [] : ((await branchesOf(db, [row.staff_id])).get(row.staff_id) ?? []);
  return {
    sessionId: row.session_id,
    staffId: row.staff_id,
    name: row.name,
    email: row.email,
    role: row.role,
    branches,
    csrfToken: csrfTokenFor(token),
  };
}

export async function endStaffSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('staff_sessions').where('id', '=', sessionId).execute();
}
