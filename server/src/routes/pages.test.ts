/*
 * Exercises the public page routes over HTTP on each test database. It reads the list first, then
 * fetches every slug the list returned, so list and detail have to agree.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { call, describeEachDatabase, type Json } from '../test_support';

describeEachDatabase('content pages', (server) => {
  it('lists the five pages and serves each one with HTML content', async () => {
    const { status, body } = await call(server().app, { method: 'GET', url: '/api/v1/pages' });
    assert.equal(status, 200);
    const titles = body.data.map((p: Json) => p.title.toLowerCase()).join(' | ');
    // Titles are joined and lower-cased, so each word may sit in any title and in any order.
    for (const word of ['about', 'terms', 'privacy', 'refund', 'faq'])
      assert.match(titles, new RegExp(word));
    for (const page of body.data) {
      const one = await call(server().app, { method: 'GET', url: `/api/v1/pages/${page.slug}` });
      assert.equal(one.status, 200);
      assert.equal(one.body.data.slug, page.slug);
      assert.match(one.body.data.content, /^<h2>/);
      assert.doesNotMatch(one.body.data.content, /<script|on\w+=/i);
    }
  });

  it('answers 404 with a message for unknown or malformed slugs', async () => {
    // The last slug decodes to "../etc"; the expected 404 shows that a pattern failure is answered
    // like a missing page.
    for (const slug of ['no-such-page', 'UPPER', '..%2Fetc']) {
      const { status, body } = await call(server().app, {
        method: 'GET',
        url: `/api/v1/pages/${slug}`,
      });
      assert.equal(status, 404, slug);
      assert.equal(typeof body.message, 'string');
    }
  });
});
