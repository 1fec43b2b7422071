// Request and reply shapes of the content pages' admin routes.
import { type Static, Type } from '@sinclair/typebox';
import { IntValue, SearchText } from './fields';

export const PageSlugParams = Type.Object({ slug: Type.String({ pattern: '^[a-z0-9-]{1,80}$' }) });
export type PageSlug = Static<typeof PageSlugParams>;

export const PageListQuery = Type.Object({ q: Type.Optional(SearchText) });
export type PageListParams = Static<typeof PageListQuery>;

const Content = Type.String({ maxLength: 100000 });

export const PageBody = Type.Object(
  {
    title: Type.String({ minLength: 1, maxLength: 120 }),
    content: Content,
    is_published: Type.Optional(Type.Boolean()),
    sort_order: Type.Optional(IntValue),
  },
  { additionalProperties: false },
);
export type PageInput = Static<typeof PageBody>;

export const PagePreviewBody = Type.Object({ content: Content }, { additionalProperties: false });
export type PagePreviewInput = Static<typeof PagePreviewBody>;

/** A content page as stored: its HTML was cleaned when it was saved. */
export interface AdminPage {
  id: number;
  slug: string;
  title: string;
  content: string;
  is_published: number;
  sort_order: number;
  updated_at: string;
}

/** A page of the list, without its content. */
export type AdminPageSummary = Omit<AdminPage, 'content'>;

/** The HTML as the customer app receives it. */
export interface PagePreview {
  html: string;
}
