/*
 * Checks the conversions between stored rows, form values and API bodies, and the words the
 * voucher list shows. Most cases go one way, from a row or a set of form values to the expected
 * result; some go from row to form and back, to show that an unchanged field survives the trip.
 * The helpers `link` and `voucher` build a complete record, so a case names only the fields it is
 * about. Karachi is used for the dates because its clocks run five hours ahead of UTC, which makes
 * a missed conversion visible.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { AdminVoucher } from '../../../../server/src/admin_api/marketing';
import {
  bannerBody,
  bannerValuesOf,
  dealBody,
  dealValuesOf,
  type LinkValues,
  linkBody,
  voucherBody,
  voucherDates,
  voucherOffer,
  voucherUse,
  voucherValuesOf,
  windowAt,
} from './marketing_values';

/**
 * All the targets are filled in at once, so a case also proves that linkBody clears the ones not
 * chosen. The spaces around the address are there to be trimmed.
 */
const link = (over: Partial<LinkValues>): LinkValues => ({
  link_type: 'none',
  link_category_id: '7',
  link_product_id: 12,
  link_url: ' https://example.com/menu ',
  ...over,
});

describe('links of banners and the deal', () => {
  // The category id goes in as the text '7' and must come out as the number 7. The empty one must
  // come out as null and not as 0, which is what Number('') gives.
  const cases: [LinkValues, ReturnType<typeof linkBody>][] = [
    [
      link({ link_type: 'none' }),
      { link_type: 'none', link_category_id: null, link_product_id: null, link_url: null },
    ],
    [
      link({ link_type: 'category' }),
      { link_type: 'category', link_category_id: 7, link_product_id: null, link_url: null },
    ],
    [
      link({ link_type: 'category', link_category_id: '' }),
      { link_type: 'category', link_category_id: null, link_product_id: null, link_url: null },
    ],
    [
      link({ link_type: 'product' }),
      { link_type: 'product', link_category_id: null, link_product_id: 12, link_url: null },
    ],
    [
      link({ link_type: 'custom' }),
      {
        link_type: 'custom',
        link_category_id: null,
        link_product_id: null,
        link_url: 'https://example.com/menu',
      },
    ],
  ];
  for (const [values, body] of cases) {
    // Two cases share the kind "category", so the one without an id gets a suffix to keep the test
    // names apart.
    it(`sends only the ${values.link_type} target${values.link_category_id === '' ? ' (none chosen)' : ''}`, () => {
      assert.deepEqual(linkBody(values), body);
    });
  }
});

describe('the banner form', () => {
  it('sends trimmed texts, blank ones as none, and the order it was given', () => {
    // Starting from the values of a new banner shows its defaults too: is_active is not set here,
    // yet the body must say true. The null order is a number field left empty, which is sent as 0.
    const values = {
      ...bannerValuesOf(null),
      headline: '  Two for one  ',
      badge_text: '   ',
      sort_order: null,
    };
    const body = bannerBody(values);
    assert.equal(body.headline, 'Two for one');
    assert.equal(body.badge_text, null);
    assert.equal(body.sort_order, 0);
    assert.equal(body.is_active, true, 'a new banner is on');
  });

  it('shows a stored banner as it is, its link included', () => {
    // The row has the database's forms, a numeric flag and a numeric category id. The form needs a
    // boolean and a select's text, so 5 becomes '5' here and 5 again in the body.
    const values = bannerValuesOf({
      id: 3,
      image_path: '/uploads/banner/a.png',
      headline: 'Hi',
      badge_text: null,
      description: null,
      button_text: 'Go',
      link_type: 'category',
      link_url: null,
      link_category_id: 5,
      link_product_id: null,
      is_active: 0,
      sort_order: 4,
    });
    assert.equal(values.image_url, '/uploads/banner/a.png');
    assert.equal(values.link_category_id, '5');
    assert.equal(values.is_active, false);
    assert.equal(bannerBody(values).link_category_id, 5);
  });
});

