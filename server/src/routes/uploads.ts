import type { Readable } from 'node:stream';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { ClientSlots } from '../http/client_slots';
import { HttpError, notFound } from '../http/errors';
import { TooMany } from '../services/errors';
import {
  PHOTO_CACHE_CONTROL,
  PhotoStoreUnavailable,
  photoKey,
  type StoredPhoto,
} from '../services/photo_store';

export interface DownloadLimits {
  /** Photos one client address may be sent at the same time. */
  perClient: number;
  /** Time for the whole of one photo to be sent; a reader slower than that is cut off. */
  timeLimitMs: number;
}

export const DOWNLOAD_LIMITS: DownloadLimits = { perClient: 6, timeLimitMs: 30_000 };

/** Uploaded pictures (avatars) under /uploads/{folder}/{name}; names are random and fixed-form. */
export function uploadsRoutes(
  ctx: AppContext,
  limits: DownloadLimits = DOWNLOAD_LIMITS,
): FastifyPluginAsync {
  const slots = new ClientSlots(limits.perClient);
  return async (app) => {
    // The store's connections close with the server.
    app.addHook('onClose', async () => ctx.photos.close());

    app.get<{ Params: { folder: string; name: string } }>(
      '/:folder/:name',
      async (request, reply) => {
        const { folder, name } = request.params;
        const key = photoKey(`/uploads/${folder}/${name}`);
        if (!key) throw notFound();
        const release = slots.take(request.ip);
        if (!release) {
          reply.header('Retry-After', '1');
          throw new TooMany('Too many photos at once. Please try again.');
        }
        // The slot and the time limit end with the response, however it ends.
        let body: Readable | null = null;
        const timer = setTimeout(() => {
          body?.destroy();
          reply.raw.destroy();
        }, limits.timeLimitMs);
        const done = () => {
          clearTimeout(timer);
          release();
        };
        reply.raw.once('close', done);
        reply.raw.once('finish', done);
        let photo: StoredPhoto | null;
        try {
          photo = await ctx.photos.get(key);
        } catch (error) {
          if (!(error instanceof PhotoStoreUnavailable)) throw error;
          request.log.warn({ photoStore: error.reason }, 'photo store unavailable');
          throw new HttpError(503, 'Photos are unavailable right now. Please try again later.');
        }
        if (!photo) throw notFound();
        if (!Buffer.isBuffer(photo.body)) body = photo.body;
        if (photo.size !== null) reply.header('Content-Length', photo.size);
        return reply
          .type(photo.contentType)
          .header('Cache-Control', PHOTO_CACHE_CONTROL)
          .header('Content-Security-Policy', "default-src 'none'")
          .send(photo.body);
      },
    );
  };
}
