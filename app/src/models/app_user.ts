// The signed-in customer.
import { JsonReader } from '../utils/json_parse';

export class AppUser {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly phone: string | undefined,
    readonly avatarUrl: string | undefined,
    readonly pointsBalance: number,
    /** Whether the store may e-mail order updates (ready, payment reminders); on unless turned off. */
    readonly orderEmails: boolean,
  ) {}

  static fromJson(json: unknown, path = ''): AppUser {
    const r = JsonReader.of(json, path);
    return new AppUser(
      r.strictInt('id'),
      r.text('name'),
      r.text('email'),
      r.optText('phone'),
      r.optText('avatar_url'),
      r.int('points_balance'),
      // A store that does not know the setting sends it as it always has.
      r.trueUnlessFalse('order_emails'),
    );
  }

  /** The same customer with another points balance. */
  copyWith(changes: { pointsBalance?: number }): AppUser {
    return new AppUser(
      this.id,
      this.name,
      this.email,
      this.phone,
      this.avatarUrl,
      changes.pointsBalance ?? this.pointsBalance,
      this.orderEmails,
    );
  }
}
