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
  const list = async (query: string) => {
    const { status, body } = await call(server().app, {
      method: 'GET',
      url: `/admin/api/reviews?${query}`,
      headers: bearer(ADMIN_TOKEN),
    });
    assert.equal(status, 200, JSON.stringify(body));
    return body.data as Json[];
  };

  before(async () => {
    const db = server().db.kysely;
    const category = await db.selectFrom('categories').select('id').executeTakeFirstOrThrow();
    const customer = await registerCustomer(server().app, { name: 'Rida Reviewer' });
    const now = new Date().toISOString();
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

  const searches = [
    { query: 'q=quince', products: ['Oat Flapjack', 'Quince Jam Roll', 'Quince Tart'] },
    { query: 'q=QUINCE&pending=true', products: ['Oat Flapjack', 'Quince Tart'] },
    { query: 'q=sharp AND', products: ['Quince Tart'] },
    { query: 'q=jam&pending=true', products: [] },
    { query: 'q=flapjack', products: ['Oat Flapjack'] },
  ];
  for (const { query, products } of searches) {
    it(`finds by product name or comment: ${query}`, async () => {
      const found = await list(query);
      assert.deepEqual(found.map((r) => r.product_name).sort(), products);
      for (const review of found) assert.equal(review.customer_name, 'Rida Reviewer');
    });
  }
});
