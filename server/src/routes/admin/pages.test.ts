/*
 * Drives the admin page routes over HTTP with the admin token and checks what they store, list,
 * preview and refuse. Pages are written through the PUT route itself, never straight into the
 * database, so each check covers the cleaning done on saving too. What was saved is then read
 * back, either through the admin API or through the public /api/v1 route the app uses. The tests
 * write different slugs from one another, so one test's page does not answer for another's.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { ADMIN_TOKEN, bearer, call, describeEachDatabase, type Json } from '../../test_support';

describeEachDatabase('content pages as the back office reads and previews them', (server) => {
  // Prefixes the admin path and sends the admin token. It calls server() on each request, so the
  // server is looked up when a test runs and not while the suite is being declared.
  const admin = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: Json) =>
    call(server().app, { method, url: `/admin/api${url}`, payload, headers: bearer(ADMIN_TOKEN) });

  it('lists every page, unpublished ones too, without content, by title if asked', async () => {
    // The sort_order of 1000 is there for the last-place check below, which needs this page to
    // sort after the others.
    await admin('PUT', '/pages/draft-menu', {
      title: 'Draft Menu Notes',
      content: '<p>Soon</p>',
      is_published: false,
      sort_order: 1000,
    });
    const { status, body } = await admin('GET', '/pages');
    assert.equal(status, 200);
    const draft = body.data.find((p: Json) => p.slug === 'draft-menu');
    // Saved as the boolean false but read back as the number 0.
    assert.equal(draft?.is_published, 0);
    assert.equal(body.data.at(-1).slug, 'draft-menu', 'in the pages order');
    assert.ok(body.data.every((p: Json) => !('content' in p)));
    // The search differs in case from the title 'Draft Menu Notes' and must still find it.
    const found = await admin('GET', '/pages?q=MENU notes');
    assert.deepEqual(
      found.body.data.map((p: Json) => p.slug),
      ['draft-menu'],
    );
  });

  it('answers one page with its stored HTML, unpublished too; 404 for one not there', async () => {
    // The onclick is sent on purpose: the stored HTML differs from what was sent, and the reply
    // must show the stored one.
    await admin('PUT', '/pages/staff-only', {
      title: 'Staff Only',
      content: '<p onclick="x()">Keys</p>',
      is_published: false,
    });
    const { status, body } = await admin('GET', '/pages/staff-only');
    assert.equal(status, 200);
    assert.equal(body.data.title, 'Staff Only');
    assert.equal(body.data.content, '<p>Keys</p>');
    const missing = await admin('GET', '/pages/not-a-page');
    assert.equal(missing.status, 404);
    assert.equal(missing.body.message, 'Page not found.');
  });

  // No expected HTML is written out for these; the loop compares the preview with what the public
  // route serves after saving the same content.
  const contents = [
    '<h2 onclick="steal()">Hours</h2><script>alert(1)</script><p>7 am</p>',
    '<a href="javascript:alert(2)">late</a><a href="https://x.test" target="_blank">site</a>',
    '<p>Plain <strong>text</strong></p><iframe src="https://x.test"></iframe>',
    'no markup at all & an ampersand',
  ];
  for (const [index, content] of contents.entries()) {
    it(`previews content ${index + 1} exactly as the app then receives it, storing nothing`, async () => {
      const slug = `preview-${index}`;
      const preview = await admin('POST', '/pages/preview', { content });
      assert.equal(preview.status, 200);
      // Has to run before the PUT below, which creates this very slug.
      assert.equal(
        (await call(server().app, { method: 'GET', url: `/api/v1/pages/${slug}` })).status,
        404,
        'a preview stores no page',
      );
      // Sent without is_published, and the public route must serve the page all the same.
      await admin('PUT', `/pages/${slug}`, { title: 'Preview', content });
      const shown = await call(server().app, { method: 'GET', url: `/api/v1/pages/${slug}` });
      assert.deepEqual(preview.body, { html: shown.body.data.content });
      // The comparison above would also pass if both sides kept the markup, so this looks for the
      // unwanted parts themselves.
      assert.ok(!/script|onclick|iframe|javascript/.test(preview.body.html), preview.body.html);
    });
  }

  it('refuses a preview without content or with too much', async () => {
    // One body lacks the field, the other holds 100001 characters; the slice keeps that one from
    // flooding a failure message.
    for (const payload of [{}, { content: 'x'.repeat(100001) }]) {
      const { status, body } = await admin('POST', '/pages/preview', payload);
      assert.equal(status, 422, JSON.stringify(payload).slice(0, 40));
      assert.ok(body.errors.content, JSON.stringify(body));
    }
  });

  it('cleans the HTML of pages written through it', async () => {
    const saved = await admin('PUT', '/pages/opening-hours', {
      title: 'Opening Hours',
      content:
        '<h2 onclick="steal()">Hours</h2><script>alert(1)</script><p>7 am <a href="javascript:alert(2)">late</a></p>',
    });
    assert.equal(saved.status, 200);
    const page = (await call(server().app, { method: 'GET', url: '/api/v1/pages/opening-hours' }))
      .body.data;
    // The script goes together with its text, while the link loses only its href and keeps the
    // word inside.
    assert.equal(page.content, '<h2>Hours</h2><p>7 am <a>late</a></p>');
  });

  const blankTitles = [
    { what: 'a new page', slug: 'blank-title' },
    { what: 'a page kept', slug: 'titled-page' },
  ];
  // The slug 'blank-title' is not created first, so its reads before and after are both expected
  // to be the same not-found reply. The kept page must still hold '<p>A</p>' after the refusal.
  for (const { what, slug } of blankTitles) {
    it(`refuses a title of spaces for ${what}, and stores nothing`, async () => {
      if (slug === 'titled-page') {
        const made = await admin('PUT', `/pages/${slug}`, { title: 'Titled', content: '<p>A</p>' });
        assert.equal(made.status, 200, JSON.stringify(made.body));
      }
      // Status and body are both kept, so one comparison covers a page wrongly created and a page
      // wrongly changed.
      const before = await admin('GET', `/pages/${slug}`);
      const { status, body } = await admin('PUT', `/pages/${slug}`, {
        title: '   ',
        content: '<p>B</p>',
      });
      assert.equal(status, 422, JSON.stringify(body));
      assert.deepEqual(body.errors, { title: ['The title field is required.'] });
      const after = await admin('GET', `/pages/${slug}`);
      assert.deepEqual([after.status, after.body], [before.status, before.body]);
    });
  }
});
