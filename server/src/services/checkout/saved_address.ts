import type { Kysely } from 'kysely';
import type { CustomerRow, Database } from '../../db/schema';
import { formatAddress } from '../addresses';
import { InvalidField } from '../errors';

export interface DeliveryAddress {
  /** The saved address the order goes to; null for one typed in at the checkout. */
  addressId: number | null;
  text: string;
}

/**
 * Where the order goes: the customer's saved address when the request names one (refused
 * when it is not theirs, and for a guest), or else the address typed in.
 */
export async function deliveryAddress(
  db: Kysely<Database>,
  customer: CustomerRow | null,
  addressId: number | undefined,
  typed: string | undefined,
): Promise<DeliveryAddress> {
  if (addressId === undefined) return { addressId: null, text: typed?.trim() ?? '' };
  const address = customer
    ? await db
        .selectFrom('addresses')
        .selectAll()
        .where('id', '=', addressId)
        .where('customer_id', '=', customer.id)
        .executeTakeFirst()
    : undefined;
  if (!address) {
    throw new InvalidField(
      'address_id',
      'The selected address is not one of your saved addresses.',
    );
  }
  return { addressId: address.id, text: formatAddress(address) };
}
