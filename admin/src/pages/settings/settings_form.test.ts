/*
 * Checks the round trip between saved store settings and the form: `formValuesOf` fills the form,
 * and `settingsChangeOf` turns the form's values back into a change, with the saved settings as
 * its second argument. Tax text is checked separately through `parsePercent`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { StoreSettings } from '../../../../server/src/admin_api/settings';
import { formValuesOf, parsePercent, settingsChangeOf } from './settings_form';

/**
 * Mixes set and null fields on purpose: the null accent and background stand for colours left to
 * the app default.
 */
const saved: StoreSettings = {
  site_name: 'Marigold',
  tagline: 'Warm bakes',
  primary_color: '#6F4E37',
  accent_color: null,
  background_color: null,
  logo_path: 'logos/a.png',
  logo_url: 'http://localhost/uploads/logos/a.png',
  support_phone: null,
  support_email: 'hello@example.com',
  tax_percent: 16,
  tax_enabled: true,
  delivery_charges_enabled: false,
  enable_pickup: true,
  enable_delivery: true,
  time_zone: 'Asia/Karachi',
};

describe('settings form', () => {
  it('sends back what it was given, leaving unset colours unset', () => {
    const change = settingsChangeOf(formValuesOf(saved), saved);
    assert.equal(change.primary_color, '#6F4E37');
    // Tests for the key itself, since an unset colour must be absent from the change and not sent
    // as null.
    assert.ok(!('accent_color' in change), 'the accent stays the app default');
    assert.ok(!('background_color' in change));
    // The change carries the stored path under `logo_url`, not the full address found under that
    // name in the saved settings.
    assert.equal(change.logo_url, 'logos/a.png');
    assert.equal(change.tagline, 'Warm bakes');
    assert.equal(change.support_phone, null);
    assert.equal(change.tax_percent, 16);
    assert.equal(change.delivery_charges_enabled, false);
  });

  it('sends a colour the member chose, even one set to the default in another case', () => {
    const values = { ...formValuesOf(saved), accent_color: '#123456', background_color: '#fff' };
    const change = settingsChangeOf(values, saved);
    assert.equal(change.accent_color, '#123456');
    // A short colour passes through as typed; this step does not validate it.
    assert.equal(change.background_color, '#fff');
    // With no saved background, the default in lower case still counts as unset and is left out.
    const lower = settingsChangeOf({ ...formValuesOf(saved), background_color: '#ffffff' }, saved);
    assert.ok(!('background_color' in lower));
  });

  it('clears emptied texts and the logo', () => {
    const values = {
      ...formValuesOf(saved),
      tagline: '   ',
      support_email: '',
      support_phone: ' 0300 1234567 ',
      logo_url: null,
    };
    // Text made only of spaces becomes null like empty text, while the phone number loses just its
    // outer spaces.
    const change = settingsChangeOf(values, saved);
    assert.equal(change.tagline, null);
    assert.equal(change.support_email, null);
    assert.equal(change.support_phone, '0300 1234567');
    assert.equal(change.logo_url, null);
  });

  // Empty text means no value (null), while unreadable text gives NaN, so the two stay distinct. A
  // comma, a minus sign and an exponent are all refused.
  const percents: [string, number | null][] = [
    ['16', 16],
    [' 7.5 ', 7.5],
    ['0', 0],
    ['', null],
    ['7,5', Number.NaN],
    ['-1', Number.NaN],
    ['1e2', Number.NaN],
  ];
  for (const [text, expected] of percents) {
    // The strict comparison treats NaN as equal to NaN, which the refused rows rely on.
    it(`reads the tax "${text}" as ${expected}`, () =>
      assert.deepEqual(parsePercent(text), expected));
  }
});
