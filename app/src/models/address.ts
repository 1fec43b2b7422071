// A saved delivery address of the signed-in customer.
import { JsonReader } from '../utils/json_parse';

export class Address {
  private constructor(
    readonly id: number,
    /** The label kind: "home", "office", "other", or whatever the server stored. */
    readonly label: string,
    readonly customLabel: string | undefined,
    /** The label text to show, as the server words it. */
    readonly displayLabel: string,
    readonly addressLine: string,
    readonly city: string,
    readonly state: string | undefined,
    readonly postalCode: string | undefined,
    readonly nearbyPlace: string | undefined,
    readonly isDefault: boolean,
    /** The whole address on one line, as the server formats it. */
    readonly formatted: string,
  ) {}

  static fromJson(json: unknown, path = ''): Address {
    const r = JsonReader.of(json, path);
    return new Address(
      r.strictInt('id'),
      r.text('label', 'home'),
      r.optText('custom_label'),
      r.text('display_label', 'Home'),
      r.text('address_line'),
      r.text('city'),
      r.optText('state'),
      r.optText('postal_code'),
      r.optText('nearby_place'),
      r.trueOnly('is_default'),
      r.text('formatted'),
    );
  }
}
