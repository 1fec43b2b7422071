// The store's configuration, read from GET "/settings" at every start.
import { isJsonObject, JsonReader, parseDecimal, textOf } from '../utils/json_parse';

/** A payment method offered at checkout. */
export class PaymentMethodOption {
  /**
   * Private, so instances come only from the cash constant or from fromJson.
   */
  private constructor(
    readonly value: string,
    readonly label: string,
    readonly logoUrl: string | undefined,
  ) {}

  /**
   * One shared instance, used by the fallback settings and by replies that carry no list of
   * methods.
   */
  static readonly cash = new PaymentMethodOption('cash', 'Cash', undefined);

  /**
   * An empty value is not refused here; AppSettings.fromJson drops such methods after reading
   * them.
   */
  static fromJson(json: unknown, path = ''): PaymentMethodOption {
    const r = JsonReader.of(json, path);
    // Numbers are accepted and turned into text, so 7 becomes '7'.
    const value = r.textForm('value');
    // Read raw because a logo of the wrong type should not cost the customer the payment method: 5
    // gives no logo, where optText would throw.
    const logo = r.raw('logo_url');
    return new PaymentMethodOption(
      value,
      r.textForm('label', value),
      typeof logo === 'string' && logo !== '' ? logo : undefined,
    );
  }

  /** The method's logo, when it has one. */
  get logo(): string | undefined {
    return this.logoUrl;
  }

  /**
   * Case matters: 'Cash' is not cash.
   */
  get isCash(): boolean {
    return this.value === 'cash';
  }
}

/** The loyalty programme's terms, as the settings carry them. */
export class LoyaltyProgramSettings {
  private constructor(
    readonly pointValue: number,
    readonly redemptionMode: string,
    readonly redemptionPercent: number,
  ) {}

  /**
   * Each term has its own default, whatever the others say: a reply with just point_value '0.5'
   * and mode 'fixed' gives 0.5, 'fixed' and 50.
   */
  static fromJson(json: unknown, path = ''): LoyaltyProgramSettings {
    const r = JsonReader.of(json, path);
    return new LoyaltyProgramSettings(
      r.decimal('point_value', 1),
      r.text('redemption_mode', 'percent'),
      r.decimal('redemption_percent', 50),
    );
  }
}

/**
 * Names the constructor's input, so the compiler reports a required setting that fallback or
 * fromJson leaves out. Optional ones may be omitted and stay undefined.
 */
interface AppSettingsFields {
  siteName: string;
  tagline?: string;
  logoUrl?: string;
  primaryColor?: string;
  accentColor?: string;
  backgroundColor?: string;
  currencySymbol: string;
  currencyDisplayFactor: number;
  taxPercent: number;
  taxEnabled: boolean;
  deliveryChargesEnabled: boolean;
  enablePickup: boolean;
  enableDelivery: boolean;
  multiBranchEnabled: boolean;
  singleBranchId?: number;
  supportPhone?: string;
  supportEmail?: string;
  notificationProvider: string;
  onesignalAppId?: string;
  paymentMethods: readonly PaymentMethodOption[];
  enableCash: boolean;
  enableCard: boolean;
  address?: string;
  facebookUrl?: string;
  instagramUrl?: string;
  loyalty?: LoyaltyProgramSettings;
}

