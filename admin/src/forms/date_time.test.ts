/*
 * Checks the conversions between an ISO instant and a date-time field's text, including input that
 * names no instant.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fromLocalInput, toLocalInput } from './date_time';

describe('date-time fields', () => {
  it('shows an instant in local time and reads it back', () => {
    // Built from local parts (month 11 is December), so the expected text does not depend on the
    // machine's time zone.
    const instant = new Date(2026, 11, 24, 18, 5).toISOString();
    assert.equal(toLocalInput(instant), '2026-12-24T18:05');
    assert.equal(fromLocalInput('2026-12-24T18:05'), instant);
  });

  const none: string[] = ['', '2026-02-30T10:00', '2026-12-24T24:00', '2026-12-24 18:05', 'soon'];
  for (const text of none) {
    it(`reads "${text}" as no instant`, () => {
      assert.equal(fromLocalInput(text), null);
    });
  }

  it('shows nothing for no instant or a broken one', () => {
    assert.equal(toLocalInput(null), '');
    assert.equal(toLocalInput('not a date'), '');
  });
});
