import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { type AdminBundle, buildAdminBundle, readAdminDist } from '../admin_web/bundle';
import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import { beforeFirst } from '../strings';

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A last path segment with an extension names a file, never a page of the back office. */
function looksLikeFile(pathname: string): boolean {
  const last = pathname.split('/').pop() ?? '';
  return /\.[a-z0-9]{1,8}$/i.test(last);
}

/**
 * The back office (and the kitchen board in it) at /admin: its page for every path of its own,
 * and its hashed files at /admin/assets/. They hold no secret: staff sign in on the page and
 * every request it makes is checked by the admin API. Without ADMIN_DIST the bundle is built
 * from the sources on the first request that needs it.
 */
export function adminPageRoutes(ctx: AppContext): FastifyPluginAsync {
  const dist = ctx.config.adminDist;
  // A prebuilt folder is read at start, so a wrong setting stops the server at once.
  let pending: Promise<AdminBundle> | null = dist ? Promise.resolve(readAdminDist(dist)) : null;
  const bundle = (): Promise<AdminBundle> => {
    pending ??= buildAdminBundle().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };

  const sendIndex = async (reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send((await bundle()).index);

  return async (app) => {
    app.get('/', async (_request, reply) => sendIndex(reply));

    app.get<{ Params: { '*': string } }>('/assets/*', async (request, reply) => {
      const asset = (await bundle()).assets.get(request.params['*']);
      if (!asset) throw notFound('Not found.');
      return reply.type(asset.type).header('Cache-Control', IMMUTABLE).send(asset.body);
    });

    // The front end's own paths (/admin/menu, /admin/staff/12) are its page too, so a reload
    // or a shared link opens them; the admin API and file names never are.
    app.get('/*', async (request, reply) => {
      const pathname = beforeFirst(request.url, '?');
      if (/^\/admin\/(api|assets)(\/|$)/i.test(pathname) || looksLikeFile(pathname)) {
        throw notFound('Not found.');
      }
      return sendIndex(reply);
    });
  };
}
