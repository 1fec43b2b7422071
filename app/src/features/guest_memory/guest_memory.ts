// What the device keeps of a guest between orders: their contact details for the next checkout
// and the numbers of the orders placed here, newest first. Nothing of it leaves the device.
import { Preferences } from '../../platform/preferences';
import { isJsonObject } from '../../utils/json_parse';

export const GUEST_DETAILS_KEY = 'guest_details_v1';
export const GUEST_ORDERS_KEY = 'guest_orders_v1';
/** The Orders tab lists this many at most. */
export const GUEST_ORDERS_KEPT = 20;

export interface GuestDetails {
  name: string;
  phone: string;
  email: string;
}

export interface GuestStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export class GuestMemory {
  constructor(private readonly store: GuestStore = Preferences) {}

  /** The details kept, or null when none are (or what is kept cannot be read). */
  async details(): Promise<GuestDetails | null> {
    const json = parse(await this.store.getString(GUEST_DETAILS_KEY));
    if (!isJsonObject(json)) return null;
    const details = {
      name: textOf(json.name),
      phone: textOf(json.phone),
      email: textOf(json.email),
    };
    return details.name || details.phone || details.email ? details : null;
  }

  /** The full numbers of the orders placed on this device, newest first. */
  async orderNumbers(): Promise<string[]> {
    const json = parse(await this.store.getString(GUEST_ORDERS_KEY));
    return Array.isArray(json) ? json.filter((n): n is string => typeof n === 'string') : [];
  }

  /** Keeps the details of a guest order just placed, and its number first in the list. */
  async remember(details: GuestDetails, orderNo: string): Promise<void> {
    await this.store.setString(GUEST_DETAILS_KEY, JSON.stringify(details));
    const numbers = [orderNo, ...(await this.orderNumbers()).filter((n) => n !== orderNo)];
    await this.store.setString(
      GUEST_ORDERS_KEY,
      JSON.stringify(numbers.slice(0, GUEST_ORDERS_KEPT)),
    );
  }

  /** "Forget me": the details and the list of orders go. */
  async forget(): Promise<void> {
    await this.store.remove(GUEST_DETAILS_KEY);
    await this.store.remove(GUEST_ORDERS_KEY);
  }
}

/** The device's one memory of its guest. */
export const guestMemory = new GuestMemory();
