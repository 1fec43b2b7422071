/*
 * Takes a picture and its kind from a multipart form, has the image prepared at a bounded size,
 * stores it under a random key and answers its path and URL. The form is read in full first, then
 * come the role check, the image work, the store and last the audit entry, so a refused picture or
 * a failed store leaves no entry. Mistakes in the form become errors naming a field, an
 * unavailable store becomes a 503, and unexpected errors are rethrown.
 */
import { randomBytes } from 'node:crypto';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  PICTURE_FIELD,
  PICTURE_KINDS,
  type PictureKind,
  type PictureReply,
} from '../../admin_api/uploads';
import type { AppContext } from '../../context';
import { HttpError, invalid } from '../../http/errors';
import { actorOf, allow, forbidden } from '../../http/staff_access';
import { writeAudit } from '../../services/audit';
import { type AvatarImage, NotAnImage, prepareAvatar } from '../../services/avatar_image';
import { PhotoStoreUnavailable, photoPath } from '../../services/photo_store';

/** Longest side of a stored picture: wide enough for a banner on a tablet. */
export const PICTURE_MAX_SIDE = 1600;
/**
 * 10,485,760 bytes, enforced by the multipart plugin as the file is read. The refusal sentence in
 * `readUpload` spells out 10 MB and has to change with it.
 */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

interface PictureUpload {
  kind: PictureKind;
  data: Buffer;
}

const isKind = (value: string): value is PictureKind =>
  (PICTURE_KINDS as readonly string[]).includes(value);

async function readUpload(request: FastifyRequest): Promise<PictureUpload> {
  if (!request.isMultipart()) {
    throw invalid(PICTURE_FIELD, 'Send the picture as a multipart form.');
  }
  // Both start as null because the parts may come in any order or not at all; they are judged
  // after the loop.
  let kind: string | null = null;
  let data: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Read whole even when it is not the picture, so the form's later fields arrive.
        const bytes = await part.toBuffer();
        // A file under another field name is read and dropped, so such a form ends as one without
        // a picture.
        if (part.fieldname === PICTURE_FIELD) data = bytes;
      } else if (part.fieldname === 'kind') {
        kind = String(part.value);
      }
    }
  } catch (error) {
    // The plugin reports a crossed limit by throwing an error with a code, which is how a limit is
    // told from a broken request.
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw invalid(PICTURE_FIELD, 'The picture must not be larger than 10 MB.');
    }
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw invalid(PICTURE_FIELD, 'Send one picture and its kind only.');
    }
    throw error;
  }
  if (kind === null || !isKind(kind)) throw invalid('kind', 'The selected kind is invalid.');
  // An empty file counts as no picture.
  if (!data || data.length === 0) throw invalid(PICTURE_FIELD, 'The picture field is required.');
  return { kind, data };
}

/** Pictures for the menu, banners, the deal and the logo, kept where profile photos are. */
export function pictureRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    await app.register(fastifyMultipart, {
      limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 2, fieldSize: 100, parts: 3 },
    });

    app.post('/pictures', { ...allow('manager') }, async (request, reply) => {
      const upload = await readUpload(request);
      // The kind is known only once the form is read, so `allow('manager')` cannot express this
      // rule. It binds staff sessions; a principal of another kind passes.
      const principal = request.principal;
      if (
        upload.kind === 'logo' &&
        principal?.kind === 'staff' &&
        principal.session.role !== 'owner'
      ) {
        throw forbidden('Only an owner changes the logo.');
      }
      let image: AvatarImage;
      try {
        image = await prepareAvatar(upload.data, PICTURE_MAX_SIDE);
      } catch (error) {
        // Only an unreadable image is the client's to correct; other failures go on as server
        // errors.
        if (!(error instanceof NotAnImage)) throw error;
        throw invalid(PICTURE_FIELD, 'The picture must be a JPEG, PNG or WebP image.');
      }
      // The name is the server's own: nothing of the client's file name reaches the store.
      const key = `pictures/${randomBytes(16).toString('hex')}.${image.kind}`;
      try {
        await ctx.photos.put(key, image.data);
      } catch (error) {
        if (!(error instanceof PhotoStoreUnavailable)) throw error;
        request.log.warn({ photoStore: error.reason }, 'photo store unavailable');
        throw new HttpError(
          503,
          'The picture could not be saved right now. Please try again later.',
        );
      }
      const path = photoPath(key);
      await writeAudit(ctx.db.kysely, actorOf(principal), {
        kind: 'picture.upload',
        target: path,
        after: { kind: upload.kind },
      });
      // Without a media URL the bare path is answered, so `url` is filled either way.
      const url = ctx.mediaUrl(path) ?? path;
      return reply.code(201).send({ path, url } satisfies PictureReply);
    });
  };
}
