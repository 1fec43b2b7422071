import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import { sql } from 'kysely';
import { itemAt } from '../lists';
import { matchingProducts } from '../services/catalogue';
import { ADMIN_TOKEN, bearer, call, describeEachDatabase, type Json } from '../test_support';

interface Fixture {
  category_id: number;
  name: string;
  description: string | null;
  is_available?: boolean;
}

describeEachDatabase('product search', (server) => {
  const admin = (method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: Json) =>
    call(server().app, { method, url: `/admin/api${url}`, headers: bearer(ADMIN_TOKEN), payload });
  const search = async (q: string): Promise<string[]> => {
    const { status, body } = await call(server().app, {
      method: 'GET',
      url: `/api/v1/products/search?q=${encodeURIComponent(q)}`,
    });
    assert.equal(status, 200, q);
    return body.data.map((p: Json) => p.name);
  };
  /** The index-backed rows must be the very rows a scan of every product finds. */
  const sameAsScan = async (q: string) => {
    const db = server().db;
    const text = q.trim();
    const indexed = (await matchingProducts(db, text)).map((p) => p.id);
    const scanned = (await matchingProducts(db, text, false)).map((p) => p.id);
    assert.deepEqual(indexed, scanned, q);
  };

  before(async () => {
    const shown = await admin('POST', '/categories', { name: 'Search Lab', is_active: true });
    const hidden = await admin('POST', '/categories', { name: 'Closed Lab', is_active: false });
    assert.equal(shown.status, 201);
    assert.equal(hidden.status, 201);
    const open = shown.body.data.id;
    const closed = hidden.body.data.id;
    const products: Fixture[] = [
      { category_id: open, name: 'Crème Brûlée Latte', description: 'Burnt sugar over espresso' },
      { category_id: open, name: '100% Arabica Drip', description: 'Single origin, 100% beans' },
      { category_id: open, name: 'snake_case Tea', description: 'Green tea' },
      { category_id: open, name: 'Qx Bar', description: null },
      { category_id: open, name: 'Zebra Mocha', description: 'With "quoted" words, a QXZ note' },
      { category_id: open, name: 'Secret Qxzy Brew', description: null, is_available: false },
      { category_id: closed, name: 'Lost Qxzy Cake', description: 'Gone' },
    ];
    for (const p of products) {
      const { status } = await admin('POST', '/products', { ...p, base_price: 100 });
      assert.equal(status, 201, p.name);
    }
  });

  const cases: { q: string; names: string[] }[] = [
    { q: 'qxz', names: ['Zebra Mocha'] },
    { q: 'QX', names: ['Qx Bar', 'Zebra Mocha'] },
    { q: '  qx bar  ', names: ['Qx Bar'] },
    { q: 'crème', names: ['Crème Brûlée Latte'] },
    { q: 'CRÈME', names: ['Crème Brûlée Latte'] },
    { q: 'creme', names: [] },
    { q: 'ée la', names: ['Crème Brûlée Latte'] },
    { q: '100%', names: ['100% Arabica Drip'] },
    { q: '0% b', names: ['100% Arabica Drip'] },
    { q: '%', names: ['100% Arabica Drip'] },
    { q: '%%', names: [] },
    { q: 'e_c', names: ['snake_case Tea'] },
    { q: 'eXc', names: [] },
    { q: 'ke%ca', names: [] },
    { q: '"quoted"', names: ['Zebra Mocha'] },
    { q: 'd" w', names: ['Zebra Mocha'] },
    { q: 'secret qxzy', names: [] },
    { q: 'lost qxzy', names: [] },
    { q: 'qxzy', names: [] },
  ];

  for (const c of cases) {
    it(`finds ${JSON.stringify(c.q)} as a scan of every product would`, async () => {
      assert.deepEqual(await search(c.q), c.names);
      await sameAsScan(c.q);
    });
  }

  it('answers the demo menu as a scan would, for short, long and wildcard texts', async () => {
    for (const q of [
      'latte',
      'LATTE',
      'Latte',
      'a',
      'te',
      'o ',
      'espresso',
      'é',
      '_',
      'cardamom',
      'x"',
    ]) {
      await sameAsScan(q);
    }
    const latte = await search('latte');
    assert.ok(latte.includes('Crème Brûlée Latte'));
    assert.ok(latte.length > 1);
    // Name matches come first, then description matches, each group by name.
    const burnt = await search('espresso');
    const byName = burnt.filter((n) => n.toLowerCase().includes('espresso'));
    assert.deepEqual(burnt.slice(0, byName.length), byName);
    assert.ok(burnt.includes('Crème Brûlée Latte'));
  });

  it('follows product writes: new, renamed, described and hidden products', async () => {
    const shown = await admin('POST', '/categories', { name: 'Write Lab', is_active: true });
    const created = await admin('POST', '/products', {
      category_id: shown.body.data.id,
      name: 'Wvq Flat',
      base_price: 100,
    });
    assert.equal(created.status, 201);
    const id = created.body.data.id;
    assert.deepEqual(await search('wvq'), ['Wvq Flat']);

    assert.equal((await admin('PUT', `/products/${id}`, { name: 'Ykj Flat' })).status, 200);
    assert.deepEqual(await search('wvq'), []);
    assert.deepEqual(await search('ykj'), ['Ykj Flat']);

    await admin('PUT', `/products/${id}`, { description: 'Once called wvq' });
    assert.deepEqual(await search('wvq'), ['Ykj Flat']);
    await admin('PUT', `/products/${id}`, { description: null });
    assert.deepEqual(await search('wvq'), []);

    assert.equal((await admin('DELETE', `/products/${id}`)).status, 200);
    assert.deepEqual(await search('ykj'), []);
    await admin('PUT', `/products/${id}`, { is_available: true });
    assert.deepEqual(await search('ykj'), ['Ykj Flat']);
  });

  it('keeps the index holding every product as it stands', async () => {
    const db = server().db;
    if (db.dialect !== 'sqlite') {
      // PostgreSQL indexes the product rows themselves, when pg_trgm could be had; the query
      // stays the plain LIKE either way.
      // Read from the catalogue tables alone: other test files drop their schemas meanwhile.
      const { rows } = await sql<{ name: string }>`select c.relname as name
        from pg_index i
        join pg_class c on c.oid = i.indexrelid
        join pg_class t on t.oid = i.indrelid
        join pg_namespace n on n.oid = t.relnamespace
        join pg_opclass o on o.oid = i.indclass[0]
        where n.nspname = current_schema() and t.relname = 'products'
          and o.opcname = 'gin_trgm_ops'`.execute(db.kysely);
      const trigram = await sql`select 1 from pg_extension where extname = 'pg_trgm'`.execute(
        db.kysely,
      );
      assert.equal(rows.length, trigram.rows.length > 0 ? 2 : 0);
      return;
    }
    const { rows } = await sql<{ missing: number }>`select count(*) as missing
      from products p left join product_search s on s.rowid = p.id
      where s.rowid is null or s.name is not p.name
        or s.description is not coalesce(p.description, '')`.execute(db.kysely);
    assert.equal(Number(itemAt(rows, 0).missing), 0);
    const counts = await sql<{ n: number }>`select
      (select count(*) from product_search) - (select count(*) from products) as n`.execute(
      db.kysely,
    );
    assert.equal(Number(itemAt(counts.rows, 0).n), 0);
  });
});
