/*
 * Exposes the two public steps of a password reset and leaves the rules for codes to the
 * password_resets service. The first step queues a mail and gives one fixed answer; the second
 * trades e-mail, code and new password for a session token. Both share the 'auth' rate limit
 * settings with sign-in.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { rateLimited } from '../http/rate_limit';
import { issueToken } from '../services/customer_sessions';
import { userJson } from '../services/customers';
import { mailQueued } from '../services/mail/outbox_sender';
import { CODE_SENT_MESSAGE, requestResetCode, resetPassword } from '../services/password_resets';

interface ForgotBody {
  email: string;
}

interface ResetBody {
  email: string;
  code: string;
  password: string;
  device_name?: string;
}

/**
 * Only the request for a code checks the address format; the reset step accepts any string of 1 to
 * 255 characters and lets the service refuse it.
 */
const email = { type: 'string', format: 'email', maxLength: 255 } as const;

const forgotSchema = {
  body: {
    type: 'object',
    required: ['email'],
    properties: { email },
  },
} as const;

const resetSchema = {
  body: {
    type: 'object',
    required: ['email', 'code', 'password'],
    properties: {
      email: { type: 'string', minLength: 1, maxLength: 255 },
      code: { type: 'string', minLength: 1, maxLength: 20 },
      // The rules of registration.
      password: { type: 'string', minLength: 6, maxLength: 200 },
      device_name: { type: 'string', maxLength: 100 },
    },
  },
} as const;

/** A forgotten password: a code by e-mail, then a new password with it. */
export function passwordResetRoutes(ctx: AppContext): FastifyPluginAsync {
  const db = ctx.db.kysely;
  return async (app) => {
    app.post<{ Body: ForgotBody }>(
      '/auth/forgot-password',
      { schema: forgotSchema, ...rateLimited(ctx, 'auth') },
      async (request) => {
        const queued = await requestResetCode(
          db,
          request.body.email,
          ctx.config.mail.codesPerEmailPerHour,
        );
        // The sender is notified only if a mail was queued. The result must not leak into the
        // response, which stays the same for unknown addresses and reached limits.
        if (queued) mailQueued();
        return { message: CODE_SENT_MESSAGE };
      },
    );

    app.post<{ Body: ResetBody }>(
      '/auth/reset-password',
      { schema: resetSchema, ...rateLimited(ctx, 'auth') },
      async (request) => {
        const { body } = request;
        // A refused code throws here, so no token is issued unless the password was changed.
        const customer = await resetPassword(db, body.email, body.code, body.password);
        const token = await issueToken(db, customer.id, body.device_name ?? 'app');
        return { token, user: userJson(ctx, customer) };
      },
    );
  };
}
