/*
 * Pins how a settings reply, a payment method and a branch are read from JSON, and which values
 * stand in when members are missing or odd. The tables separate two kinds of member: lenient ones,
 * where a wrong value falls back to a default, and strict text ones, where a wrong type throws
 * JsonReadError naming the member's path. Payment methods have a table of their own because their
 * result depends on both the list and the cash flag. The built-in fallback settings are checked
 * against the same defaults as an empty reply.
 */
import { JsonReadError } from '../utils/json_parse';
import { AppSettings, LoyaltyProgramSettings, PaymentMethodOption } from './app_settings';
import { Branch } from './branch';

/**
 * Reduces each method to a row of value, label and logo. A missing logo becomes null, so the
 * expected rows can be typed as text or null.
 */
const methods = (json: object) =>
  AppSettings.fromJson(json).paymentMethods.map((m) => [m.value, m.label, m.logo ?? null]);

describe('AppSettings.fromJson', () => {
  it('reads a full settings reply', () => {
    const s = AppSettings.fromJson({
      site_name: 'Bean There',
      tagline: 'Slow coffee',
      logo_url: 'https://cdn.test/logo.png',
      primary_color: '#6F3518',
      accent_color: '#B9793B',
      background_color: '#FFF8F0',
      currency_symbol: '$',
      currency_display_factor: 100,
      tax_percent: '8.5',
      tax_enabled: false,
      delivery_charges_enabled: false,
      enable_pickup: true,
      enable_delivery: false,
      multi_branch_enabled: true,
      single_branch_id: 7,
      support_phone: '+1 555 0100',
      support_email: 'help@bean.test',
      notification_provider: 'onesignal',
      onesignal_app_id: 'abc-123',
      address: '1 Main St',
      loyalty: { point_value: '0.5', redemption_mode: 'fixed' },
    });
    // toMatchObject checks just the members listed here, so paymentMethods and the cash and card
    // flags go unchecked in this test. The tax shows the conversion from text: '8.5' becomes 8.5.
    expect(s).toMatchObject({
      siteName: 'Bean There',
      tagline: 'Slow coffee',
      logoUrl: 'https://cdn.test/logo.png',
      primaryColor: '#6F3518',
      accentColor: '#B9793B',
      backgroundColor: '#FFF8F0',
      currencySymbol: '$',
      currencyDisplayFactor: 100,
      taxPercent: 8.5,
      taxEnabled: false,
      deliveryChargesEnabled: false,
      enablePickup: true,
      enableDelivery: false,
      multiBranchEnabled: true,
      singleBranchId: 7,
      supportPhone: '+1 555 0100',
      supportEmail: 'help@bean.test',
      notificationProvider: 'onesignal',
      onesignalAppId: 'abc-123',
      address: '1 Main St',
    });
    // Checked apart from the rest to prove that the nested object became a class instance. The
    // reply sends no redemption_percent, so 50 is the default, filled in even though the mode is
    // 'fixed'.
    expect(s.loyalty).toBeInstanceOf(LoyaltyProgramSettings);
    expect(s.loyalty).toMatchObject({
      pointValue: 0.5,
      redemptionMode: 'fixed',
      redemptionPercent: 50,
    });
  });

  it('gives the defaults for an empty reply', () => {
    const s = AppSettings.fromJson({});
    expect(s).toMatchObject({
      siteName: 'Cafe',
      currencySymbol: 'Rs.',
      currencyDisplayFactor: 1,
      taxPercent: 0,
      taxEnabled: true,
      deliveryChargesEnabled: true,
      enablePickup: true,
      enableDelivery: true,
      multiBranchEnabled: false,
      notificationProvider: 'firebase',
    });
    // Optional members have no default and must stay undefined.
    expect(s.tagline).toBeUndefined();
    expect(s.singleBranchId).toBeUndefined();
    expect(s.loyalty).toBeUndefined();
    // A missing enable_cash counts as on, so with no list sent, cash is still offered.
    expect(methods({})).toEqual([['cash', 'Cash', null]]);
  });

  // Lenient members: none of these inputs may throw. For the branch id, ' 7 ' is trimmed and read
  // as 7, while 7.5 is no integer and its text fails the digits-only pattern, so it gives
  // undefined. For the display factor, 0 and -2 are not above 0 and become 1, but '0.01' is kept
  // as 0.01. Flags ignore near misses: 1 does not switch multi_branch_enabled on, and 0 does not
  // switch enable_pickup off. Typing the third column as keyof AppSettings makes a misspelt
  // property a compile error.
  it.each<[string, object, keyof AppSettings, unknown]>([
    ['single_branch_id 7', { single_branch_id: 7 }, 'singleBranchId', 7],
    ['single_branch_id as the text 7', { single_branch_id: '7' }, 'singleBranchId', 7],
    ['single_branch_id as the text " 7 "', { single_branch_id: ' 7 ' }, 'singleBranchId', 7],
    ['single_branch_id 7.5', { single_branch_id: 7.5 }, 'singleBranchId', undefined],
    ['single_branch_id as the text 7.5', { single_branch_id: '7.5' }, 'singleBranchId', undefined],
    ['single_branch_id null', { single_branch_id: null }, 'singleBranchId', undefined],
    ['single_branch_id true', { single_branch_id: true }, 'singleBranchId', undefined],
    ['currency_display_factor 0', { currency_display_factor: 0 }, 'currencyDisplayFactor', 1],
    ['currency_display_factor -2', { currency_display_factor: -2 }, 'currencyDisplayFactor', 1],
    ['currency_display_factor abc', { currency_display_factor: 'abc' }, 'currencyDisplayFactor', 1],
    ['currency_display_factor absent', {}, 'currencyDisplayFactor', 1],
    ['currency_display_factor 100', { currency_display_factor: 100 }, 'currencyDisplayFactor', 100],
    [
      'currency_display_factor "0.01"',
      { currency_display_factor: '0.01' },
      'currencyDisplayFactor',
      0.01,
    ],
    [
      'notification_provider a number',
      { notification_provider: 3 },
      'notificationProvider',
      'firebase',
    ],
    [
      'notification_provider null',
      { notification_provider: null },
      'notificationProvider',
      'firebase',
    ],
    [
      'notification_provider text',
      { notification_provider: 'onesignal' },
      'notificationProvider',
      'onesignal',
    ],
    ['multi_branch_enabled 1', { multi_branch_enabled: 1 }, 'multiBranchEnabled', false],
    ['multi_branch_enabled "true"', { multi_branch_enabled: 'true' }, 'multiBranchEnabled', false],
    ['enable_pickup 0', { enable_pickup: 0 }, 'enablePickup', true],
    ['enable_delivery false', { enable_delivery: false }, 'enableDelivery', false],
    ['tax_percent "abc"', { tax_percent: 'abc' }, 'taxPercent', 0],
    ['site_name null', { site_name: null }, 'siteName', 'Cafe'],
  ])('%s', (_, json, field, value) => {
    // The first column only fills the %s in the title, so the callback skips it.
    expect(AppSettings.fromJson(json)[field]).toEqual(value);
  });

  // Once payment_methods is a list, it alone decides: an empty one gives no methods with cash on,
  // and a listed cash method stays with cash off. The cash flag matters only when there is no
  // list. In the last case nine items leave four rows: two go for an empty or missing value, and
  // three because they are text, null or a nested list. A missing label is replaced by the value,
  // numbers become text, and a logo that is not text is left out without failing.
  it.each<[string, object, (string | null)[][]]>([
    ['no list and cash on', { enable_cash: true }, [['cash', 'Cash', null]]],
    ['no list and cash off', { enable_cash: false }, []],
    ['a list that is not a list', { payment_methods: 'cash', enable_cash: false }, []],
    ['an empty list with cash on', { payment_methods: [], enable_cash: true }, []],
    [
      'a list with cash off',
      { payment_methods: [{ value: 'cash', label: 'Cash on delivery' }], enable_cash: false },
      [['cash', 'Cash on delivery', null]],
    ],
    [
      'items without a value, without a label, and not objects',
      {
        payment_methods: [
          { value: '', label: 'Nothing' },
          { label: 'No value' },
          { value: 'card' },
          'cash',
          null,
          [{ value: 'x' }],
          {
            value: 'jazzcash',
            label: 'JazzCash',
            logo_url: 'https://cdn.test/jc.png',
            type: 'online',
          },
          { value: 7, label: 8, logo_url: '' },
          { value: 'easypaisa', label: 'Easypaisa', logo_url: 5 },
        ],
      },
      [
        ['card', 'card', null],
        ['jazzcash', 'JazzCash', 'https://cdn.test/jc.png'],
        ['7', '8', null],
        ['easypaisa', 'Easypaisa', null],
      ],
    ],
  ])('payment methods: %s', (_, json, expected) => {
    expect(methods(json)).toEqual(expected);
  });

  // Strict members: text of the wrong type fails the whole read instead of falling back, so a
  // default never hides it. The last row shows that a nested failure carries its parent's name in
  // the path.
  it.each<[string, object, string]>([
    ['site_name a number', { site_name: 5 }, 'site_name'],
    ['tagline a flag', { tagline: false }, 'tagline'],
    ['primary_color a number', { primary_color: 0x6f3518 }, 'primary_color'],
    ['currency_symbol a list', { currency_symbol: ['$'] }, 'currency_symbol'],
    ['facebook_url a number', { facebook_url: 1 }, 'facebook_url'],
    ['loyalty a list', { loyalty: [] }, 'loyalty'],
    [
      'loyalty.redemption_mode a number',
      { loyalty: { redemption_mode: 1 } },
      'loyalty.redemption_mode',
    ],
  ])('fails when %s', (_, json, path) => {
    // Two calls are needed because toThrow checks one thing at a time: a class tests the error's
    // type, a string tests that the message contains it. The path is therefore matched as a part
    // of the message, not as the whole.
    expect(() => AppSettings.fromJson(json)).toThrow(JsonReadError);
    expect(() => AppSettings.fromJson(json)).toThrow(path);
  });

  // An empty list is refused, whereas an empty object gives all the defaults.
  it('reads only objects', () => {
    expect(() => AppSettings.fromJson([])).toThrow(JsonReadError);
  });
});

