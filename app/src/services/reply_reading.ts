// How the repositories unwrap the store's replies into records. Kept apart from the
// repositories so that it can run wherever the records can, without the HTTP client.
import { AppUser } from '../models/app_user';
import { OrderModel } from '../models/order';
import { JsonReader } from '../utils/json_parse';

type Read<T> = (json: unknown, path: string) => T;

/** The reply's "data" list: absent gives an empty list; each item read by `read`. */
export function readDataList<T>(reply: unknown, read: Read<T>): T[] {
  return JsonReader.of(reply).list('data', read);
}

/** The reply's "data" object, which must be there. */
export function readDataObject<T>(reply: unknown, read: Read<T>): T {
  const r = JsonReader.of(reply);
  return read(r.object('data').json, 'data');
}

/**
 * The reply of POST "/checkout": the order in "data", with the top-level "payment_url"
 * filling in for one the order itself lacks.
 */
export function readCheckoutReply(reply: unknown): OrderModel {
  const r = JsonReader.of(reply);
  const data = { ...r.object('data').json };
  const topUrl = r.raw('payment_url');
  if ((data.payment_url === undefined || data.payment_url === null) && typeof topUrl === 'string') {
    data.payment_url = topUrl;
  }
  return OrderModel.fromJson(data, 'data');
}

/** The customer record in a reply's "user" member, which must be an object. */
export function readUserReply(reply: unknown): AppUser {
  const r = JsonReader.of(reply);
  return AppUser.fromJson(r.object('user').json, 'user');
}

/**
 * A text from the server put into a path as one segment. "." and ".." would name another
 * path however they are encoded, so they are refused, as is the empty text.
 */
export function pathSegment(text: string): string {
  if (text === '' || text === '.' || text === '..') {
    throw new RangeError(`Not a usable path segment: "${text}"`);
  }
  return encodeURIComponent(text);
}
