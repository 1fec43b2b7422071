/*
 * Adds and removes push devices on behalf of whoever holds the session. Both routes run in the
 * same order: session check, body schema, then a handler that reads the session again for its ids.
 * The customer is taken from the session and never from the body, so a request acts only for its
 * own customer.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import { requireSession } from '../services/customer_sessions';
import {
  DEVICE_PLATFORMS,
  DEVICE_PROVIDERS,
  type DeviceProvider,
  registerDevice,
  removeDevice,
} from '../services/push/devices';

interface RegisterBody {
  provider: DeviceProvider;
  token: string;
  platform?: (typeof DEVICE_PLATFORMS)[number];
}

interface RemoveBody {
  token: string;
}

/**
 * Shared by both schemas, so any token that can be registered also fits the body that removes it.
 */
const token = { type: 'string', minLength: 1, maxLength: 4096 } as const;

const registerSchema = {
  body: {
    type: 'object',
    required: ['provider', 'token'],
    properties: {
      provider: { type: 'string', enum: [...DEVICE_PROVIDERS] },
      token,
      platform: { type: 'string', enum: [...DEVICE_PLATFORMS] },
    },
  },
} as const;

const removeSchema = {
  body: { type: 'object', required: ['token'], properties: { token } },
} as const;

/**
 * The signed-in app's device for its customer's notifications. The token travels in the
 * body both ways: FCM tokens are longer than a path segment may be.
 */
export function deviceRoutes(ctx: AppContext): FastifyPluginAsync {
  const db = ctx.db.kysely;
  return async (app) => {
    // A guest learns nothing of what the body should hold.
    const signedIn = {
      // Fastify runs this hook before it checks the schema, so a bad session ends in 401 and not
      // 422.
      preValidation: async (request: FastifyRequest) => {
        await requireSession(ctx, request);
      },
    };
    app.post<{ Body: RegisterBody }>(
      '/devices',
      { schema: registerSchema, ...signedIn },
      async (request, reply) => {
        // The hook keeps no result, so the session is fetched again for its ids.
        const session = await requireSession(ctx, request);
        const { provider, token, platform } = request.body;
        await registerDevice(
          db,
          { customerId: session.customer.id, accessTokenId: session.tokenId },
          { provider, token, platform: platform ?? null },
        );
        return reply.code(201).send({ data: { provider, token, platform: platform ?? null } });
      },
    );

    app.delete<{ Body: RemoveBody }>(
      '/devices',
      { schema: removeSchema, ...signedIn },
      async (request) => {
        const session = await requireSession(ctx, request);
        // Matched by customer as well as token; another customer's device therefore ends in the
        // same 404 as an unknown one.
        const removed = await removeDevice(db, session.customer.id, request.body.token);
        if (!removed) throw notFound('No such device.');
        return { message: 'Device removed.' };
      },
    );
  };
}
