/*
 * Checks how a timeline report becomes chart buckets and how those numbers become one spoken
 * sentence. Each bucket test builds a small report by hand, runs it through `timelineBuckets` and
 * compares the parallel arrays by index, since a label, its orders and its revenue share a
 * position. The summary tests pass plain arrays to `timelineSummary`, so they need no report at
 * all.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { ReportPeriod, TimelineReport } from '../../../../server/src/admin_api/reports';
import { timelineBuckets, timelineSummary } from './timeline';

/**
 * Shared by the tests; the longer period spreads it and overrides the four dates. In the hour case
 * only `previous_from` is read, for the label of the day before.
 */
const day: ReportPeriod = {
  from: '2026-12-21',
  to: '2026-12-21',
  previous_from: '2026-12-20',
  previous_to: '2026-12-20',
  time_zone: 'Asia/Karachi',
  branch_id: null,
};

describe('timeline buckets', () => {
  it('lays one day out hour by hour from the local clock of each point, empty hours as zero', () => {
    const report: TimelineReport = {
      period: day,
      bucket: 'hour',
      // 23:00 local is 18:00 UTC: the hour comes from the local digits, not the instant.
      points: [
        { at: '2026-12-21T00:00:00+05:00', orders: 1, revenue: 400 },
        { at: '2026-12-21T09:00:00+05:00', orders: 3, revenue: 1350 },
        { at: '2026-12-21T23:00:00+05:00', orders: 2, revenue: 900 },
      ],
      previous: [{ at: '2026-12-20T09:00:00+05:00', orders: 5, revenue: 2000 }],
    };
    const b = timelineBuckets(report);
    assert.equal(b.labels.length, 24);
    assert.deepEqual([b.labels[0], b.labels[9], b.labels[23]], ['00:00', '09:00', '23:00']);
    // Index equals local hour here, because the hour keys run from 00 to 23. Hour 12 has no point,
    // so it must read 0 and not be left out.
    assert.deepEqual([b.orders[0], b.orders[9], b.orders[23], b.orders[12]], [1, 3, 2, 0]);
    assert.deepEqual([b.revenue[9], b.revenue[23]], [1350, 900]);
    assert.deepEqual(
      [b.previousOrders[9], b.previousRevenue[9], b.previousOrders[23]],
      [5, 2000, 0],
    );
    // For hours, every previous label is the date of the day before, not an hour.
    assert.equal(b.previousLabels[9], '20 Dec 2026');
  });

  it('lays a longer period out day by day, the period before aligned day for day', () => {
    const report: TimelineReport = {
      period: {
        ...day,
        from: '2026-02-27',
        to: '2026-03-01',
        previous_from: '2026-02-24',
        previous_to: '2026-02-26',
      },
      bucket: 'day',
      points: [
        { at: '2026-02-27T00:00:00+05:00', orders: 4, revenue: 1000 },
        { at: '2026-03-01T00:00:00+05:00', orders: 6, revenue: 1500 },
      ],
      previous: [{ at: '2026-02-26T00:00:00+05:00', orders: 7, revenue: 2100 }],
    };
    // Three dates come from the period although only two have points, so 28 Feb is filled with
    // zero. The range also crosses a month end.
    const b = timelineBuckets(report);
    assert.deepEqual(b.labels, ['27 Feb', '28 Feb', '1 Mar']);
    assert.deepEqual(b.orders, [4, 0, 6]);
    assert.deepEqual(b.revenue, [1000, 0, 1500]);
    // Pairing goes by position: the single earlier point on 26 Feb is third in its own period, so
    // it lands behind 1 Mar.
    assert.deepEqual(b.previousLabels, ['24 Feb 2026', '25 Feb 2026', '26 Feb 2026']);
    assert.deepEqual(b.previousOrders, [0, 0, 7]);
    assert.deepEqual(b.previousRevenue, [0, 0, 2100]);
  });

  it('adds up two points of one local hour (a clock put back) and skips a bucket it cannot read', () => {
    const b = timelineBuckets({
      period: day,
      bucket: 'hour',
      points: [
        { at: '2026-12-21T01:00:00-04:00', orders: 1, revenue: 10 },
        { at: '2026-12-21T01:00:00-05:00', orders: 2, revenue: 20 },
        { at: 'soon', orders: 9, revenue: 90 },
      ],
      previous: [],
    });
    // Both points carry the digits 01 under different offsets, so they share one key: 1 + 2 orders
    // and 10 + 20 in revenue.
    assert.equal(b.orders[1], 3);
    assert.equal(b.revenue[1], 30);
    // The sum over the whole day proves that the 9 orders of the unreadable point were dropped and
    // did not slip into another hour.
    assert.equal(
      b.orders.reduce((a, c) => a + c, 0),
      3,
    );
  });
});

describe('timeline summary', () => {
  it('says the total, the period before and the busiest bucket', () => {
    assert.equal(
      timelineSummary(
        [0, 4, 9, 2],
        [3, 3, 0, 0],
        ['08:00', '09:00', '10:00', '11:00'],
        'Orders',
        String,
      ),
      'Orders: 15 in all, against 6 the period before. The busiest was 10:00 with 9.',
    );
  });
  // Only a value above zero can become the busiest, so a period of zeros ends the sentence after
  // the comparison.
  it('names no busiest bucket without any', () => {
    assert.equal(
      timelineSummary([0, 0], [1, 0], ['1 Dec', '2 Dec'], 'Orders', String),
      'Orders: 0 in all, against 1 the period before.',
    );
  });
});
