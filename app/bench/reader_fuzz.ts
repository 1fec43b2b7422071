// Feeds 100,000 generated replies to every reader and counts the errors that are not the
// typed reading error. Run: npx tsx app/bench/reader_fuzz.ts [count] [seed]
import fc from 'fast-check';
import { mutated } from '../src/testing/arbitraries';
import { READERS } from '../src/testing/readers';
import { JsonReadError } from '../src/utils/json_parse';

const TOTAL = Number(process.argv[2] ?? 100_000);
const SEED = Number(process.argv[3] ?? 20_240_601);

type Outcome = 'record' | 'typed' | 'other';

function attempt(read: (json: unknown) => unknown, json: unknown, stray: unknown[]): Outcome {
  try {
    read(json);
    return 'record';
  } catch (e) {
    if (e instanceof JsonReadError) return 'typed';
    stray.push(e);
    return 'other';
  }
}

// A third of the inputs each: valid replies, mutated valid replies, and any JSON value.
const kinds = [
  { name: 'valid', arb: (r: (typeof READERS)[number]) => r.valid },
  { name: 'mutated', arb: (r: (typeof READERS)[number]) => mutated(r.valid) },
  { name: 'any JSON', arb: () => fc.jsonValue({ maxDepth: 4 }) },
];

const counts = { tried: 0, record: 0, typed: 0, other: 0 };
const stray: unknown[] = [];
const perReader = Math.ceil(TOTAL / (READERS.length * kinds.length));
const start = performance.now();
let seed = SEED;
outer: for (const kind of kinds) {
  for (const reader of READERS) {
    const inputs = fc.sample(kind.arb(reader), { numRuns: perReader, seed: seed++ });
    for (const json of inputs) {
      if (counts.tried >= TOTAL) break outer;
      counts.tried++;
      counts[attempt(reader.read, json, stray)]++;
    }
  }
}
const seconds = (performance.now() - start) / 1000;

console.log(`readers: ${READERS.length}; inputs tried: ${counts.tried} in ${seconds.toFixed(1)} s`);
console.log(`  read into a record:        ${counts.record}`);
console.log(`  typed reading error:       ${counts.typed}`);
console.log(`  any other error:           ${counts.other} (target 0)`);
for (const e of stray.slice(0, 5)) console.log(`    ${String(e).slice(0, 160)}`);

// Hostile inputs that generated values do not reach: very deep nesting and very long
// numerals in members read by the number rules.
const depth = 20_000;
const deep = JSON.parse(`${'['.repeat(depth)}${']'.repeat(depth)}`);
const digits = `${'1'.repeat(20_000)}x`;
const hostile: Array<[string, (typeof READERS)[number]['name'], unknown]> = [
  ['product price nested 20,000 deep', 'Product', { id: 1, base_price: deep }],
  ['deal badge nested 20,000 deep', 'PromoDeal', { badge_number: deep }],
  ['product price of 20,000 digits', 'Product', { id: 1, base_price: digits }],
  ['order quantity of 20,000 digits', 'OrderItemModel', { qty: digits }],
];
console.log('hostile inputs:');
for (const [label, name, json] of hostile) {
  const reader = READERS.find((r) => r.name === name);
  if (!reader) throw new Error(`no reader ${name}`);
  const errors: unknown[] = [];
  const t = performance.now();
  const outcome = attempt(reader.read, json, errors);
  const ms = performance.now() - t;
  const detail = errors.length > 0 ? ` — ${String(errors[0]).slice(0, 70)}` : '';
  console.log(
    `  ${label.padEnd(36)} ${outcome.padEnd(7)} ${ms.toFixed(0).padStart(6)} ms${detail}`,
  );
}
