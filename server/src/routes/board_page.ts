import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { SERVER_ROOT } from '../config';
import type { AppContext } from '../context';
import { notFound } from '../http/errors';

export const BOARD_DIR = path.join(SERVER_ROOT, 'src', 'admin_board');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
};

/**
 * The kitchen board's page and its files at /admin. They hold no secret: staff sign in on it
 * and every request it makes is checked by the admin API.
 */
export function boardPageRoutes(_ctx: AppContext): FastifyPluginAsync {
  // Read once: only these files are served, whatever a path asks for.
  const files = new Map<string, { body: Buffer; type: string }>();
  for (const name of fs.readdirSync(BOARD_DIR)) {
    const type = TYPES[path.extname(name)];
    if (type && !name.includes('.test.')) {
      files.set(name, { body: fs.readFileSync(path.join(BOARD_DIR, name)), type });
    }
  }

  return async (app) => {
    const serve = (name: string) => {
      const file = files.get(name);
      if (!file) throw notFound('Not found.');
      return file;
    };
    app.get('/', async (_request, reply) => {
      const file = serve('index.html');
      return reply.type(file.type).header('Cache-Control', 'no-cache').send(file.body);
    });
    app.get<{ Params: { file: string } }>('/board/:file', async (request, reply) => {
      const file = serve(request.params.file);
      return reply.type(file.type).header('Cache-Control', 'no-cache').send(file.body);
    });
  };
}
