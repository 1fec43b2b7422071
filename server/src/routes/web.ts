import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import { beforeFirst } from '../strings';

// Paths the server answers itself: never the app's page, with or without a trailing part.
const SERVER_ROOTS = ['/api', '/admin', '/uploads', '/media', '/pay'];

function isApiPath(url: string): boolean {
  const pathname = beforeFirst(url, '?');
  return SERVER_ROOTS.some((root) => pathname === root || pathname.startsWith(`${root}/`));
}

/** A path whose last segment has an extension names a file, not a screen of the app. */
function looksLikeFile(url: string): boolean {
  const last = beforeFirst(url, '?').split('/').pop() ?? '';
  return /\.[a-z0-9]{1,8}$/i.test(last);
}

const NO_BUILD_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Store server</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:4rem auto;padding:0 1rem;color:#3b2416;background:#fff8f0}code{background:#f3e3d3;padding:.1rem .3rem;border-radius:4px}</style>
</head><body>
<h1>The store server is running</h1>
<p>The web app has not been built yet, so there is nothing to show here.</p>
<p>Run <code>npm run build:web</code> at the root of the repository (or <code>npm start</code>, which builds it for you), then reload this page.</p>
<p>The store API answers under <code>/api/v1</code>, for example <a href="/api/v1/settings">/api/v1/settings</a>.</p>
</body></html>`;

/**
 * Serves the app's web build at "/" and answers every other unknown GET that is not an API
 * path with its index.html, so the app's own routes survive a reload.
 */
export async function registerWebApp(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const root = ctx.config.webDir;
  const hasBuild = () => fs.existsSync(path.join(root, 'index.html'));
  const served = fs.existsSync(root);
  if (served) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The build holds a .br and a .gz beside each text file (made when it is built).
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, filePath) {
        const relative = path.relative(root, filePath).split(path.sep).join('/');
        const hashed = relative.startsWith('_expo/static/') || relative.startsWith('assets/');
        reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (!wantsPage || isApiPath(request.url) || looksLikeFile(request.url)) {
      throw notFound('Not found.');
    }
    if (served && hasBuild()) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', root);
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(NO_BUILD_PAGE);
  });
}