describe('the deal form', () => {
  // One row holds several values that need care: a colour in capitals, a colour given by name, a
  // link kind not among the choices, and a start without an end.
  const deal = {
    id: 1,
    headline: 'Latte week',
    subtext: null,
    badge_number: '20',
    badge_suffix: '% OFF',
    cta_text: null,
    bg_type: 'image',
    bg_color: '#6F3B1F',
    bg_image_path: '/uploads/deal/x.png',
    text_color: 'white',
    link_type: 'bogus',
    link_category_id: null,
    link_product_id: null,
    link_url: null,
    starts_at: '2026-12-21T04:30:00.000Z',
    ends_at: null,
    is_active: 1,
  };

  it("shows its times on the store's clocks and sends them back as the same instants", () => {
    const values = dealValuesOf(deal, 'Asia/Karachi');
    assert.equal(values.starts_at, '2026-12-21T09:30');
    assert.equal(values.ends_at, '');
    // Only the end is typed anew: 23:00 in Karachi is 18:00 UTC on the same day. The start goes
    // back untouched, so it must give the very instant it came from.
    const body = dealBody({ ...values, ends_at: '2026-12-25T23:00' }, 'Asia/Karachi');
    assert.equal(body.starts_at, '2026-12-21T04:30:00.000Z');
    assert.equal(body.ends_at, '2026-12-25T18:00:00.000Z');
  });

  it('keeps a colour it can show, and falls back for one it cannot read', () => {
    const values = dealValuesOf(deal, 'UTC');
    assert.equal(values.bg_color, '#6f3b1f');
    // 'white' is a colour but not six hex digits, so the default text colour takes its place.
    assert.equal(values.text_color, '#fff8f0');
    assert.equal(values.link_type, 'none', 'an unknown link kind reads as none');
  });

  it('drops the picture once the background is a colour', () => {
    const values = dealValuesOf(deal, 'UTC');
    assert.equal(dealBody(values, 'UTC').bg_image_url, '/uploads/deal/x.png');
    // Only the body loses the picture; the form values passed in still hold its path.
    assert.equal(dealBody({ ...values, bg_type: 'color' }, 'UTC').bg_image_url, null);
  });
});

/**
 * With no overrides this is a running percentage voucher with a cap and a smallest order, but
 * without dates or limits. The `{}` cases below rest on these defaults.
 */
const voucher = (over: Partial<AdminVoucher>): AdminVoucher => ({
  id: 1,
  code: 'WELCOME10',
  description: null,
  type: 'percent',
  value: 10,
  min_subtotal: 800,
  max_discount: 300,
  starts_at: null,
  ends_at: null,
  usage_limit: null,
  used_count: 0,
  is_active: 1,
  per_customer_limit: null,
  first_order_only: 0,
  times_used: 0,
  ...over,
});

describe('the voucher form', () => {
  it('sends the code in capitals and no cap on a fixed amount', () => {
    // The cap of 50 stays in the values although the kind is fixed, as happens when the kind is
    // changed after a cap was typed. `as const` keeps the kind a literal type, which voucherBody
    // requires.
    const values = {
      ...voucherValuesOf(null, 'UTC'),
      code: ' spring5 ',
      type: 'fixed' as const,
      value: 5,
      max_discount: 50,
      min_subtotal: null,
    };
    const body = voucherBody(values, 'UTC');
    assert.equal(body.code, 'SPRING5');
    assert.equal(body.max_discount, null);
    assert.equal(body.min_subtotal, 0);
    assert.equal(body.value, 5);
  });

  it('leaves out an amount not given, so the server names the field', () => {
    // Looks for the key itself, since a null or undefined `value` would still count as a field
    // that is present.
    assert.equal('value' in voucherBody(voucherValuesOf(null, 'UTC'), 'UTC'), false);
  });

  it("keeps the cap of a percentage, its limits, and its dates on the store's clocks", () => {
    // 19:00 UTC on 31 December is midnight on 1 January in Karachi, so the day, month and year all
    // differ between the two clocks.
    const stored = voucher({
      usage_limit: 100,
      per_customer_limit: 1,
      starts_at: '2026-12-31T19:00:00.000Z',
      ends_at: null,
    });
    const values = voucherValuesOf(stored, 'Asia/Karachi');
    assert.equal(values.starts_at, '2027-01-01T00:00');
    const body = voucherBody(values, 'Asia/Karachi');
    assert.equal(body.starts_at, '2026-12-31T19:00:00.000Z');
    assert.equal(body.ends_at, null);
    assert.equal(body.max_discount, 300);
    assert.equal(body.usage_limit, 100);
    assert.equal(body.per_customer_limit, 1);
  });
});