/** "single_branch_id": an integer, or any other value read as an integer numeral. */
function readSingleBranchId(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  // A fraction such as 7.5 falls through to the text check and is refused there.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const text = textOf(value).trim();
  // Tested before Number, which would also take '' as 0 and '1e3' as 1000. A sign is allowed, so
  // '+7' gives 7.
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  // Very long numerals lose digits as a number: '9007199254740993' rounds to 9007199254740992,
  // which is outside the safe range, so the result is undefined.
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The display factor must be greater than 0; anything else means 1. */
function readDisplayFactor(value: unknown): number {
  // Unreadable input such as 'abc' gives the 1 passed here; 0 and negative numbers get through
  // parsing and are replaced on the next line.
  const f = parseDecimal(value, 1);
  return f > 0 ? f : 1;
}

/**
 * One immutable-by-type snapshot of the settings, built either from the built-in values or from a
 * server reply. Both ways end in the private constructor, which copies the fields and freezes the
 * method list.
 */
export class AppSettings implements AppSettingsFields {
  /**
   * The exclamation marks are needed because the compiler cannot see that Object.assign fills
   * these fields. A required field added here but not to AppSettingsFields would compile and stay
   * undefined.
   */
  readonly siteName!: string;
  readonly tagline?: string;
  readonly logoUrl?: string;
  readonly primaryColor?: string;
  readonly accentColor?: string;
  readonly backgroundColor?: string;
  readonly currencySymbol!: string;
  readonly currencyDisplayFactor!: number;
  readonly taxPercent!: number;
  readonly taxEnabled!: boolean;
  readonly deliveryChargesEnabled!: boolean;
  readonly enablePickup!: boolean;
  readonly enableDelivery!: boolean;
  readonly multiBranchEnabled!: boolean;
  readonly singleBranchId?: number;
  readonly supportPhone?: string;
  readonly supportEmail?: string;
  readonly notificationProvider!: string;
  readonly onesignalAppId?: string;
  readonly paymentMethods!: readonly PaymentMethodOption[];
  readonly enableCash!: boolean;
  readonly enableCard!: boolean;
  readonly address?: string;
  readonly facebookUrl?: string;
  readonly instagramUrl?: string;
  readonly loyalty?: LoyaltyProgramSettings;

  private constructor(fields: AppSettingsFields) {
    Object.assign(this, fields);
    // Freezes the very array passed in, not a copy, so callers must hand over one they own. The
    // methods inside are not frozen by this.
    Object.freeze(this.paymentMethods);
  }

  /** The settings in force until the server's arrive, and kept when they never do. */
  static fallback(): AppSettings {
    return new AppSettings({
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
      paymentMethods: [PaymentMethodOption.cash],
      enableCash: true,
      enableCard: true,
    });
  }

  static fromJson(json: unknown, path = ''): AppSettings {
    const r = JsonReader.of(json, path);
    // Read ahead of the rest because it decides the methods when no list is sent, and is also
    // stored as a setting.
    const enableCash = r.trueUnlessFalse('enable_cash');
    const provider = r.raw('notification_provider');
    const rawMethods = r.raw('payment_methods');
    let paymentMethods: PaymentMethodOption[];
    // Any list wins over enable_cash, even an empty one, which leaves no methods at all.
    if (Array.isArray(rawMethods)) {
      const base = r.pathOf('payment_methods');
      // Each item is paired with its index before filtering, so an error path keeps the position
      // in the server's list: in ['cash', {...}] the object is still payment_methods[1] after the
      // text is dropped.
      paymentMethods = rawMethods
        .map((item, i) => ({ item, i }))
        .filter(({ item }) => isJsonObject(item))
        .map(({ item, i }) => PaymentMethodOption.fromJson(item, `${base}[${i}]`))
        .filter((m) => m.value !== '');
    } else {
      paymentMethods = enableCash ? [PaymentMethodOption.cash] : [];
    }
    // Absent loyalty gives undefined, but a value of the wrong type, such as a list, throws.
    // Passing the reader's path on below makes nested errors read loyalty.redemption_mode.
    const loyalty = r.optObject('loyalty');
    return new AppSettings({
      siteName: r.text('site_name', 'Cafe'),
      tagline: r.optText('tagline'),
      logoUrl: r.optText('logo_url'),
      primaryColor: r.optText('primary_color'),
      accentColor: r.optText('accent_color'),
      backgroundColor: r.optText('background_color'),
      currencySymbol: r.text('currency_symbol', 'Rs.'),
      currencyDisplayFactor: readDisplayFactor(r.raw('currency_display_factor')),
      taxPercent: r.decimal('tax_percent'),
      taxEnabled: r.trueUnlessFalse('tax_enabled'),
      deliveryChargesEnabled: r.trueUnlessFalse('delivery_charges_enabled'),
      enablePickup: r.trueUnlessFalse('enable_pickup'),
      enableDelivery: r.trueUnlessFalse('enable_delivery'),
      multiBranchEnabled: r.trueOnly('multi_branch_enabled'),
      singleBranchId: readSingleBranchId(r.raw('single_branch_id')),
      supportPhone: r.optText('support_phone'),
      supportEmail: r.optText('support_email'),
      notificationProvider: typeof provider === 'string' ? provider : 'firebase',
      onesignalAppId: r.optText('onesignal_app_id'),
      paymentMethods,
      enableCash,
      enableCard: r.trueUnlessFalse('enable_card'),
      address: r.optText('address'),
      facebookUrl: r.optText('facebook_url'),
      instagramUrl: r.optText('instagram_url'),
      loyalty: loyalty ? LoyaltyProgramSettings.fromJson(loyalty.json, loyalty.path) : undefined,
    });
  }
}
