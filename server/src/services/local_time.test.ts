/*
 * Checks time zone arithmetic with fixed instants, chosen around midnights and changes of clocks,
 * where the offset at one moment is wrong for the next. The offsets read are remembered in the
 * module under test and so are shared by the tests here. That is why the last group reads the same
 * instants several times and in different orders.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isTimeZone, localIso, nextLocalMidnight } from './local_time';

describe('nextLocalMidnight', () => {
  // In the New York row 05:30 UTC is 00:30 local at -05:00, but the following midnight is already
  // at -04:00, hence 04:00 UTC and not 05:00. The two Karachi rows lie on either side of 19:00
  // UTC: one second past it, the day that ends is the next one.
  const cases: [string, string, string, string][] = [
    ['late evening in Karachi', '2030-03-10T18:30:00Z', 'Asia/Karachi', '2030-03-10T19:00:00.000Z'],
    [
      'just after midnight in Karachi',
      '2030-03-10T19:00:01Z',
      'Asia/Karachi',
      '2030-03-11T19:00:00.000Z',
    ],
    ['UTC', '2030-12-31T23:59:59Z', 'UTC', '2031-01-01T00:00:00.000Z'],
    ['a zone behind UTC', '2030-06-01T03:00:00Z', 'America/New_York', '2030-06-01T04:00:00.000Z'],
    [
      'the night clocks go forward in New York',
      '2030-03-10T05:30:00Z',
      'America/New_York',
      '2030-03-11T04:00:00.000Z',
    ],
    [
      'the night clocks go back in London',
      '2030-10-27T12:00:00Z',
      'Europe/London',
      '2030-10-28T00:00:00.000Z',
    ],
    ['a half-hour zone', '2030-01-01T12:00:00Z', 'Asia/Kolkata', '2030-01-01T18:30:00.000Z'],
  ];
  for (const [title, now, zone, expected] of cases) {
    it(`ends the day at the next local midnight: ${title}`, () => {
      assert.equal(nextLocalMidnight(new Date(now), zone).toISOString(), expected);
    });
  }
});

describe('isTimeZone', () => {
  it('accepts IANA names and refuses others', () => {
    assert.equal(isTimeZone('Asia/Karachi'), true);
    assert.equal(isTimeZone('Mars/Olympus'), false);
  });
});

describe('localIso', () => {
  // Read forwards, then backwards, then again: offsets remembered for one minute must never
  // be given for the next, on either side of a change of clocks.
  const cases: [string, string, string][] = [
    ['2030-03-10T06:59:00Z', 'America/New_York', '2030-03-10T01:59:00-05:00'],
    ['2030-03-10T07:00:00Z', 'America/New_York', '2030-03-10T03:00:00-04:00'],
    ['2030-03-10T07:00:59Z', 'America/New_York', '2030-03-10T03:00:59-04:00'],
    ['2030-10-27T00:59:59Z', 'Europe/London', '2030-10-27T01:59:59+01:00'],
    ['2030-10-27T01:00:00Z', 'Europe/London', '2030-10-27T01:00:00+00:00'],
    ['2030-01-01T12:00:00Z', 'Asia/Kolkata', '2030-01-01T17:30:00+05:30'],
    ['2030-01-01T12:00:00Z', 'Asia/Karachi', '2030-01-01T17:00:00+05:00'],
  ];
  it('gives each instant its own offset, in any order and when read again', () => {
    // The first pass fills the remembered offsets, and the later ones read them back. 07:00:00 and
    // 07:00:59 share one remembered minute, while 06:59:00 must keep its own offset of -05:00.
    for (const order of [cases, [...cases].reverse(), cases]) {
      for (const [at, zone, expected] of order) {
        assert.equal(localIso(new Date(at), zone), expected, `${at} in ${zone}`);
      }
    }
  });
});
