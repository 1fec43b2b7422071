/*
 * Checks the conversion between clock times and instants in several zones, and the two texts made
 * from them. The zones cover offsets ahead of and behind UTC, one with a half hour, and two with
 * summer time. The browser's own zone must play no part, so each call names its zone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fromZoneInput, toZoneInput, zoneDateText, zoneLabel } from './store_time';

describe("the store's clock times", () => {
  // Each row is checked in both directions. The London time falls on the day the clocks go back
  // but before they do, so it is still one hour ahead of UTC.
  const both: [string, string, string][] = [
    ['Asia/Karachi', '2026-12-21T09:30', '2026-12-21T04:30:00.000Z'],
    ['Asia/Kolkata', '2026-12-21T00:15', '2026-12-20T18:45:00.000Z'],
    ['America/New_York', '2026-07-04T20:00', '2026-07-05T00:00:00.000Z'],
    ['America/New_York', '2026-12-31T23:59', '2027-01-01T04:59:00.000Z'],
    ['Europe/London', '2026-10-25T00:30', '2026-10-24T23:30:00.000Z'],
    ['UTC', '2030-01-31T20:00', '2030-01-31T20:00:00.000Z'],
  ];
  for (const [zone, typed, instant] of both) {
    it(`reads ${typed} in ${zone} as ${instant}, and shows it back`, () => {
      assert.equal(fromZoneInput(typed, zone), instant);
      assert.equal(toZoneInput(instant, zone), typed);
    });
  }

  it('counts a time the clocks skip as the time after the jump', () => {
    // London moves from 01:00 to 02:00 on 2026-03-29: 01:30 is not on any clock.
    assert.equal(
      toZoneInput(fromZoneInput('2026-03-29T01:30', 'Europe/London'), 'Europe/London'),
      '2026-03-29T02:30',
    );
  });

  // A Date would roll some of these over, such as 30 February into March; they must be refused
  // instead.
  for (const text of [
    '',
    '2026-02-30T10:00',
    '2026-13-01T10:00',
    '2026-12-21T24:00',
    '2026-12-21',
    'soon',
  ]) {
    it(`reads "${text}" as no moment`, () => {
      assert.equal(fromZoneInput(text, 'Asia/Karachi'), null);
    });
  }

  it('shows nothing for no moment or an unreadable one', () => {
    assert.equal(toZoneInput(null, 'Asia/Karachi'), '');
    assert.equal(toZoneInput('not a date', 'Asia/Karachi'), '');
  });

  // New York appears twice because its offset depends on the moment asked about, not on the zone
  // alone.
  const labels: [string, string, string][] = [
    ['Asia/Karachi', '2026-12-21T00:00:00Z', 'Asia/Karachi (UTC+05:00)'],
    ['Asia/Kolkata', '2026-12-21T00:00:00Z', 'Asia/Kolkata (UTC+05:30)'],
    ['America/New_York', '2026-07-01T00:00:00Z', 'America/New_York (UTC-04:00)'],
    ['America/New_York', '2026-12-01T00:00:00Z', 'America/New_York (UTC-05:00)'],
  ];
  for (const [zone, at, label] of labels) {
    it(`names ${zone} at ${at} as ${label}`, () => {
      assert.equal(zoneLabel(zone, new Date(at)), label);
    });
  }

  // The second row crosses into the next day, and the third shows midnight as 00:00, not 24:00.
  const texts: [string, string, string][] = [
    ['2026-12-25T09:08:00.000Z', 'Asia/Karachi', 'Fri 25 Dec 2026, 14:08'],
    ['2026-12-25T20:00:00.000Z', 'Asia/Karachi', 'Sat 26 Dec 2026, 01:00'],
    ['2026-12-25T05:00:00.000Z', 'America/New_York', 'Fri 25 Dec 2026, 00:00'],
  ];
  for (const [iso, zone, text] of texts) {
    it(`writes ${iso} in ${zone} as "${text}"`, () => assert.equal(zoneDateText(iso, zone), text));
  }
});
