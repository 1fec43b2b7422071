/*
 * Checks how loosely typed JSON values become numbers, flags and texts, first through the bare
 * rules and then through JsonReader, which looks a member up and applies a rule to it. The lenient
 * rules fall back to a default, while the strict reads throw an error carrying the member's path.
 * Extreme inputs come last and must also end in a default. The integer rule is imported under
 * another name so that it doesn't hide the global parseInt, which behaves differently.
 */
import {
  parseInt as integerRule,
  isTrueOnly,
  isTrueUnlessFalse,
  JsonReadError,
  JsonReader,
  parseDecimal,
  parseOptionalDecimal,
  textForm,
} from './json_parse';

/**
 * Each name selects one branch of apply. A name added here without a branch there would make apply
 * return undefined.
 */
type Rule = 'int' | 'decimal' | 'optDecimal' | 'trueOnly' | 'trueUnlessFalse' | 'textForm';

/** Each rule applied to a bare value, with the default the row names. */
function apply(rule: Rule, value: unknown, fallback?: number | string): unknown {
  // The table can hold every rule in one shape because the casts narrow the shared default to the
  // type each rule takes. An undefined default makes the rule use its own: 0 for numbers, empty
  // text for textForm.
  switch (rule) {
    case 'int':
      return integerRule(value, fallback as number | undefined);
    case 'decimal':
      return parseDecimal(value, fallback as number | undefined);
    case 'optDecimal':
      // This rule and the two flags take no default, so their rows leave that column undefined.
      return parseOptionalDecimal(value);
    case 'trueOnly':
      return isTrueOnly(value);
    case 'trueUnlessFalse':
      return isTrueUnlessFalse(value);
    case 'textForm':
      return textForm(value, fallback as string | undefined);
  }
}

describe('value-reading rules', () => {
  it.each<[Rule, unknown, number | string | undefined, unknown]>([
    // [rule, value, default, result]
    ['int', 42, undefined, 42],
    ['int', ' 42 ', undefined, 42],
    ['int', '42.9', undefined, 42],
    ['int', -3.7, undefined, -3],
    ['int', '-3.7', undefined, -3],
    ['int', '-0.5', undefined, 0],
    ['int', '+8', undefined, 8],
    ['int', '1e3', undefined, 1000],
    ['int', 'abc', 7, 7],
    ['int', '', 7, 7],
    ['int', '12abc', 7, 7],
    ['int', true, undefined, 0],
    ['int', undefined, 15, 15],
    ['int', null, 15, 15],
    ['int', [1], 4, 4],
    ['int', { v: 1 }, 4, 4],
    ['decimal', 12, undefined, 12],
    ['decimal', '12.50', undefined, 12.5],
    ['decimal', ' -1.5e2 ', undefined, -150],
    ['decimal', '.5', undefined, 0.5],
    ['decimal', true, 3, 3],
    ['decimal', 'abc', 3, 3],
    ['decimal', '1,5', 3, 3],
    ['decimal', undefined, 2.5, 2.5],
    ['decimal', null, undefined, 0],
    ['decimal', [], 1, 1],
    ['optDecimal', undefined, undefined, undefined],
    ['optDecimal', null, undefined, undefined],
    ['optDecimal', '9.99', undefined, 9.99],
    ['optDecimal', 0, undefined, 0],
    ['optDecimal', 'n/a', undefined, undefined],
    ['optDecimal', false, undefined, undefined],
    ['trueOnly', true, undefined, true],
    ['trueOnly', 1, undefined, false],
    ['trueOnly', '1', undefined, false],
    ['trueOnly', 'true', undefined, false],
    ['trueOnly', undefined, undefined, false],
    ['trueUnlessFalse', false, undefined, false],
    ['trueUnlessFalse', undefined, undefined, true],
    ['trueUnlessFalse', null, undefined, true],
    ['trueUnlessFalse', 0, undefined, true],
    ['trueUnlessFalse', 'false', undefined, true],
    ['textForm', 12, undefined, '12'],
    ['textForm', 12.5, undefined, '12.5'],
    ['textForm', true, undefined, 'true'],
    ['textForm', 'latte', undefined, 'latte'],
    ['textForm', undefined, 'none', 'none'],
    ['textForm', null, undefined, ''],
  ])('%s of %p (default %p) gives %p', (rule, value, fallback, result) => {
    // toBe tells -0 from 0, so '-0.5' must truncate to a plain 0. '12abc' gives the default 7,
    // where the global parseInt would stop at the letter and return 12. '42.9' isn't an integer
    // numeral, so it is read as a decimal and then cut to 42.
    expect(apply(rule, value, fallback)).toBe(result);
  });
});

