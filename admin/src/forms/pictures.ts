import type { PictureKind, PictureReply } from '../../../server/src/admin_api/uploads';
import type { ApiClient } from '../api/client';
import { ApiError } from '../api/errors';

export type { PictureKind };
/** `path` is saved with the record that shows it; `url` is where the browser can show it now. */
export type UploadedPicture = PictureReply;

/** The uploaded picture of a reply, whether given bare or under `data`. */
export function pictureOf(reply: unknown): UploadedPicture {
  const body = (reply as { data?: unknown } | null)?.data ?? reply;
  const { path, url } = (body ?? {}) as { path?: unknown; url?: unknown };
  if (typeof path !== 'string' || typeof url !== 'string') {
    throw new ApiError(500, 'The store did not say where the picture went.');
  }
  return { path, url };
}

export async function uploadPicture(
  api: ApiClient,
  file: File,
  kind: PictureKind,
): Promise<UploadedPicture> {
  const body = new FormData();
  body.set('kind', kind);
  // The form field's name is the server's (PICTURE_FIELD); a value import would bundle TypeBox.
  body.set('picture', file);
  return pictureOf(await api.post<unknown>('/pictures', body));
}
