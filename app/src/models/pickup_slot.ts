// A time an order can be collected, from GET "/branches/{id}/pickup-times".
import { JsonReader } from '../utils/json_parse';

export class PickupSlot {
  private constructor(
    /** The instant, as the server sends it back in "scheduled_at". */
    readonly at: string,
    readonly day: 'today' | 'tomorrow',
    /** "14:15" on the store's clock. */
    readonly time: string,
  ) {}

  /** "Today 14:15". */
  get label(): string {
    return `${this.day === 'today' ? 'Today' : 'Tomorrow'} ${this.time}`;
  }

  static fromJson(json: unknown, path = ''): PickupSlot {
    const r = JsonReader.of(json, path);
    return new PickupSlot(
      r.text('at'),
      r.text('day') === 'tomorrow' ? 'tomorrow' : 'today',
      r.text('time'),
    );
  }
}
