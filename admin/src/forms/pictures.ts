import type { ApiClient } from '../api/client';
import { ApiError } from '../api/errors';

/** What the picture is for; the store sizes it accordingly. */
export type PictureKind = string;

export interface UploadedPicture {
  /** Saved with the record that shows it. */
  path: string;
  /** Where the browser can show it now. */
  url: string;
}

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
  body.set('file', file);
  return pictureOf(await api.post<unknown>('/pictures', body));
}
