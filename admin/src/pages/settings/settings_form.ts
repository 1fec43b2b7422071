// The store settings as the form holds them, and the change a saved form sends.
import type { SettingsChange, StoreSettings } from '../../../../server/src/admin_api/settings';
import type { BrandColourName } from './colour_contrast';

/** The colours the app paints when the store names none. */
export const APP_DEFAULT_COLOURS: Record<BrandColourName, string> = {
  primary_color: '#6B4423',
  accent_color: '#B9793B',
  background_color: '#FFFFFF',
};

export const BRAND_COLOUR_NAMES: readonly BrandColourName[] = [
  'primary_color',
  'accent_color',
  'background_color',
];

export interface SettingsValues {
  site_name: string;
  tagline: string;
  primary_color: string;
  accent_color: string;
  background_color: string;
  /** The stored logo's path (the field the server names `logo_url`), or null for none. */
  logo_url: string | null;
  support_phone: string;
  support_email: string;
  /** Null when left empty; NaN when what was typed is not a number. */
  tax_percent: number | null;
  tax_enabled: boolean;
  delivery_charges_enabled: boolean;
  enable_pickup: boolean;
  enable_delivery: boolean;
}

export function formValuesOf(settings: StoreSettings): SettingsValues {
  return {
    site_name: settings.site_name,
    tagline: settings.tagline ?? '',
    primary_color: settings.primary_color ?? APP_DEFAULT_COLOURS.primary_color,
    accent_color: settings.accent_color ?? APP_DEFAULT_COLOURS.accent_color,
    background_color: settings.background_color ?? APP_DEFAULT_COLOURS.background_color,
    logo_url: settings.logo_path,
    support_phone: settings.support_phone ?? '',
    support_email: settings.support_email ?? '',
    tax_percent: settings.tax_percent,
    tax_enabled: settings.tax_enabled,
    delivery_charges_enabled: settings.delivery_charges_enabled,
    enable_pickup: settings.enable_pickup,
    enable_delivery: settings.enable_delivery,
  };
}

const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

/**
 * The change a save sends. A colour the store never set and the member left at the app's
 * default stays unset, so the app keeps following its own default.
 */
export function settingsChangeOf(values: SettingsValues, saved: StoreSettings): SettingsChange {
  const change: SettingsChange = {
    site_name: values.site_name,
    tagline: orNull(values.tagline),
    logo_url: values.logo_url,
    support_phone: orNull(values.support_phone),
    support_email: orNull(values.support_email),
    tax_enabled: values.tax_enabled,
    delivery_charges_enabled: values.delivery_charges_enabled,
    enable_pickup: values.enable_pickup,
    enable_delivery: values.enable_delivery,
  };
  if (values.tax_percent !== null) change.tax_percent = values.tax_percent;
  for (const name of BRAND_COLOUR_NAMES) {
    const colour = values[name];
    const untouchedDefault =
      saved[name] === null && colour.toUpperCase() === APP_DEFAULT_COLOURS[name];
    if (!untouchedDefault) change[name] = colour;
  }
  return change;
}

/** A percentage as typed ("7.5", " 16 "): a number, null when empty, NaN when not one. */
export function parsePercent(text: unknown): number | null {
  const trimmed = String(text ?? '').trim();
  if (trimmed === '') return null;
  return /^\d{1,3}(?:\.\d{1,2})?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}
