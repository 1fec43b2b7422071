import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppContext } from '../context';
import type { CustomerRow, Database } from '../db/schema';
import { Unauthenticated } from './errors';

export interface Session {
  customer: CustomerRow;
  tokenId: number;
}

const TOUCH_AFTER_MS = 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a new bearer token for the customer; only its hash is stored. */
export async function issueToken(
  db: Kysely<Database>,
  customerId: number,
  deviceName: string,
): Promise<string> {
  const token = `mg_${randomBytes(30).toString('base64url')}`;
  await db
    .insertInto('access_tokens')
    .values({
      customer_id: customerId,
      name: deviceName.slice(0, 100) || 'app',
      token_hash: hashToken(token),
      created_at: new Date().toISOString(),
      last_used_at: null,
    })
    .execute();
  return token;
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  return /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1] ?? null;
}

/**
 * A token stops working after the idle lifetime without use (its last use is recorded at
 * most an hour late) and after the hard lifetime since it was issued, however used.
 */
function tokenExpired(
  ctx: AppContext,
  createdAt: string,
  lastUsedAt: string | null,
  now: number,
): boolean {
  const created = Date.parse(createdAt);
  const used = lastUsedAt ? Date.parse(lastUsedAt) : created;
  if (!Number.isFinite(created) || !Number.isFinite(used)) return true;
  return now - created > ctx.config.sessionMaxMs || now - used > ctx.config.sessionIdleMs;
}

const sessions = new WeakMap<FastifyRequest, Session | null>();

/** The signed-in customer of the request, or null for a guest or an unknown token. */
export async function optionalSession(
  ctx: AppContext,
  request: FastifyRequest,
): Promise<Session | null> {
  if (sessions.has(request)) return sessions.get(request) ?? null;
  const token = bearerToken(request);
  // A guest: nothing to look up, nor to remember.
  if (token === null) return null;
  let session: Session | null = null;
  if (token && token.length <= 200) {
    const row = await ctx.db.kysely
      .selectFrom('access_tokens')
      .innerJoin('customers', 'customers.id', 'access_tokens.customer_id')
      .selectAll('customers')
      .select([
        'access_tokens.id as token_id',
        'access_tokens.created_at as token_created_at',
        'access_tokens.last_used_at as token_used_at',
      ])
      .where('access_tokens.token_hash', '=', hashToken(token))
      .executeTakeFirst();
    const now = Date.now();
    if (row && tokenExpired(ctx, row.token_created_at, row.token_used_at, now)) {
      await ctx.db.kysely.deleteFrom('access_tokens').where('id', '=', row.token_id).execute();
    } else if (row) {
      const { token_id, token_created_at: _created, token_used_at, ...customer } = row;
      session = { customer, tokenId: token_id };
      if (!token_used_at || now - Date.parse(token_used_at) > TOUCH_AFTER_MS) {
        await ctx.db.kysely
          .updateTable('access_tokens')
          .set({ last_used_at: new Date(now).toISOString() })
          .where('id', '=', token_id)
          .execute();
      }
    }
  }
  sessions.set(request, session);
  return session;
}

/** The signed-in customer; 401 "Unauthenticated." otherwise. */
export async function requireSession(ctx: AppContext, request: FastifyRequest): Promise<Session> {
  const session = await optionalSession(ctx, request);
  if (!session) throw new Unauthenticated();
  return session;
}
