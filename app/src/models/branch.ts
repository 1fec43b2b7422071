// A branch of the store, from GET "/branches" or embedded in an order.
import { JsonReader } from '../utils/json_parse';

function instantOf(text: string | undefined): number | undefined {
  const ms = text === undefined ? Number.NaN : Date.parse(text);
  return Number.isNaN(ms) ? undefined : ms;
}

export class Branch {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly city: string | undefined,
    readonly address: string | undefined,
    readonly phone: string | undefined,
    readonly deliveryFee: number,
    /** A server without opening hours sends none: open. */
    readonly openNow: boolean,
    /** When it next opens or closes, on the store's clock ("22:00"). */
    readonly nextChangeTime: string | undefined,
    /** That moment, in ms since the epoch; undefined when it never changes or is not known. */
    readonly nextChangeAt: number | undefined,
  ) {}

  /** The branch once its next change has come: the other way round, until a time not known yet. */
  afterChange(): Branch {
    return new Branch(
      this.id,
      this.name,
      this.city,
      this.address,
      this.phone,
      this.deliveryFee,
      !this.openNow,
      undefined,
      undefined,
    );
  }

  /** "Open until 22:00", "Closed · opens 08:00" or "Closed"; none when always open. */
  get openingText(): string | undefined {
    if (this.openNow) return this.nextChangeTime ? `Open until ${this.nextChangeTime}` : undefined;
    return this.nextChangeTime ? `Closed · opens ${this.nextChangeTime}` : 'Closed';
  }

  static fromJson(json: unknown, path = ''): Branch {
    const r = JsonReader.of(json, path);
    return new Branch(
      r.strictInt('id'),
      r.text('name'),
      r.optText('city'),
      r.optText('address'),
      r.optText('phone'),
      r.decimal('delivery_fee'),
      r.trueUnlessFalse('open_now'),
      r.optText('next_change_time'),
      instantOf(r.optText('next_change_at')),
    );
  }
}