describe('AppSettings.fallback', () => {
  it('is the built-in store until the server answers', () => {
    // These values are written out separately in fallback and in fromJson, so a changed default
    // has to be changed in both to keep this test and the empty-reply test in step.
    const s = AppSettings.fallback();
    expect(s).toMatchObject({
      siteName: 'Cafe',
      currencySymbol: 'Rs.',
      currencyDisplayFactor: 1,
      taxPercent: 0,
      taxEnabled: true,
      deliveryChargesEnabled: true,
      enablePickup: true,
      enableDelivery: true,
      multiBranchEnabled: false,
      notificationProvider: 'firebase',
    });
    // The const assertion keeps the names as literal types, which lets s[key] compile as a
    // property read.
    for (const key of [
      'tagline',
      'logoUrl',
      'primaryColor',
      'accentColor',
      'backgroundColor',
      'singleBranchId',
      'supportPhone',
      'supportEmail',
      'onesignalAppId',
    ] as const) {
      expect(s[key]).toBeUndefined();
    }
    // Here the logo is compared as undefined itself, without the null used by the methods helper.
    expect(s.paymentMethods.map((m) => [m.value, m.label, m.logo, m.isCash])).toEqual([
      ['cash', 'Cash', undefined, true],
    ]);
  });
});

describe('PaymentMethodOption', () => {
  // The comparison is exact, so a capital letter is enough to make it a different method. Leaving
  // out the label is fine, since it falls back to the value.
  it.each([
    ['cash', true],
    ['Cash', false],
    ['card', false],
  ])('%p is cash: %p', (value, isCash) => {
    expect(PaymentMethodOption.fromJson({ value }).isCash).toBe(isCash);
  });
});

