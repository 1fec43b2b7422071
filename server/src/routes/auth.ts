/*
 * Handles customer accounts: registering and signing in each end by issuing a token and returning
 * it with the customer's data, while reading the account and signing out start from the token on
 * the request. Customers are looked up by `email_normalized`, and the address as typed is kept
 * only for display. Input passes the JSON schemas before a handler runs, so the handlers rely on
 * required fields being present and within their lengths. Refusals name the field at fault through
 * `invalid`.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { isUniqueViolation } from '../db/errors';
import { invalid } from '../http/errors';
import { rateLimited } from '../http/rate_limit';
import { issueToken, requireSession } from '../services/customer_sessions';
import { normalizeEmail, userJson } from '../services/customers';
import { hashPassword, verifyAgainstDummy, verifyPassword } from '../services/passwords';

interface RegisterBody {
  name: string;
  email: string;
  phone?: string;
  password: string;
  device_name?: string;
}

interface LoginBody {
  email: string;
  password: string;
  device_name?: string;
}

/**
 * Used for registration only. Sign-in takes a looser email, so that a stray space or odd spelling
 * is normalized or ends as wrong credentials rather than as a format error.
 */
const email = { type: 'string', format: 'email', maxLength: 255 } as const;
const deviceName = { type: 'string', maxLength: 100 } as const;

/**
 * The pattern demands one non-space character because the name is trimmed before it is stored: '
 * ' has length 3 and would pass `minLength`, yet be saved as an empty name.
 */
const registerSchema = {
  body: {
    type: 'object',
    required: ['name', 'email', 'password'],
    properties: {
      name: { type: 'string', minLength: 1, maxLength: 255, pattern: '\\S' },
      email,
      phone: { type: 'string', maxLength: 30 },
      password: { type: 'string', minLength: 6, maxLength: 200 },
      device_name: deviceName,
    },
  },
} as const;

/**
 * The password minimum is 1 here, not 6, so a short guess gets the same credentials message as any
 * other wrong password.
 */
const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: {
      email: { type: 'string', minLength: 1, maxLength: 255 },
      password: { type: 'string', minLength: 1, maxLength: 200 },
      device_name: deviceName,
    },
  },
} as const;

/** Registration, sign-in, the current customer and sign-out. */
export function authRoutes(ctx: AppContext): FastifyPluginAsync {
  const db = ctx.db.kysely;
  return async (app) => {
    app.post<{ Body: RegisterBody }>(
      '/auth/register',
      { schema: registerSchema, ...rateLimited(ctx, 'auth') },
      async (request, reply) => {
        const body = request.body;
        const normalized = normalizeEmail(body.email);
        // Looks before hashing, so a taken address is refused without paying for a slow scrypt
        // hash. It is no guarantee, as another request can insert the address between this query
        // and the insert below.
        const taken = await db
          .selectFrom('customers')
          .select('id')
          .where('email_normalized', '=', normalized)
          .executeTakeFirst();
        if (taken) throw invalid('email', 'The email has already been taken.');
        const passwordHash = await hashPassword(body.password);
        // A missing phone and one of only spaces both become null: '  ' trims to '', which `||`
        // turns into null.
        const phone = body.phone?.trim() || null;
        let customerId: number;
        try {
          const row = await db
            .insertInto('customers')
            .values({
              name: body.name.trim(),
              email: body.email.trim(),
              email_normalized: normalized,
              phone,
              password_hash: passwordHash,
              avatar_path: null,
              points_balance: 0,
              created_at: new Date().toISOString(),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          customerId = row.id;
        } catch (error) {
          // Two registrations of one address at the same moment: the unique index decides.
          if (isUniqueViolation(error)) throw invalid('email', 'The email has already been taken.');
          // Anything but a duplicate address is passed on unchanged, so a database failure is not
          // reported as a taken email.
          throw error;
        }
        const token = await issueToken(db, customerId, body.device_name ?? 'app');
        // The insert returned only the id, and `userJson` is given a full customer row, as it is
        // at sign-in.
        const customer = await db
          .selectFrom('customers')
          .selectAll()
          .where('id', '=', customerId)
          .executeTakeFirstOrThrow();
        return reply.code(201).send({ token, user: userJson(ctx, customer) });
      },
    );

    app.post<{ Body: LoginBody }>(
      '/auth/login',
      { schema: loginSchema, ...rateLimited(ctx, 'auth') },
      async (request) => {
        const { password } = request.body;
        const customer = await db
          .selectFrom('customers')
          .selectAll()
          .where('email_normalized', '=', normalizeEmail(request.body.email))
          .executeTakeFirst();
        // An unknown address still goes through a password check, so response time gives little
        // hint whether the account exists.
        const ok = customer
          ? await verifyPassword(password, customer.password_hash)
          : await verifyAgainstDummy(password);
        // `!customer` is tested on its own, so an unknown address is refused whatever the dummy
        // check returned.
        if (!customer || !ok) throw invalid('email', 'The provided credentials are incorrect.');
        const token = await issueToken(db, customer.id, request.body.device_name ?? 'app');
        return { token, user: userJson(ctx, customer) };
      },
    );

    app.get('/auth/me', async (request) => {
      const { customer } = await requireSession(ctx, request);
      return { user: userJson(ctx, customer) };
    });

    app.post('/auth/logout', async (request) => {
      const { tokenId } = await requireSession(ctx, request);
      // Deletes only the row of the token that made this request; the customer's other devices
      // stay signed in.
      await db.deleteFrom('access_tokens').where('id', '=', tokenId).execute();
      return { message: 'Signed out.' };
    });
  };
}
