// What makes the web app installable: a manifest from the store's own settings and home-screen
// icons drawn from its logo.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import { loadStore } from '../services/store_settings';
import { beforeFirst } from '../strings';

/** The sizes browsers and phones ask for (Android: 192 and 512; iOS and desktops in between). */
export const ICON_SIZES = [180, 192, 256, 384, 512] as const;
const HEX = /^#?([0-9a-f]{6})$/i;
const FALLBACK_THEME = '#6F3B1F';
const FALLBACK_BACKGROUND = '#FFF8F0';
/** A logo picture larger than this is left out of the icon (the initial stands in). */
const MAX_LOGO_BYTES = 512 * 1024;

function colour(value: string | null | undefined, fallback: string): string {
  const hex = HEX.exec(value?.trim() ?? '')?.[1];
  return hex ? `#${hex.toUpperCase()}` : fallback;
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

interface Logo {
  type: string;
  body: Buffer;
}

/** The store's logo as this server serves it (only its own /media/ and /uploads/ pictures). */
async function readLogo(app: FastifyInstance, path: string | null): Promise<Logo | null> {
  if (!path || !/^\/(media|uploads)\/[\w./-]+$/.test(path) || path.includes('..')) return null;
  const res = await app.inject({ method: 'GET', url: path });
  const type = beforeFirst(String(res.headers['content-type'] ?? ''), ';');
  if (res.statusCode !== 200 || !/^image\/(svg\+xml|png|jpeg|webp|gif)$/.test(type)) return null;
  if (res.rawPayload.length > MAX_LOGO_BYTES) return null;
  return { type, body: res.rawPayload };
}

/**
 * A square icon: the logo centred on the theme colour. A maskable icon keeps the logo inside
 * the middle 80 % that launchers never crop; without a logo, the store's initial stands in.
 */
export function iconSvg(
  size: number,
  options: { logo: Logo | null; theme: string; name: string; maskable: boolean },
): string {
  const inset = options.maskable ? size * 0.2 : size * 0.08;
  const inner = size - 2 * inset;
  const radius = options.maskable ? 0 : size * 0.22;
  const art = options.logo
    ? `<image x="${inset}" y="${inset}" width="${inner}" height="${inner}" href="data:${options.logo.type};base64,${options.logo.body.toString('base64')}"/>`
    : `<text x="50%" y="50%" dy=".35em" text-anchor="middle" font-family="Georgia, serif" font-size="${inner * 0.6}" fill="#FFFFFF">${escapeXml(Array.from(options.name.trim())[0]?.toUpperCase() ?? '?')}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><rect width="${size}" height="${size}" rx="${radius}" fill="${options.theme}"/>${art}</svg>`;
}

export function webManifestRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.get('/manifest.webmanifest', async (_request, reply) => {
      const store = await loadStore(ctx.db.kysely);
      // Icons change their address when the logo or colour changes, so they may be cached long.
      const version = createHash('sha1')
        .update(`${store.logo_path ?? ''}|${store.primary_color ?? ''}|${store.site_name}`)
        .digest('hex')
        .slice(0, 10);
      const icons = ICON_SIZES.flatMap((size) => [
        {
          src: `/app-icons/${size}.svg?v=${version}`,
          sizes: `${size}x${size}`,
          type: 'image/svg+xml',
          purpose: 'any',
        },
        {
          src: `/app-icons/${size}-maskable.svg?v=${version}`,
          sizes: `${size}x${size}`,
          type: 'image/svg+xml',
          purpose: 'maskable',
        },
      ]);
      const manifest = {
        id: '/',
        name: store.site_name,
        short_name:
          store.site_name.length > 12 ? store.site_name.slice(0, 12).trim() : store.site_name,
        description: store.tagline ?? undefined,
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: colour(store.primary_color, FALLBACK_THEME),
        background_color: colour(store.background_color, FALLBACK_BACKGROUND),
        icons,
      };
      return reply
        .type('application/manifest+json; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(JSON.stringify(manifest));
    });

    app.get<{ Params: { file: string } }>('/app-icons/:file', async (request, reply) => {
      const m = /^(\d{2,4})(-maskable)?\.svg$/.exec(request.params.file);
      const size = m ? Number(m[1]) : 0;
      if (!m || !(ICON_SIZES as readonly number[]).includes(size)) throw notFound();
      const store = await loadStore(ctx.db.kysely);
      const svg = iconSvg(size, {
        logo: await readLogo(app, store.logo_path),
        theme: colour(store.primary_color, FALLBACK_THEME),
        name: store.site_name,
        maskable: m[2] !== undefined,
      });
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'public, max-age=86400')
        .header(
          'Content-Security-Policy',
          "default-src 'none'; img-src data:; style-src 'unsafe-inline'",
        )
        .send(svg);
    });
  };
}
