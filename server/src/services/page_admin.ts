// The content pages' admin writes.
import type { AdminPage, AdminPageSummary, PageInput } from '../admin_api/pages';
import { type Db, defined, flag, one, trimmedName } from './admin_changes';
import { containing, searchText } from './admin_lists';
import { NotFound } from './errors';
import { sanitizeHtml } from './html_sanitizer';

/** Creates or replaces a content page; its HTML is cleaned before it is stored. */
export async function savePage(db: Db, slug: string, input: PageInput) {
  const title = trimmedName('title', input.title);
  const content = sanitizeHtml(input.content);
  const now = new Date().toISOString();
  const existing = await db
    .selectFrom('pages')
    .select('id')
    .where('slug', '=', slug)
    .executeTakeFirst();
  if (existing) {
    await db
      .updateTable('pages')
      .set(
        defined({
          title,
          content,
          is_published: flag(input.is_published),
          sort_order: input.sort_order,
          updated_at: now,
        }),
      )
      .where('id', '=', existing.id)
      .execute();
  } else {
    await db
      .insertInto('pages')
      .values({
        slug,
        title,
        content,
        is_published: flag(input.is_published) ?? 1,
        sort_order: input.sort_order ?? 100,
        updated_at: now,
      })
      .execute();
  }
  return db.selectFrom('pages').selectAll().where('slug', '=', slug).executeTakeFirstOrThrow();
}

export async function deletePage(db: Db, slug: string): Promise<void> {
  const result = await db.deleteFrom('pages').where('slug', '=', slug).executeTakeFirst();
  if (Number(result.numDeletedRows) === 0) throw new NotFound('Page not found.');
}

/** Every page, unpublished ones too, without its content, by title if asked. */
export async function pageList(db: Db, q?: string): Promise<AdminPageSummary[]> {
  let query = db
    .selectFrom('pages')
    .select(['id', 'slug', 'title', 'is_published', 'sort_order', 'updated_at']);
  const text = searchText(q);
  if (text) query = query.where(containing('title', text));
  return query.orderBy('sort_order').orderBy('id').execute();
}

export async function pageBySlug(db: Db, slug: string): Promise<AdminPage> {
  return one(
    await db.selectFrom('pages').selectAll().where('slug', '=', slug).executeTakeFirst(),
    'Page',
  );
}

/** A page's HTML as the customer app will receive it: cleaned as it is when saved. */
export function previewHtml(content: string): string {
  return sanitizeHtml(content);
}
