// Prints what the back office's first load carries (the page, its stylesheet, the entry script
// and the chunks it imports), raw and gzip, then each chunk loaded on demand.
// Run: node --import tsx admin/bench/first_load.ts
import { gzipSync } from 'node:zlib';
import { buildAdminBundle } from '../../server/src/admin_web/bundle';

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const gzip = (body: Buffer) => gzipSync(body, { level: 9 }).length;

const bundle = await buildAdminBundle();
const index = bundle.index.toString();
const named = [...index.matchAll(/\/admin\/assets\/([\w-]+\.(?:js|css))/g)].map((m) => m[1] ?? '');
const rows: [string, number, number][] = [['index.html', bundle.index.length, gzip(bundle.index)]];
for (const name of named) {
  const asset = bundle.assets.get(name);
  if (asset) rows.push([name, asset.body.length, gzip(asset.body)]);
}
console.log('First load of /admin:');
for (const [name, raw, gz] of rows) {
  console.log(`  ${kib(raw).padStart(10)} raw ${kib(gz).padStart(9)} gzip  ${name}`);
}
const raw = rows.reduce((sum, row) => sum + row[1], 0);
const gz = rows.reduce((sum, row) => sum + row[2], 0);
console.log(`  ${kib(raw).padStart(10)} raw ${kib(gz).padStart(9)} gzip  in all`);
console.log('On demand:');
for (const [name, asset] of bundle.assets) {
  if (named.includes(name) || !name.endsWith('.js')) continue;
  console.log(
    `  ${kib(asset.body.length).padStart(10)} raw ${kib(gzip(asset.body)).padStart(9)} gzip  ${name}`,
  );
}
