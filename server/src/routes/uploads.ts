import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { notFound } from '../http/errors';

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

/** Uploaded pictures (avatars) under /uploads/{folder}/{name}; names are random and fixed-form. */
export function uploadsRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.get<{ Params: { folder: string; name: string } }>(
      '/:folder/:name',
      async (request, reply) => {
        const { folder, name } = request.params;
        if (folder !== 'avatars' || !/^[a-f0-9]{32}\.(jpg|png|webp)$/.test(name)) throw notFound();
        const file = path.join(ctx.config.uploadDir, folder, name);
        let data: Buffer;
        try {
          data = await fs.promises.readFile(file);
        } catch {
          throw notFound();
        }
        return reply
          .type(TYPES[path.extname(name)])
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .header('Content-Security-Policy', "default-src 'none'")
          .send(data);
      },
    );
  };
}