describe('Branch.fromJson', () => {
  // The extra members must not make the read fail. The fee arrives as the text '150' and is
  // expected as a number.
  it('reads a branch and ignores what no screen uses', () => {
    const b = Branch.fromJson({
      id: 3,
      name: 'Gulberg',
      city: 'Lahore',
      address: '12 Main Blvd',
      phone: '042 111',
      delivery_fee: '150',
      avg_prep_minutes: '20',
      supports_delivery: 1,
    });
    expect(b).toMatchObject({
      id: 3,
      name: 'Gulberg',
      city: 'Lahore',
      address: '12 Main Blvd',
      deliveryFee: 150,
    });
  });

  // A null city reads like a missing one, giving undefined, while the name falls back to empty
  // text.
  it('gives the defaults for missing members', () => {
    const b = Branch.fromJson({ id: 1, city: null });
    expect(b).toMatchObject({ id: 1, name: '', deliveryFee: 0 });
    expect(b.city).toBeUndefined();
    expect(b.address).toBeUndefined();
  });

  // The branch's own id is stricter than single_branch_id in the settings: the text '3' fails
  // here, where '7' is accepted there. A phone of the wrong type fails too.
  it.each<[string, object, string]>([
    ['id missing', { name: 'A' }, 'b.id'],
    ['id a text', { id: '3' }, 'b.id'],
    ['id a fraction', { id: 3.5 }, 'b.id'],
    ['name a number', { id: 3, name: 9 }, 'b.name'],
    ['city a number', { id: 3, city: 1 }, 'b.city'],
    ['phone a number', { id: 3, phone: 42 }, 'b.phone'],
  ])('fails when %s', (_, json, path) => {
    // The second argument is the path of the parent, so errors read b.id, as they would for a
    // branch nested in a larger reply.
    expect(() => Branch.fromJson(json, 'b')).toThrow(JsonReadError);
    expect(() => Branch.fromJson(json, 'b')).toThrow(path);
  });
});
