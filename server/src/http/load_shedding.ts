import underPressure from '@fastify/under-pressure';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PressureConfig } from '../config';
import { HttpError } from './errors';

/** Routes answered whatever the load: the liveness check and the metrics scrape. */
const ALWAYS_ANSWERED = new Set(['/api/v1/health', '/metrics']);

export const BUSY_MESSAGE = 'The store is very busy just now. Please try again in a moment.';

/**
 * Sheds load: past any threshold (measured once a second), requests are answered 503 with
 * Retry-After at once instead of waiting in an ever longer queue.
 */
export async function registerLoadShedding(
  app: FastifyInstance,
  pressure: PressureConfig,
): Promise<void> {
  const retryAfter = String(pressure.retryAfterSeconds);
  await app.register(underPressure, {
    maxEventLoopDelay: pressure.maxEventLoopDelayMs,
    maxEventLoopUtilization: pressure.maxEventLoopUtilization / 100,
    maxHeapUsedBytes: pressure.maxHeapUsedBytes,
    maxRssBytes: pressure.maxRssBytes,
    retryAfter: pressure.retryAfterSeconds,
    pressureHandler: async (request: FastifyRequest, reply: FastifyReply) => {
      if (ALWAYS_ANSWERED.has(request.routeOptions.url ?? '')) return;
      reply.header('retry-after', retryAfter);
      throw new HttpError(503, BUSY_MESSAGE);
    },
  });
}
