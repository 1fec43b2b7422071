import {
  type CountryCode,
  isSupportedCountry,
  parsePhoneNumberFromString,
} from 'libphonenumber-js';

/** The country a number without a country code is read in when the store names none it knows. */
export const DEFAULT_PHONE_COUNTRY = 'PK';

/** `country` when it is a country code the phone-number library knows, else the default. */
export function phoneCountry(country: string | null | undefined): CountryCode {
  const code = country?.trim().toUpperCase() ?? '';
  return isSupportedCountry(code) ? code : DEFAULT_PHONE_COUNTRY;
}

/**
 * The phone number in `text` in its international form (E.164: "+923001234567"), read as a
 * number of `country` when it carries no country code, so "0300 1234567", "+92 300 1234567"
 * and "0092 300-1234567" are one number. An extension is left out. Null when the text holds
 * no phone number at all.
 */
export function normalizePhone(text: string, country: string | null | undefined): string | null {
  const parsed = parsePhoneNumberFromString(text, phoneCountry(country));
  return parsed?.number ?? null;
}

/** The digits of a phone number as it was typed, without spaces, dashes or a plus. */
export function phoneDigits(phone: string): string {
  return phone.replace(/\D+/g, '');
}

/**
 * Whether `text` is a phone number that can be dialled (of `country` when it carries no country
 * code): stricter than `normalizePhone`, which also takes numbers of too few digits.
 */
export function isDiallablePhone(text: string, country: string | null | undefined): boolean {
  return parsePhoneNumberFromString(text, phoneCountry(country))?.isValid() ?? false;
}
