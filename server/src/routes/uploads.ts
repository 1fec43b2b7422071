import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { HttpError, notFound } from '../http/errors';
import { PHOTO_CACHE_CONTROL, PhotoStoreUnavailable, photoKey } from '../services/photo_store';

/** Uploaded pictures (avatars) under /uploads/{folder}/{name}; names are random and fixed-form. */
export function uploadsRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    // The store's connections close with the server.
    app.addHook('onClose', async () => ctx.photos.close());

    app.get<{ Params: { folder: string; name: string } }>(
      '/:folder/:name',
      async (request, reply) => {
        const { folder, name } = request.params;
        const key = photoKey(`/uploads/${folder}/${name}`);
        if (!key) throw notFound();
        let photo: Awaited<ReturnType<typeof ctx.photos.get>>;
        try {
          photo = await ctx.photos.get(key);
        } catch (error) {
          if (!(error instanceof PhotoStoreUnavailable)) throw error;
          request.log.warn({ photoStore: error.reason }, 'photo store unavailable');
          throw new HttpError(503, 'Photos are unavailable right now. Please try again later.');
        }
        if (!photo) throw notFound();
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
