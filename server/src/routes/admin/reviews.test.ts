/*
 * Checks the admin review list: searching by text, filtering on pending, and paging. Products and
 * reviews are inserted straight into the tables, so the approval state and the timestamps are
 * exactly what the tests choose. The search tests share three reviews seeded before them, and the
 * paging test adds a batch of its own marked with a word the others do not contain. Requests go
 * through the HTTP route with the admin token.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import {
  ADMIN_TOKEN,
  bearer,
  call,
  describeEachDatabase,
  type Json,
  registerCustomer,
} from '../../test_support';

describeEachDatabase('the review queue as the back office searches it', (server) => {
  // Returns the rows alone and fails on any status but 200. The paging test makes its own call
  // because it needs has_more as well.
  const list = async (query: string) => {
    const { status, body } = await call(server().app, {
      method: 'GET',
      url: `/admin/api/reviews?${query}`,
      headers: bearer(ADMIN_TOKEN),
    });
    assert.equal(status, 200, JSON.stringify(body));
    return body.data as Json[];
  };

  // Needs a category in the database already; the customer is registered through the app, and the
  // products and reviews go directly into the tables.
  before(async () => {
    const db = server().db.kysely;
    const category = await db.selectFrom('categories').select('id').executeTakeFirstOrThrow();
    const customer = await registerCustomer(server().app, { name: 'Rida Reviewer' });
    const now = new Date().toISOString();
    // Each row matches 'quince' differently: the tart by name, the roll by name with no comment at
    // all, the flapjack only through its comment. The last value is is_approved, so the roll is
    // the one review not pending.
    for (const [name, comment, approved] of [
      ['Quince Tart', 'Sharp and sweet', 0],
      ['Quince Jam Roll', null, 1],
      ['Oat Flapjack', 'Tastes of QUINCE somehow', 0],
    ] as const) {
      const product = await db
        .insertInto('products')
        .values({
          category_id: category.id,
          name,
          slug: name.toLowerCase().replace(/ /g, '-'),
          description: null,
          image_path: null,
          base_price: 300,
          sale_price: null,
          points_per_unit: 0,
          is_popular: 0,
          is_available: 1,
          variant_label: null,
          avg_rating: 0,
          reviews_count: 0,
          sort_order: 0,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('reviews')
        .values({
          product_id: product.id,
          customer_id: customer.id,
          rating: 4,
          comment,
          is_approved: approved,
          created_at: now,
          updated_at: now,
        })
        .execute();
    }
  });

  // Names are listed alphabetically, as the test sorts what it finds. 'sharp AND' must match
  // 'Sharp and sweet' whatever the case, and 'jam' with pending=true finds nothing because that
  // review is approved.
  const searches = [
    { query: 'q=quince', products: ['Oat Flapjack', 'Quince Jam Roll', 'Quince Tart'] },
    { query: 'q=QUINCE&pending=true', products: ['Oat Flapjack', 'Quince Tart'] },
    { query: 'q=quince&pending=false', products: ['Quince Jam Roll'] },
    { query: 'q=sharp AND', products: ['Quince Tart'] },
    { query: 'q=jam&pending=true', products: [] },
    { query: 'q=flapjack', products: ['Oat Flapjack'] },
  ];
  for (const { query, products } of searches) {
    it(`finds by product name or comment: ${query}`, async () => {
      const found = await list(query);
      assert.deepEqual(found.map((r) => r.product_name).sort(), products);
      // One customer wrote all three seeded reviews, so every row found must carry that name.
      for (const review of found) assert.equal(review.customer_name, 'Rida Reviewer');
    });
  }

  // Has to stay after the searches: it adds 51 reviews to 'Oat Flapjack', and the search for
  // 'flapjack' expects a single row.
  it('pages through the reviews, newest first, saying whether more follow', async () => {
    const db = server().db.kysely;
    const product = await db
      .selectFrom('products')
      .select('id')
      .where('name', '=', 'Oat Flapjack')
      .executeTakeFirstOrThrow();
    // 51 authors (one review each per product), each review with a word of its own: one
    // page of 50 and one of 1.
    const authors = await db
      .insertInto('customers')
      .values(
        Array.from({ length: 51 }, (_, i) => ({
          name: `Paging Reviewer ${i}`,
          email: `paging${i}@example.com`,
          email_normalized: `paging${i}@example.com`,
          phone: null,
          password_hash: 'not-a-password',
          avatar_path: null,
          points_balance: 0,
          created_at: new Date().toISOString(),
        })),
      )
      .returning('id')
      .execute();
    // The number in the comment and the minute of created_at come from the same index, so a higher
    // number is always newer, in whatever order the author ids came back.
    const rows = authors.map((author, i) => {
      const at = new Date(Date.UTC(2030, 0, 1, 0, i)).toISOString();
      return {
        product_id: product.id,
        customer_id: author.id,
        rating: 3,
        comment: `zebrafinch ${i}`,
        is_approved: 1,
        created_at: at,
        updated_at: at,
      };
    });
    await db.insertInto('reviews').values(rows).execute();
    // The word zebrafinch limits the list to this test's reviews, and pending=false fits them as
    // they are stored approved.
    const page = async (n: number) => {
      const { status, body } = await call(server().app, {
        method: 'GET',
        url: `/admin/api/reviews?q=zebrafinch&pending=false&page=${n}`,
        headers: bearer(ADMIN_TOKEN),
      });
      assert.equal(status, 200, JSON.stringify(body));
      return body as { data: Json[]; has_more: boolean };
    };
    const first = await page(1);
    assert.equal(first.data.length, 50);
    assert.equal(first.has_more, true);
    // Number 50 has the latest time, so it leads the first page, which runs down to number 1.
    assert.equal(first.data[0].comment, 'zebrafinch 50');
    const second = await page(2);
    // Only the oldest review is left over, which also shows that the second page repeats nothing
    // from the first.
    assert.deepEqual(
      second.data.map((r) => r.comment),
      ['zebrafinch 0'],
    );
    assert.equal(second.has_more, false);
  });
});
