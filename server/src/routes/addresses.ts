/*
 * Lets a signed-in customer list, add, edit and delete saved addresses and choose the default one.
 * Every handler resolves the session first; those that write then open a transaction, lock the
 * customer, and only after that read or count the rows they base the change on. An address named
 * by id is first looked up among the customer's own rows, and the later statements rely on that
 * lookup. Changes that return an address read it again at the end, so the reply shows the stored
 * default flag.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppContext } from '../context';
import { lockCustomer } from '../db/locks';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { invalid, notFound } from '../http/errors';
import { type IdParams, idParams } from '../http/schemas';
import { addressJson } from '../services/addresses';
import { requireSession } from '../services/customer_sessions';

interface AddressBody {
  label: string;
  custom_label?: string;
  address_line: string;
  city: string;
  state?: string;
  postal_code?: string;
  nearby_place?: string;
  is_default?: boolean;
}

const MAX_ADDRESSES = 50;

// Every change to the address book takes the customer's row lock first, so that the count,
// the insert and the single default hold when a customer's requests run side by side.

const required = (max: number) =>
  ({ type: 'string', minLength: 1, maxLength: max, pattern: '\\S' }) as const;
/**
 * Blank text passes here, unlike in `required`, whose pattern asks for at least one character that
 * is not white space.
 */
const optional = (max: number) => ({ type: 'string', maxLength: max }) as const;

const addressBody = {
  type: 'object',
  required: ['label', 'address_line', 'city'],
  properties: {
    label: required(30),
    custom_label: optional(60),
    address_line: required(255),
    city: required(100),
    state: optional(100),
    postal_code: optional(20),
    nearby_place: optional(255),
    is_default: { type: 'boolean' },
  },
} as const;

/**
 * Both insert and update spread this result. `is_default` is left out because each caller works it
 * out from more than the body.
 */
function columns(body: AddressBody) {
  // Missing and blank both become null: "  " trims to "", which is falsy, so null is stored, while
  // " Lahore " is stored as "Lahore".
  const opt = (v: string | undefined) => v?.trim() || null;
  return {
    label: body.label.trim(),
    custom_label: opt(body.custom_label),
    address_line: body.address_line.trim(),
    city: body.city.trim(),
    state: opt(body.state),
    postal_code: opt(body.postal_code),
    nearby_place: opt(body.nearby_place),
  };
}

/**
 * The caller must hold the customer lock, run this in a transaction and have checked that the
 * address belongs to the customer. The two updates are separate statements, so outside a
 * transaction a failure between them would leave no default.
 */
async function makeDefault(
  db: Kysely<Database>,
  customerId: number,
  addressId: number,
): Promise<void> {
  await db
    .updateTable('addresses')
    .set({ is_default: 0 })
    .where('customer_id', '=', customerId)
    .where('id', '!=', addressId)
    .execute();
  // This update filters by id alone, so nothing here would stop a foreign id.
  await db.updateTable('addresses').set({ is_default: 1 }).where('id', '=', addressId).execute();
}

/**
 * Filtering by both id and customer gives the same error for a foreign address as for one that
 * does not exist.
 */
async function ownAddress(db: Kysely<Database>, customerId: number, id: number) {
  const address = await db
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', id)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  if (!address) throw notFound('Address not found.');
  return address;
}

/** The signed-in customer's address book; another customer's address is "not found". */
export function addressRoutes(ctx: AppContext): FastifyPluginAsync {
  const db = ctx.db.kysely;
  return async (app) => {
    app.get('/addresses', async (request) => {
      const { customer } = await requireSession(ctx, request);
      // The flag is 0 or 1, so descending order puts the default first; the rest follow by
      // ascending id.
      const rows = await db
        .selectFrom('addresses')
        .selectAll()
        .where('customer_id', '=', customer.id)
        .orderBy('is_default', 'desc')
        .orderBy('id')
        .execute();
      return { data: rows.map(addressJson) };
    });

    app.post<{ Body: AddressBody }>(
      '/addresses',
      { schema: { body: addressBody } },
      async (request, reply) => {
        const { customer } = await requireSession(ctx, request);
        const created = await inTransaction(db, async (trx) => {
          await lockCustomer(trx, customer.id);
          const existing = await trx
            .selectFrom('addresses')
            .select('id')
            .where('customer_id', '=', customer.id)
            .execute();
          // With 49 saved addresses the insert goes ahead and makes 50; with 50 it is refused.
          if (existing.length >= MAX_ADDRESSES) {
            throw invalid('address_line', `You can save up to ${MAX_ADDRESSES} addresses.`);
          }
          const row = await trx
            .insertInto('addresses')
            .values({
              ...columns(request.body),
              customer_id: customer.id,
              is_default: 0,
              created_at: new Date().toISOString(),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          // The first address becomes the default even if the body says false, because `existing`
          // was read before the insert and is then empty.
          if (request.body.is_default === true || existing.length === 0) {
            await makeDefault(trx, customer.id, row.id);
          }
          return ownAddress(trx, customer.id, row.id);
        });
        return reply.code(201).send({ data: addressJson(created) });
      },
    );

    app.put<{ Params: IdParams; Body: AddressBody }>(
      '/addresses/:id',
      { schema: { params: idParams, body: addressBody } },
      async (request) => {
        const { customer } = await requireSession(ctx, request);
        const updated = await inTransaction(db, async (trx) => {
          await lockCustomer(trx, customer.id);
          const address = await ownAddress(trx, customer.id, request.params.id);
          // Leaving out `is_default` keeps the present flag; only an explicit value replaces it.
          const isDefault = request.body.is_default ?? address.is_default === 1;
          // This replaces the whole address: an optional field missing from the body is set to
          // null, not kept.
          await trx
            .updateTable('addresses')
            .set({ ...columns(request.body), is_default: isDefault ? 1 : 0 })
            .where('id', '=', address.id)
            .execute();
          if (isDefault) await makeDefault(trx, customer.id, address.id);
          return ownAddress(trx, customer.id, address.id);
        });
        return { data: addressJson(updated) };
      },
    );

    app.delete<{ Params: IdParams }>(
      '/addresses/:id',
      { schema: { params: idParams } },
      async (request) => {
        const { customer } = await requireSession(ctx, request);
        await inTransaction(db, async (trx) => {
          await lockCustomer(trx, customer.id);
          const address = await ownAddress(trx, customer.id, request.params.id);
          await trx.deleteFrom('addresses').where('id', '=', address.id).execute();
          // The flag comes from the row read before the delete. The remaining address with the
          // highest id takes over: if 9 is deleted and 3 and 7 remain, 7 becomes the default. With
          // none left there is nothing to mark.
          if (address.is_default === 1) {
            const next = await trx
              .selectFrom('addresses')
              .select('id')
              .where('customer_id', '=', customer.id)
              .orderBy('id', 'desc')
              .executeTakeFirst();
            if (next) await makeDefault(trx, customer.id, next.id);
          }
        });
        return { message: 'Address deleted.' };
      },
    );

    app.post<{ Params: IdParams }>(
      '/addresses/:id/default',
      { schema: { params: idParams } },
      async (request) => {
        const { customer } = await requireSession(ctx, request);
        const address = await inTransaction(db, async (trx) => {
          await lockCustomer(trx, customer.id);
          const found = await ownAddress(trx, customer.id, request.params.id);
          // Choosing the address that is already the default ends in the same state, so the
          // request can be repeated.
          await makeDefault(trx, customer.id, found.id);
          return ownAddress(trx, customer.id, found.id);
        });
        return { data: addressJson(address) };
      },
    );
  };
}
