import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import type { Database } from './schema';

/** Stands in for one argument value (or one element or field of it) while a query compiles. */
class Slot {
  constructor(readonly read: (args: readonly unknown[]) => unknown) {}
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The shape of an argument: what decides the text of the query (lengths of arrays, the keys
 * of objects and which of them are undefined), but none of its values.
 */
function shapeOf(value: unknown): string {
  if (value === undefined) return 'u';
  if (Array.isArray(value)) {
    let shape = '[';
    for (let i = 0; i < value.length; i++) shape += `${shapeOf(value[i])},`;
    return `${shape}]`;
  }
  if (isPlainObject(value)) {
    // Each key is written after its length, so no two sets of keys give the same text.
    let shape = '{';
    const keys = Object.keys(value);
    for (const key of keys) shape += `${key.length}${key}${shapeOf(value[key])}`;
    return `${shape}}`;
  }
  return 'v';
}

/** The same argument with every value replaced by a slot that reads it from later arguments. */
function slotsFor(value: unknown, read: (args: readonly unknown[]) => unknown): unknown {
  // Left out, as Kysely leaves out an undefined column of a row.
  if (value === undefined) return undefined;
  if (Array.isArray(value)) {
    return value.map((item, i) => slotsFor(item, (args) => (read(args) as unknown[])[i]));
  }
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      out[key] = slotsFor(value[key], (args) => (read(args) as Record<string, unknown>)[key]);
    }
    return out;
  }
  return new Slot(read);
}

const MAX_SHAPES = 200;

interface Template {
  compiled: CompiledQuery;
  /** Per parameter of the compiled query: where its value comes from, or the constant. */
  params: readonly unknown[];
}

/**
 * A query built and compiled once per shape of its arguments, then run with new values:
 * skips Kysely's building and compiling on hot paths. `build` must use its arguments only as
 * values of the query (never branch on them or compute with them; a null argument is a
 * parameter, so compare with `is null` in `build` itself); arrays (for `in`) and plain
 * objects (rows to insert) may vary in length and keys, each new shape being compiled once.
 * Instances with plugins are run the ordinary way.
 */
export function preparedQuery<A extends unknown[], R>(
  build: (db: Kysely<Database>, ...args: A) => Compilable<R>,
): (db: Kysely<Database>, ...args: A) => Promise<QueryResult<R>> {
  // Keyed by the dialect adapter, which a database shares with its connections and transactions.
  const templates = new WeakMap<object, Map<string, Template>>();
  return (db, ...args) => {
    const executor = db.getExecutor();
    if (executor.plugins.length > 0) return db.executeQuery(build(db, ...args));
    let byShape = templates.get(executor.adapter);
    if (!byShape) {
      byShape = new Map();
      templates.set(executor.adapter, byShape);
    }
    const shape = shapeOf(args);
    let template = byShape.get(shape);
    if (!template) {
      const slots = args.map((arg, i) => slotsFor(arg, (all) => all[i])) as A;
      const compiled = build(db, ...slots).compile();
      template = { compiled, params: compiled.parameters };
      if (byShape.size >= MAX_SHAPES) byShape.clear();
      byShape.set(shape, template);
    }
    const parameters = template.params.map((p) => (p instanceof Slot ? p.read(args) : p));
    return db.executeQuery<R>({ ...template.compiled, parameters } as CompiledQuery<R>);
  };
}
