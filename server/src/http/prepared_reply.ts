// Pre-serialised JSON replies sent with their ETag, compressed once per built body and origin.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply } from 'fastify';
import type { Config } from '../config';
import { bufferWithOrigin, requestOrigin } from './request_origin';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Bodies smaller than this go out as they are: compressing them saves nothing. */
const COMPRESS_MIN_BYTES = 1024;
/** Origins remembered per body; further ones are served without a cached variant. */
const MAX_ORIGINS = 16;

export type Encoding = 'br' | 'gzip' | 'identity';

interface Variant {
  raw: Buffer;
  etag: string;
  br: Promise<Buffer> | null;
  gzip: Promise<Buffer> | null;
}

/** One variant per origin for every body the menu cache holds; dropped with the body. */
const variants = new WeakMap<Buffer, Map<string, Variant>>();

function buildVariant(body: Buffer, origin: string): Variant {
  const raw = bufferWithOrigin(body, origin);
  const etag = `"${createHash('sha1').update(raw).digest('base64url')}"`;
  const big = raw.length >= COMPRESS_MIN_BYTES;
  const variant: Variant = {
    raw,
    etag,
    br: big
      ? brotli(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
      : null,
    gzip: big ? gzip(raw, { level: 9 }) : null,
  };
  // A failed compression leaves that encoding out rather than failing every later reply.
  variant.br?.catch(() => {
    variant.br = null;
  });
  variant.gzip?.catch(() => {
    variant.gzip = null;
  });
  return variant;
}

/** The variant of `body` for `origin`, built (and compressed) the first time it is asked for. */
export function variantFor(body: Buffer, origin: string): Variant {
  let byOrigin = variants.get(body);
  if (!byOrigin) {
    byOrigin = new Map();
    variants.set(body, byOrigin);
  }
  const known = byOrigin.get(origin);
  if (known) return known;
  const made = buildVariant(body, origin);
  if (byOrigin.size < MAX_ORIGINS) byOrigin.set(origin, made);
  return made;
}

/** The encoding to send for an Accept-Encoding header: brotli, then gzip, else none. */
export function pickEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

/** True when an If-None-Match header names `etag` (or is "*"). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || t === etag);
}

/**
 * Sends a pre-serialised JSON body: 304 when the client holds it already, otherwise the
 * compressed form the client accepts. Browsers revalidate every time, so a changed menu
 * shows at once.
 */
export async function sendPrepared(reply: FastifyReply, body: Buffer, config: Config) {
  const request = reply.request;
  const variant = variantFor(body, requestOrigin(request, config));
  reply
    .type('application/json; charset=utf-8')
    .header('Cache-Control', 'no-cache')
    .header('Vary', 'Accept-Encoding')
    .header('ETag', variant.etag);
  if (etagMatches(request.headers['if-none-match'], variant.etag)) {
    return reply.code(304).send();
  }
  const encoding = pickEncoding(request.headers['accept-encoding']);
  const compressed = encoding === 'br' ? variant.br : encoding === 'gzip' ? variant.gzip : null;
  const encoded = compressed ? await compressed.catch(() => null) : null;
  if (encoded) {
    return reply.header('Content-Encoding', encoding).send(encoded);
  }
  return reply.send(variant.raw);
}