describe('how a voucher reads in the list', () => {
  // The fixed cases keep a cap in the row, 99 in one and the default 300 in the other, to show
  // that it is not mentioned. The amounts also cover the thousands separator and a decimal that is
  // not padded to 12.50.
  const offers: [Partial<AdminVoucher>, string][] = [
    [{}, '10% off, at most 300, on 800 or more'],
    [{ max_discount: null, min_subtotal: 0 }, '10% off'],
    [
      { type: 'fixed', value: 150, max_discount: 99, min_subtotal: 1500 },
      '150 off, on 1,500 or more',
    ],
    [{ type: 'fixed', value: 12.5, min_subtotal: 0 }, '12.5 off'],
  ];
  for (const [over, text] of offers) {
    it(`offers "${text}"`, () => assert.equal(voucherOffer(voucher(over)), text));
  }

  // Only a count of exactly 1 reads as "once"; 0 takes the plural. The last case shows the order
  // of the rules after the count.
  const uses: [Partial<AdminVoucher>, string][] = [
    [{}, 'Used 0 times'],
    [{ times_used: 1, usage_limit: 100 }, 'Used once of 100'],
    [{ times_used: 1200, usage_limit: 5000 }, 'Used 1,200 times of 5,000'],
    [
      { times_used: 3, per_customer_limit: 1, first_order_only: 1 },
      'Used 3 times · 1 per customer · first order only',
    ],
  ];
  for (const [over, text] of uses) {
    it(`reads "${text}"`, () => assert.equal(voucherUse(voucher(over)), text));
  }

  // Each bound can stand alone, and neither gives null instead of an empty sentence. 09:08 UTC
  // reads as 14:08 in Karachi.
  const dates: [Partial<AdminVoucher>, string | null][] = [
    [{}, null],
    [{ ends_at: '2027-03-21T09:08:00Z' }, 'Valid until Sun 21 Mar 2027, 14:08'],
    [
      { starts_at: '2026-12-31T19:00:00Z', ends_at: '2027-01-31T19:00:00Z' },
      'Valid from Fri 1 Jan 2027, 00:00 until Mon 1 Feb 2027, 00:00',
    ],
  ];
  for (const [over, text] of dates) {
    it(`dates ${JSON.stringify(over)} as ${text} on the store's clocks`, () =>
      assert.equal(voucherDates(voucher(over), 'Asia/Karachi'), text));
  }

  const now = new Date('2026-12-21T10:00:00Z');
  // The third case ends exactly at `now` and is already over, which fixes the end as the first
  // moment the voucher no longer counts.
  const windows: [Partial<AdminVoucher>, string][] = [
    [{ is_active: 0 }, 'off'],
    [{ starts_at: '2026-12-22T00:00:00Z' }, 'waiting'],
    [{ ends_at: '2026-12-21T10:00:00Z' }, 'over'],
    [{ starts_at: '2026-12-01T00:00:00Z', ends_at: '2026-12-31T00:00:00Z' }, 'running'],
  ];
  for (const [over, state] of windows) {
    it(`is ${state} for ${JSON.stringify(over)}`, () =>
      assert.equal(windowAt(voucher(over), now), state));
  }
});
