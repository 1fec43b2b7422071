// Pre-serialised JSON replies sent with their ETag, compressed when a client asks for it.
import { createHash } from 'node:crypto';
import zlib from 'node:zlib';
import type { FastifyReply } from 'fastify';
import type { Config } from '../config';
import { bufferWithOrigin, originApplied, requestOrigin } from './request_origin';
import { varyOn } from './vary';

/** Bodies smaller than this go out as they are: compressing them saves nothing. */
const COMPRESS_MIN_BYTES = 1024;
/** Origins remembered per body, the least recently used one making way for a new one. */
const MAX_ORIGINS = 16;
/** Levels for compressing while a request waits (those of the replies made per request). */
const BROTLI_QUALITY = 4;
const GZIP_LEVEL = 6;
/** Accept-Encoding headers whose answer is remembered, all forgotten when more come. */
const MAX_ENCODING_HEADERS = 64;

const encodingsByHeader = new Map<string, Encoding>();

export type Encoding = 'br' | 'gzip' | 'identity';

type Compressed = Exclude<Encoding, 'identity'>;

interface Variant {
  raw: Buffer;
  etag: string;
  /** Compressed forms, each made the first time a client asks for it; null: send `raw`. */
  encoded: Partial<Record<Compressed, Promise<Buffer | null>>>;
  /** The compressed forms made already (null: that encoding failed), sent without waiting. */
  ready: Partial<Record<Compressed, Buffer | null>>;
}

/** The variants of every body the menu cache holds, by origin; dropped with the body. */
const variants = new WeakMap<Buffer, Map<string, Variant>>();

function compress(raw: Buffer, encoding: Compressed): Promise<Buffer | null> {
  return new Promise((resolve) => {
    // A failed compression leaves that encoding out rather than failing the reply.
    const done = (error: Error | null, result: Buffer) => resolve(error ? null : result);
    if (encoding === 'br') {
      zlib.brotliCompress(
        raw,
        {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        },
        done,
      );
    } else {
      zlib.gzip(raw, { level: GZIP_LEVEL }, done);
    }
  });
}

/** `variant` in `encoding`, compressed the first time it is asked for; null: send it raw. */
function encodedForm(variant: Variant, encoding: Encoding): Promise<Buffer | null> | null {
  if (encoding === 'identity' || variant.raw.length < COMPRESS_MIN_BYTES) return null;
  variant.encoded[encoding] ??= compress(variant.raw, encoding).then((made) => {
    variant.ready[encoding] = made;
    return made;
  });
  return variant.encoded[encoding] ?? null;
}

/** What to send for `encoding`: the compressed form when it is made and worked, else the raw body. */
function sendEncoded(
  reply: FastifyReply,
  variant: Variant,
  encoding: Compressed,
  compressed: Buffer | null,
): FastifyReply {
  return compressed
    ? reply.header('content-encoding', encoding).send(compressed)
    : reply.send(variant.raw);
}

/** The variant of `body` for `origin`, built the first time it is asked for. */
export function variantFor(body: Buffer, origin: string): Variant {
  let byOrigin = variants.get(body);
  if (!byOrigin) {
    byOrigin = new Map();
    variants.set(body, byOrigin);
  }
  const known = byOrigin.get(origin);
  if (known) {
    // Kept as the most recently used.
    byOrigin.delete(origin);
    byOrigin.set(origin, known);
    return known;
  }
  const raw = originApplied(bufferWithOrigin(body, origin));
  const made: Variant = {
    raw,
    etag: `"${createHash('sha1').update(raw).digest('base64url')}"`,
    encoded: {},
    ready: {},
  };
  if (byOrigin.size >= MAX_ORIGINS) {
    const oldest = byOrigin.keys().next().value;
    if (oldest !== undefined) byOrigin.delete(oldest);
  }
  byOrigin.set(origin, made);
  return made;
}

/** The origins `body` has a variant for, least recently used first. */
export function originsHeld(body: Buffer): string[] {
  return [...(variants.get(body)?.keys() ?? [])];
}

/** The encoding to send for an Accept-Encoding header: brotli, then gzip, else none. */
export function pickEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const known = encodingsByHeader.get(text);
  if (known) return known;
  const accepted = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const trimmed = param.trim();
      if (trimmed.startsWith('q=')) {
        weight = Number(trimmed.slice(2));
        break;
      }
    }
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  const picked: Encoding = ok('br') ? 'br' : ok('gzip') ? 'gzip' : 'identity';
  // Clients send a handful of different headers: each is worked out once.
  if (encodingsByHeader.size >= MAX_ENCODING_HEADERS) encodingsByHeader.clear();
  encodingsByHeader.set(text, picked);
  return picked;
}

/** True when an If-None-Match header names `etag` (or is "*"). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  for (const tag of header.split(',')) {
    const trimmed = tag.trim();
    const bare = trimmed.startsWith('W/') ? trimmed.slice(2) : trimmed;
    if (bare === '*' || bare === etag) return true;
  }
  return false;
}

const PREPARED_HEADERS = Object.freeze({
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'no-cache',
});

/**
 * Sends a pre-serialised JSON body: 304 when the client holds it already, otherwise the
 * compressed form the client accepts. Browsers revalidate every time, so a changed menu
 * shows at once.
 */
export function sendPrepared(
  reply: FastifyReply,
  body: Buffer,
  config: Config,
): FastifyReply | Promise<FastifyReply> {
  const request = reply.request;
  const variant = variantFor(body, requestOrigin(request, config));
  // Added to what the reply varies on already (the caller's origin, for CORS).
  varyOn(reply, 'Accept-Encoding');
  reply.headers(PREPARED_HEADERS).header('etag', variant.etag);
  if (etagMatches(request.headers['if-none-match'], variant.etag)) {
    return reply.code(304).send();
  }
  const encoding = pickEncoding(request.headers['accept-encoding']);
  if (encoding === 'identity') return reply.send(variant.raw);
  // Sent at once when the compressed form is made already, or none is wanted.
  const ready = variant.ready[encoding];
  if (ready !== undefined) return sendEncoded(reply, variant, encoding, ready);
  const encoded = encodedForm(variant, encoding);
  if (!encoded) return reply.send(variant.raw);
  return encoded.then((compressed) => sendEncoded(reply, variant, encoding, compressed));
}
