import { type Static, Type } from '@sinclair/typebox';

/** A text that may also be null (cleared); one JSON type list, so a refusal names one rule. */
const nullableText = (maxLength: number, extra: Record<string, unknown> = {}) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength, ...extra });

/** A colour as the app reads it: "#RRGGBB". */
export const Colour = Type.String({ pattern: '^#[0-9A-Fa-f]{6}$' });

/** PUT /admin/api/settings: the fields to change; the others stay as they are. */
export const SettingsChange = Type.Object(
  {
    site_name: Type.Optional(Type.String({ minLength: 1, maxLength: 120 })),
    tagline: Type.Optional(nullableText(200)),
    primary_color: Type.Optional(Colour),
    accent_color: Type.Optional(Colour),
    background_color: Type.Optional(Colour),
    /** A path this server serves (what POST /admin/api/pictures answers) or an http(s) URL. */
    logo_url: Type.Optional(nullableText(500)),
    support_phone: Type.Optional(nullableText(30)),
    support_email: Type.Optional(nullableText(255, { format: 'email' })),
    tax_percent: Type.Optional(Type.Number({ minimum: 0, maximum: 100 })),
    tax_enabled: Type.Optional(Type.Boolean()),
    delivery_charges_enabled: Type.Optional(Type.Boolean()),
    enable_pickup: Type.Optional(Type.Boolean()),
    enable_delivery: Type.Optional(Type.Boolean()),
    /** An IANA time zone ("Asia/Karachi"): where the store's days begin and end. */
    time_zone: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  },
  { additionalProperties: false },
);
export type SettingsChange = Static<typeof SettingsChange>;

/** The store settings the back office edits. */
export interface StoreSettings {
  site_name: string;
  tagline: string | null;
  primary_color: string | null;
  accent_color: string | null;
  background_color: string | null;
  /** The stored logo reference, as the form sends it back. */
  logo_path: string | null;
  /** The logo's absolute URL, for a preview. */
  logo_url: string | null;
  support_phone: string | null;
  support_email: string | null;
  tax_percent: number;
  tax_enabled: boolean;
  delivery_charges_enabled: boolean;
  enable_pickup: boolean;
  enable_delivery: boolean;
  time_zone: string;
}

export interface SettingsReply {
  data: StoreSettings;
}
