/*
 * Checks the date rules behind the reports: which calendar day it is in the store's zone, what
 * presets and typed dates cover, how a period is worded, and whether a reply matches what was
 * asked. Every instant is fixed and passed in, so results don't depend on when the tests run. Most
 * instants sit near midnight in some zone, where a mix-up between UTC and local dates changes the
 * answer.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  addDays,
  askFitsZone,
  checkDates,
  localDateIn,
  type PresetName,
  periodText,
  presetPeriod,
  usableZone,
} from './period';

describe('the store’s today', () => {
  // 20:30 UTC on 21 Dec is already 22 Dec in Karachi (UTC+5) and still 21 Dec in New York.
  const evening = new Date('2026-12-21T20:30:00Z');
  // Pairs one minute apart pin the change of day. Karachi is at UTC+5, so 18:59 UTC is 23:59 there
  // and 19:00 is the next day; Kolkata is at UTC+5:30, so its day turns at 18:30 UTC.
  const cases: [string, Date, string, string][] = [
    ['ahead of UTC, past midnight there', evening, 'Asia/Karachi', '2026-12-22'],
    ['behind UTC', evening, 'America/New_York', '2026-12-21'],
    [
      'one minute before midnight in Karachi',
      new Date('2026-12-21T18:59:00Z'),
      'Asia/Karachi',
      '2026-12-21',
    ],
    ['midnight in Karachi', new Date('2026-12-21T19:00:00Z'), 'Asia/Karachi', '2026-12-22'],
    ['a half-hour zone', new Date('2026-12-21T18:29:00Z'), 'Asia/Kolkata', '2026-12-21'],
    [
      'a half-hour zone, over midnight',
      new Date('2026-12-21T18:30:00Z'),
      'Asia/Kolkata',
      '2026-12-22',
    ],
  ];
  for (const [title, now, zone, date] of cases) {
    it(`${title}: ${zone} at ${now.toISOString()} is ${date}`, () => {
      assert.equal(localDateIn(now, zone), date);
    });
  }

  it('falls back to the browser’s zone for a zone name it does not know', () => {
    // The expected zone is read from the runtime, so this holds on a machine set to any zone.
    assert.equal(usableZone('Mars/Olympus'), Intl.DateTimeFormat().resolvedOptions().timeZone);
    assert.equal(usableZone('Asia/Karachi'), 'Asia/Karachi');
  });
});

describe('presets', () => {
  // 22 Dec in Karachi, 21 Dec in UTC: every preset counts from the store's date.
  const now = new Date('2026-12-21T20:30:00Z');
  // Today counts as one of the days: the last 7 start 6 days back (22 - 6 = 16 Dec) and the last
  // 30 start 29 days back, on 23 Nov.
  const cases: [Exclude<PresetName, 'dates'>, string, string][] = [
    ['today', '2026-12-22', '2026-12-22'],
    ['yesterday', '2026-12-21', '2026-12-21'],
    ['last7', '2026-12-16', '2026-12-22'],
    ['last30', '2026-11-23', '2026-12-22'],
  ];
  for (const [preset, from, to] of cases) {
    it(`${preset} in Karachi is ${from} to ${to}`, () => {
      assert.deepEqual(presetPeriod(preset, now, 'Asia/Karachi'), { from, to });
    });
  }

  it('crosses month, year and leap-day boundaries', () => {
    // 2028 is a leap year and 2027 is not, so the day before 1 March differs.
    assert.equal(addDays('2028-03-01', -1), '2028-02-29');
    assert.equal(addDays('2027-03-01', -1), '2027-02-28');
    assert.deepEqual(presetPeriod('last7', new Date('2027-01-03T12:00:00Z'), 'UTC'), {
      from: '2026-12-28',
      to: '2027-01-03',
    });
  });
});

describe('two dates typed', () => {
  // The first day is checked first, then the last, their order and the length, and only the first
  // failure is reported. 30 February has the right shape but rolls over to 2 March when built, so
  // it is refused as no date. Both ends count: all of 2028 is exactly 366 days and passes, while 1
  // Jan 2026 to 2 Jan 2027 is 365 + 2 = 367 and fails.
  const cases: [string, string, string, ReturnType<typeof checkDates>][] = [
    [
      'one day',
      '2026-12-01',
      '2026-12-01',
      { ok: true, period: { from: '2026-12-01', to: '2026-12-01' } },
    ],
    [
      'no first day',
      '',
      '2026-12-01',
      { ok: false, field: 'from', message: 'Enter the first day.' },
    ],
    [
      'a date that does not exist',
      '2026-02-30',
      '2026-03-01',
      { ok: false, field: 'from', message: 'Enter the first day.' },
    ],
    ['no last day', '2026-12-01', '', { ok: false, field: 'to', message: 'Enter the last day.' }],
    [
      'the wrong way round',
      '2026-12-02',
      '2026-12-01',
      { ok: false, field: 'to', message: 'The last day cannot be before the first.' },
    ],
    [
      'a leap year of 366 days',
      '2028-01-01',
      '2028-12-31',
      { ok: true, period: { from: '2028-01-01', to: '2028-12-31' } },
    ],
    [
      'more than 366 days',
      '2026-01-01',
      '2027-01-02',
      { ok: false, field: 'to', message: 'Choose at most 366 days.' },
    ],
  ];
  for (const [title, from, to, result] of cases) {
    it(title, () => assert.deepEqual(checkDates(from, to), result));
  }
});

describe('period text', () => {
  // The first date carries its year only when the two years differ.
  const cases: [string, string, string][] = [
    ['2026-12-21', '2026-12-21', '21 Dec 2026'],
    ['2026-12-15', '2026-12-21', '15 Dec – 21 Dec 2026'],
    ['2026-12-28', '2027-01-03', '28 Dec 2026 – 3 Jan 2027'],
  ];
  for (const [from, to, text] of cases) {
    it(`${from}..${to} reads "${text}"`, () => assert.equal(periodText({ from, to }), text));
  }
});

describe('a reply in the store’s zone', () => {
  // 20:30 UTC: the browser (UTC) says 21 Dec, the store (Karachi) says 22 Dec.
  const now = new Date('2026-12-21T20:30:00Z');
  // A preset is worked out again in the store's zone and both ends must equal those asked. For
  // Karachi the last 7 days are 16 to 22 Dec, so 15 to 21 does not fit. London is on UTC in
  // December, so yesterday is 20 Dec there too. Typed dates fit without looking at the zone.
  const cases: [string, PresetName, { from: string; to: string }, string, boolean][] = [
    [
      'today counted in the browser’s zone',
      'today',
      { from: '2026-12-21', to: '2026-12-21' },
      'Asia/Karachi',
      false,
    ],
    [
      'today counted in the store’s zone',
      'today',
      { from: '2026-12-22', to: '2026-12-22' },
      'Asia/Karachi',
      true,
    ],
    [
      'last 7 days counted in the browser’s zone',
      'last7',
      { from: '2026-12-15', to: '2026-12-21' },
      'Asia/Karachi',
      false,
    ],
    [
      'a zone that gives the same date',
      'yesterday',
      { from: '2026-12-20', to: '2026-12-20' },
      'Europe/London',
      true,
    ],
    [
      'two dates typed mean the same anywhere',
      'dates',
      { from: '2026-12-01', to: '2026-12-02' },
      'Asia/Karachi',
      true,
    ],
  ];
  for (const [title, preset, asked, zone, fits] of cases) {
    it(`${title}: ${fits ? 'fits' : 'is asked again'}`, () => {
      assert.equal(askFitsZone(preset, asked, zone, now), fits);
    });
  }
});
