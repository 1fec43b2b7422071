/*
 * Signs staff in with a password, tells them who they are, and signs them out. Sign-in checks the
 * failure counters first, then the password, and only then opens a session, whose token goes into
 * the cookie and whose CSRF token goes into the body. Later requests arrive with a principal
 * already attached, either a staff session or the service token, and whoJson turns both into the
 * same reply shape.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  type SessionReply,
  type SignedInStaff,
  type SignedOutReply,
  SignInBody,
} from '../../admin_api/session';
import type { AppContext } from '../../context';
import { invalid, unauthenticated } from '../../http/errors';
import { rateLimited, sharedCounter, tooManyAttempts } from '../../http/rate_limit';
import {
  allow,
  clearSessionCookie,
  type Principal,
  setSessionCookie,
} from '../../http/staff_access';
import { normalizeEmail } from '../../services/customers';
import { verifyAgainstDummy, verifyPassword } from '../../services/passwords';
import { branchesOf } from '../../services/staff';
import { csrfTokenFor, endStaffSession, openStaffSession } from '../../services/staff_sessions';

const ACCOUNT_WINDOW_MS = 15 * 60_000;

/**
 * The service token stands for no staff row and has no session, hence the null id, e-mail and CSRF
 * token. An empty branch list beside the owner role is also what a signed-in owner gets.
 */
function whoJson(principal: Principal): SignedInStaff {
  if (principal.kind === 'service') {
    return {
      id: null,
      name: 'service token',
      email: null,
      role: 'owner',
      branches: [],
      csrf_token: null,
    };
  }
  const s = principal.session;
  return {
    id: s.staffId,
    name: s.name,
    email: s.email,
    role: s.role,
    branches: s.branches,
    csrf_token: s.csrfToken,
  };
}

/** Staff sign-in with e-mail and password, who is signed in, and sign-out. */
export function adminSessionRoutes(ctx: AppContext): FastifyPluginAsync {
  const db = ctx.db.kysely;
  const limits = ctx.config.rateLimit;
  // Failed sign-ins, per client address and per account (whatever the address).
  const perAddress = sharedCounter(ctx, 'staff-signin-address', limits.authPerMinute, 60_000);
  // Counts over 15 minutes instead of one, so wrong passwords for one account add up even when
  // they come slowly or from many addresses.
  const perAccount = sharedCounter(
    ctx,
    'staff-signin-account',
    limits.staffSignInPerAccount,
    ACCOUNT_WINDOW_MS,
  );

  return async (app) => {
    app.post<{ Body: SignInBody }>(
      '/session',
      {
        schema: { body: SignInBody },
        ...rateLimited(ctx, 'auth'),
        ...allow('public'),
      },
      async (request: FastifyRequest<{ Body: SignInBody }>, reply): Promise<SessionReply> => {
        // The normalized form is both the lookup value and the counter key, so changing the case
        // of an e-mail does not start a fresh count.
        const email = normalizeEmail(request.body.email);
        // Checked before the password, so a reached limit refuses even the right one. With limits
        // off, neither counter is asked.
        if (
          limits.enabled &&
          ((await perAddress.reached(request.ip)) || (await perAccount.reached(email)))
        ) {
          throw tooManyAttempts();
        }
        const member = await db
          .selectFrom('staff')
          .selectAll()
          .where('email_normalized', '=', email)
          .executeTakeFirst();
        // An unknown e-mail still costs a password check, so response time gives less away about
        // whether the account exists. `!member` below refuses it whatever that check returns.
        const ok = member
          ? await verifyPassword(request.body.password, member.password_hash)
          : await verifyAgainstDummy(request.body.password);
        if (!member || !ok || member.is_disabled === 1) {
          // Only failures are counted, including those for e-mails without an account. Both
          // counters are awaited before the refusal goes out, so the next attempt sees them.
          if (limits.enabled)
            await Promise.all([perAddress.take(request.ip), perAccount.take(email)]);
          throw invalid('email', 'The provided credentials are incorrect.');
        }
        const token = await openStaffSession(db, member.id, ctx.config.staffSessionIdleMs);
        setSessionCookie(ctx, request, reply, token);
        // Owners get an empty list without a query; for other roles a member missing from the map
        // has no branches.
        const branches =
          member.role === 'owner' ? [] : ((await branchesOf(db, [member.id])).get(member.id) ?? []);
        return {
          data: {
            id: member.id,
            name: member.name,
            email: member.email,
            role: member.role,
            branches,
            csrf_token: csrfTokenFor(token),
          },
        };
      },
    );

    app.get('/session', { ...allow('kitchen') }, async (request): Promise<SessionReply> => {
      const principal = request.principal;
      if (!principal) throw unauthenticated();
      return { data: whoJson(principal) };
    });

    app.delete(
      '/session',
      { ...allow('kitchen') },
      async (request, reply): Promise<SignedOutReply> => {
        const principal = request.principal;
        // A service token has no stored session to end; it gets the same answer, and the cookie is
        // cleared either way.
        if (principal?.kind === 'staff') await endStaffSession(db, principal.session.sessionId);
        clearSessionCookie(ctx, request, reply);
        return { message: 'Signed out.' };
      },
    );
  };
}
