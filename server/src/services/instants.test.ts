/*
 * Runs the date parser and the start and end checks against tables of cases, registering one test
 * per row. A parser row pairs an entered text with the UTC text it must come to, or with null for
 * a refusal. The comparison rows share one fixed `now`, so their results do not depend on the day
 * the tests run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hasEnded, hasStarted, parseIsoInstant } from './instants';

describe('parseIsoInstant', () => {
  // A positive offset is taken away from the written time and a negative one added: 20:00 at
  // +05:00 is 15:00 UTC, and 01:30 at -02:30 is 04:00 UTC.
  const cases: [string, string | null][] = [
    ['2030-01-31', '2030-01-31T00:00:00.000Z'],
    ['2030-01-31T20:00:00Z', '2030-01-31T20:00:00.000Z'],
    ['2030-01-31T20:00Z', '2030-01-31T20:00:00.000Z'],
    ['2030-01-31t20:00:00.5z', '2030-01-31T20:00:00.500Z'],
    ['2030-01-31T20:00:00+05:00', '2030-01-31T15:00:00.000Z'],
    ['2030-01-31T01:30:00-02:30', '2030-01-31T04:00:00.000Z'],
    ['2028-02-29', '2028-02-29T00:00:00.000Z'],
    ['0', null],
    ['', null],
    ['tomorrow', null],
    ['+020000-01-01T00:00:00Z', null],
    ['20000-01-01', null],
    ['2030-1-31', null],
    ['2030-02-30', null],
    ['2029-02-29', null],
    ['2030-13-01', null],
    ['2030-01-31T24:00:00Z', null],
    ['2030-01-31T20:00:00', null],
    ['2030-01-31 20:00:00Z', null],
    ['Jan 31 2030', null],
    ['1893456000000', null],
  ];
  for (const [text, expected] of cases) {
    it(`${JSON.stringify(text)} → ${expected ?? 'refused'}`, () => {
      const time = parseIsoInstant(text);
      // Compared with null and not by truthiness, because 0 milliseconds is a real instant.
      assert.equal(time === null ? null : new Date(time).toISOString(), expected);
    });
  }
});

describe('hasStarted and hasEnded compare instants', () => {
  const now = new Date('2026-06-01T12:00:00.000Z');
  // Each row is the stored text, then started, then ended. At exactly `now` both are true: a start
  // includes its own instant and an end excludes it.
  const cases: [string | null, boolean, boolean][] = [
    [null, true, false],
    ['2026-06-01T11:59:59.000Z', true, true],
    ['2026-06-01T12:00:00.000Z', true, true],
    ['2026-06-01T12:00:01.000Z', false, false],
    // Texts that sort before "2026" but are far in the future or past.
    ['+020000-01-01T00:00:00.000Z', false, false],
    ['0999-01-01T00:00:00.000Z', true, true],
    ['not a date', false, true],
  ];
  for (const [at, started, ended] of cases) {
    it(`${at ?? 'none'}: started ${started}, ended ${ended}`, () => {
      assert.equal(hasStarted(at, now), started);
      assert.equal(hasEnded(at, now), ended);
    });
  }
});
