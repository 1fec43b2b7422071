/*
 * Pins the star strings and the date text that the review lists show, including input outside the
 * expected range.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { reviewDate, stars } from './review_text';

describe('how a review reads', () => {
  const ratings: [number, string][] = [
    [5, '★★★★★'],
    [4, '★★★★☆'],
    [1, '★☆☆☆☆'],
    [0, '☆☆☆☆☆'],
    [7, '★★★★★'],
    [-2, '☆☆☆☆☆'],
  ];
  for (const [rating, text] of ratings) {
    it(`draws ${rating} as ${text}`, () => assert.equal(stars(rating), text));
  }

  it('dates a review to the minute, and leaves an unreadable date as it came', () => {
    // The zone is passed explicitly so the result does not depend on the machine: 04:30 UTC is
    // 09:30 at +05:00.
    assert.equal(reviewDate('2026-12-21T04:30:00.000Z', 'Asia/Karachi'), '21 Dec 2026, 09:30');
    assert.equal(reviewDate('yesterday'), 'yesterday');
  });
});