describe('JsonReader members', () => {
  // The reader gets no path, so member paths start at the key itself. Sharing it between tests is
  // fine because reading doesn't change it.
  const r = JsonReader.of({
    name: 'Latte',
    nothing: null,
    count: 3,
    price: '4.50',
    flags: [true],
  });

  it('reads required and optional texts, treating null as absent', () => {
    expect(r.text('name')).toBe('Latte');
    expect(r.text('missing', 'dflt')).toBe('dflt');
    // A null member counts as absent, so the default applies just as for a missing key.
    expect(r.text('nothing', 'dflt')).toBe('dflt');
    expect(r.optText('missing')).toBeUndefined();
    expect(r.optText('nothing')).toBeUndefined();
  });

  it('reads integers strictly and optionally', () => {
    expect(r.strictInt('count')).toBe(3);
    expect(r.optInt('count')).toBe(3);
    expect(r.optInt('nothing')).toBeUndefined();
  });

  it('reads lists item by item with their paths, and absent lists as empty', () => {
    // The callback receives each item with its indexed path, which lets a nested reader report
    // exactly where it failed.
    expect(r.list('flags', (item, path) => `${path}=${item}`)).toEqual(['flags[0]=true']);
    expect(r.list('missing', () => 1)).toEqual([]);
    // list hides the difference between absent and empty; optList keeps it.
    expect(r.optList('missing', () => 1)).toBeUndefined();
  });

  it('reads members by their rule names', () => {
    expect(r.decimal('price')).toBe(4.5);
    // The text '4.50' is read as a decimal first, then truncated towards zero.
    expect(r.int('price')).toBe(4);
    expect(r.textForm('count')).toBe('3');
    // The two flags treat doubt in opposite ways: anything but false counts as true here, and
    // anything but true counts as false below.
    expect(r.trueUnlessFalse('missing')).toBe(true);
    expect(r.trueOnly('count')).toBe(false);
  });
});

describe('JsonReader failures', () => {
  // Each member has the wrong kind for at least one read below. The second item's id is a text, so
  // the list read gets past index 0 before it fails.
  const reply = {
    id: 5,
    name: 7,
    note: false,
    float_id: 5.5,
    text_id: '5',
    items: [{ id: 1 }, { id: 'x' }],
    branch: 'main',
    tags: 'a,b',
  };
  // The starting path is put before every key, so a failed read of name reports 'order.name'.
  const r = JsonReader.of(reply, 'order');

  it.each<[string, (r: JsonReader) => unknown, string]>([
    ['required text of a number', (x) => x.text('name'), 'order.name'],
    ['optional text of a flag', (x) => x.optText('note'), 'order.note'],
    ['strict integer absent', (x) => x.strictInt('missing'), 'order.missing'],
    ['strict integer of a fraction', (x) => x.strictInt('float_id'), 'order.float_id'],
    ['strict integer of a text', (x) => x.strictInt('text_id'), 'order.text_id'],
    ['optional integer of a text', (x) => x.optInt('text_id'), 'order.text_id'],
    ['object of a text', (x) => x.object('branch'), 'order.branch'],
    ['object absent', (x) => x.object('missing'), 'order.missing'],
    ['optional object of a text', (x) => x.optObject('branch'), 'order.branch'],
    ['list of a text', (x) => x.list('tags', (i) => i), 'order.tags'],
    [
      'a bad member inside a list item',
      (x) => x.list('items', (item, path) => JsonReader.of(item, path).strictInt('id')),
      'order.items[1].id',
    ],
  ])('%s fails with the member path', (_, read, path) => {
    // The error is kept so that its class, path and message can be checked from a single read. If
    // nothing is thrown, this stays undefined and the first check fails.
    let caught: unknown;
    try {
      read(r);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(JsonReadError);
    // Callers that catch TypeError also catch this error, because it extends that class.
    expect(caught).toBeInstanceOf(TypeError);
    expect((caught as JsonReadError).path).toBe(path);
    expect((caught as JsonReadError).message).toContain(path);
  });

  it.each([[null], [[]], ['text'], [3], [undefined]])('a reply of %p is not an object', (value) => {
    // typeof calls both null and a list 'object', so these two rows need the explicit exclusions
    // in isJsonObject.
    expect(() => JsonReader.of(value)).toThrow(JsonReadError);
  });
});

describe('hostile values', () => {
  // Builds 20,000 lists inside one another with a loop, so making the value needs no deep call
  // stack, though printing it as JSON does.
  const deep = (): unknown => {
    let v: unknown = 1;
    for (let i = 0; i < 20_000; i++) v = [v];
    return v;
  };

  // The rows hold functions, so each value is built and read inside its own test. The number rules
  // return their default for a list without printing it, and textForm turns a failed print into
  // empty text. The long run of digits ends in a letter, which makes the numeral pattern fail only
  // at the very end.
  it.each([
    ['decimal rule', () => parseDecimal(deep(), 7), 7],
    ['optional decimal rule', () => parseOptionalDecimal(deep()), undefined],
    ['integer rule', () => integerRule(deep(), 7), 7],
    ['text form', () => textForm(deep()), ''],
    ['a numeral too long to be one', () => parseDecimal(`${'1'.repeat(20_000)}x`, 7), 7],
    ['negative zero', () => Object.is(parseDecimal(-0), 0), true],
  ])('%s gives its default instead of throwing', (_, read, expected) => {
    // An exception from read would fail the test here, so reaching the comparison already shows
    // that nothing was thrown.
    expect(read()).toBe(expected);
  });
});
