/*
 * Serves SVG drawings made on request from a kind and a name, plus the logo as a PNG. Fastify
 * prefers the fixed path /brand/logo.png to the pattern /:kind/:file, so the two routes don't
 * compete. The PNG is rendered on first use and kept as a promise, which simultaneous first
 * requests share.
 */
import type { FastifyPluginAsync } from 'fastify';
import sharp from 'sharp';
import { artForSlug } from '../db/demo_menu';
import { notFound } from '../http/errors';
import { bannerSvg, logoSvg, paymentLogoSvg, productSvg } from '../media/illustrations';

/**
 * Needs at least one character, so the empty name given to a file without the .svg ending fails
 * here as well.
 */
const SLUG = /^[a-z0-9-]{1,80}$/;

/** Illustrations drawn by the server: /media/{products|categories|banners|payment|brand}/{name}.svg */
export function mediaRoutes(): FastifyPluginAsync {
  // The logo as a picture for e-mails: mail programs seldom show SVG.
  let logoPng: Promise<Buffer> | null = null;
  return async (app) => {
    app.get('/brand/logo.png', async (_request, reply) => {
      logoPng ??= sharp(Buffer.from(logoSvg()), { density: 192 })
        .resize({ height: 96 })
        .png()
        .toBuffer();
      return reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .send(await logoPng);
    });

    app.get<{ Params: { kind: string; file: string } }>('/:kind/:file', async (request, reply) => {
      const { kind, file } = request.params;
      const match = /^(.+)\.svg$/.exec(file);
      // "iced-latte.svg" gives "iced-latte"; "iced-latte.png" gives an empty name and so a 404.
      const name = match?.[1] ?? '';
      if (!SLUG.test(name)) throw notFound();
      let svg: string | null = null;
      if (kind === 'products') svg = productSvg(artForSlug('product', name), name);
      else if (kind === 'categories') svg = productSvg(artForSlug('category', name), name, true);
      else if (kind === 'banners') svg = bannerSvg(name);
      else if (kind === 'payment') svg = paymentLogoSvg(name);
      else if (kind === 'brand' && name === 'logo') svg = logoSvg();
      // Still null for an unknown kind, and for any brand name but "logo".
      if (svg === null) throw notFound();
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'public, max-age=86400')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(svg);
    });
  };
}
