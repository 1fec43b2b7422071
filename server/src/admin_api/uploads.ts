import { type Static, Type } from '@sinclair/typebox';

/** What a picture is for; only owners upload the logo. */
export const PictureKind = Type.Union([
  Type.Literal('product'),
  Type.Literal('category'),
  Type.Literal('banner'),
  Type.Literal('deal'),
  Type.Literal('logo'),
]);
export type PictureKind = Static<typeof PictureKind>;

export const PICTURE_KINDS: readonly PictureKind[] = [
  'product',
  'category',
  'banner',
  'deal',
  'logo',
];

/** The multipart form of POST /admin/api/pictures: a `kind` field and one `picture` file. */
export const PICTURE_FIELD = 'picture';

export interface PictureReply {
  /** What `image_url` and the logo field accept: a path on this server. */
  path: string;
  /** The picture's absolute URL, for a preview. */
  url: string;
}
