import { createHash, timingSafeEqual } from 'node:crypto';
import type {
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
  preHandlerHookHandler,
} from 'fastify';
import type { AppContext } from '../context';
import type { StaffRole } from '../db/schema';
import { csrfMatches, findStaffSession, type StaffSession } from '../services/staff_sessions';
import { HttpError, unauthenticated } from './errors';
import { sharedCounter, tooManyAttempts } from './rate_limit';

/** Who makes an admin request: a signed-in member, or a script with the ADMIN_TOKEN. */
export type Principal =
  | { kind: 'service' }
  | { kind: 'staff'; session: StaffSession /** The cookie's secret. */; token: string };

export const STAFF_COOKIE = 'staff_session';
export const CSRF_HEADER = 'x-csrf-token';

/** What a route of the admin API lets through, declared with the route. */
export interface Access {
  role: StaffRole | 'public';
  /**
   * The branch the route works on: "order" (the order its path names), "branch" (the branch
   * its path names) or "listed" (what it lists is limited to the member's branches).
   */
  scope?: 'order' | 'branch' | 'listed';
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    principal: Principal | null;
  }
}

const RANK: Record<StaffRole, number> = { kitchen: 1, manager: 2, owner: 3 };

const digest = (text: string) => createHash('sha256').update(text).digest();

export function forbidden(message = 'You do not have access to this.'): HttpError {
  return new HttpError(403, message);
}

/** The branches a principal may work on; null: every branch. */
export function allowedBranches(principal: Principal | null): number[] | null {
  if (!principal || principal.kind === 'service') return null;
  const { role, branches } = principal.session;
  if (role === 'owner' || branches.length === 0) return null;
  return branches;
}

export function mayUseBranch(principal: Principal | null, branchId: number): boolean {
  const allowed = allowedBranches(principal);
  return allowed === null || allowed.includes(branchId);
}

export function assertBranch(request: FastifyRequest, branchId: number): void {
  if (!mayUseBranch(request.principal, branchId)) {
    throw forbidden('That branch is not one of yours.');
  }
}

/** The author of a change, as the audit log names them. */
export function actorOf(principal: Principal | null): { staffId: number | null; actor: string } {
  if (!principal || principal.kind === 'service') return { staffId: null, actor: 'service token' };
  const { staffId, name, email } = principal.session;
  return { staffId, actor: `${name} <${email}>` };
}

export function secureCookies(ctx: AppContext, request: FastifyRequest): boolean {
  if (request.protocol === 'https') return true;
  return !ctx.config.publicUrlFromRequest && ctx.config.publicUrl.startsWith('https:');
}

/** Sets the session cookie: script cannot read it, other sites' pages do not send it. */
export function setSessionCookie(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
): void {
  reply.setCookie(STAFF_COOKIE, token, {
    path: '/admin',
    httpOnly: true,
    sameSite: 'strict',
    secure: secureCookies(ctx, request),
  });
}

export function clearSessionCookie(ctx: AppContext, request: FastifyRequest, reply: FastifyReply) {
  reply.clearCookie(STAFF_COOKIE, {
    path: '/admin',
    httpOnly: true,
    sameSite: 'strict',
    secure: secureCookies(ctx, request),
  });
}

/**
 * Finds who a request comes from: the ADMIN_TOKEN as bearer token, or a staff session cookie.
 * A bearer token that is not the ADMIN_TOKEN is refused outright, and counted per address.
 */
export function identify(ctx: AppContext): onRequestHookHandler {
  const expected = ctx.config.adminToken ? digest(ctx.config.adminToken) : null;
  const limits = ctx.config.rateLimit;
  const refused = sharedCounter(ctx, 'admin-refused', limits.authPerMinute, 60_000);
  return async (request) => {
    request.principal = null;
    const header = request.headers.authorization;
    if (typeof header === 'string' && header.trim() !== '') {
      const token = /^Bearer\s+(\S+)$/i.exec(header.trim())?.[1];
      if (expected && token && timingSafeEqual(digest(token), expected)) {
        request.principal = { kind: 'service' };
        return;
      }
      if (limits.enabled && !(await refused.take(request.ip))) throw tooManyAttempts();
      throw unauthenticated();
    }
    const cookie = request.cookies[STAFF_COOKIE];
    if (!cookie) return;
    const session = await findStaffSession(ctx.db.kysely, cookie, ctx.config.staffSessionIdleMs);
    if (session) request.principal = { kind: 'staff', session, token: cookie };
  };
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The check a route's declared access stands for: signed in, role high enough, CSRF on writes. */
function roleCheck(role: Access['role']): onRequestHookHandler {
  return async (request) => {
    if (role === 'public') return;
    const principal = request.principal;
    if (!principal) throw unauthenticated();
    if (principal.kind === 'service') return;
    if (!SAFE_METHODS.has(request.method)) {
      const given = request.headers[CSRF_HEADER];
      if (!csrfMatches(principal.token, typeof given === 'string' ? given : undefined)) {
        throw forbidden('This page is out of date: reload it and try again.');
      }
    }
    if (RANK[principal.session.role] < RANK[role]) throw forbidden();
  };
}

/**
 * Route options that declare and enforce who may use an admin route: `role` and up (owner
 * above manager above kitchen; the service token counts as an owner), and, where the route
 * works on a branch, a check of that branch (`branchCheck`, after the request is validated).
 */
export function allow(
  role: Access['role'],
  scope?: { scope: NonNullable<Access['scope']>; check?: preHandlerHookHandler },
) {
  return {
    config: { access: { role, scope: scope?.scope } satisfies Access },
    onRequest: roleCheck(role),
    ...(scope?.check ? { preHandler: scope.check } : {}),
  };
}
