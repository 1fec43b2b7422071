// Forgotten passwords: a 6-digit code sent by e-mail, kept only as a hash, valid for a quarter
// of an hour and for a few tries; a right code sets the new password and ends every session.
import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import { lockCustomer } from '../db/locks';
import type { CustomerRow, Database } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { normalizeEmail } from './customers';
import { InvalidField } from './errors';
import { CODE_MINUTES } from './mail/compose_mail';
import { queueMail } from './mail/outbox';
import { hashPassword, verifyAgainstDummy, verifyPassword } from './passwords';

/** Wrong codes that end a code. */
export const MAX_CODE_TRIES = 5;
const CODE_MS = CODE_MINUTES * 60_000;
const HOUR_MS = 60 * 60_000;

/** The same answer whether or not an account has the e-mail. */
export const CODE_SENT_MESSAGE = 'If an account exists for that e-mail, we have sent a code.';
export const WRONG_CODE_MESSAGE = 'The code is wrong or has expired. Ask for a new one.';

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

async function customerByEmail(
  db: Kysely<Database>,
  email: string,
): Promise<CustomerRow | undefined> {
  return db
    .selectFrom('customers')
    .selectAll()
    .where('email_normalized', '=', normalizeEmail(email))
    .executeTakeFirst();
}

/**
 * Sends a new code to the account of `email`, if there is one and it has not had
 * `perHour` codes in the last hour; the code before it ends. Answers whether one was queued
 * (never shown to the caller: the reply is the same either way).
 */
export async function requestResetCode(
  db: Kysely<Database>,
  email: string,
  perHour: number,
  now = new Date(),
): Promise<boolean> {
  const customer = await customerByEmail(db, email);
  const code = newCode();
  // Hashed whether or not it is kept, so an unknown e-mail takes as long as a known one.
  const codeHash = await hashPassword(code);
  if (!customer) return false;
  const at = now.toISOString();
  return inTransaction(db, async (trx) => {
    // Requests of one account at the same moment count and add their codes one after another.
    if (!(await lockCustomer(trx, customer.id))) return false;
    const recent = await trx
      .selectFrom('password_resets')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('customer_id', '=', customer.id)
      .where('created_at', '>', new Date(now.getTime() - HOUR_MS).toISOString())
      .executeTakeFirstOrThrow();
    if (Number(recent.count) >= perHour) return false;
    await trx
      .updateTable('password_resets')
      .set({ ended_at: at })
      .where('customer_id', '=', customer.id)
      .where('ended_at', 'is', null)
      .execute();
    const expiresAt = new Date(now.getTime() + CODE_MS).toISOString();
    const reset = await trx
      .insertInto('password_resets')
      .values({
        customer_id: customer.id,
        code_hash: codeHash,
        created_at: at,
        expires_at: expiresAt,
        ended_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await queueMail(
      trx,
      {
        eventKey: `password_code:${reset.id}`,
        kind: 'password_code',
        recipient: customer.email,
        customerId: customer.id,
        // Kept only until the e-mail is sent (see settle).
        payload: { code, expires_at: expiresAt },
      },
      at,
    );
    return true;
  });
}

function wrongCode(): InvalidField {
  return new InvalidField('code', WRONG_CODE_MESSAGE);
}

/**
 * Sets `password` on the account of `email` when `code` is its current code: the code is
 * used up and every session of the account ends. Each try, right or wrong, takes one of the
 * code's tries first, so tries made at the same moment cannot go past the limit.
 */
export async function resetPassword(
  db: Kysely<Database>,
  email: string,
  code: string,
  password: string,
  now = new Date(),
): Promise<CustomerRow> {
  const customer = await customerByEmail(db, email);
  const at = now.toISOString();
  const reset = customer
    ? await db
        .selectFrom('password_resets')
        .select(['id', 'code_hash'])
        .where('customer_id', '=', customer.id)
        .where('ended_at', 'is', null)
        .where('expires_at', '>', at)
        .orderBy('id', 'desc')
        .executeTakeFirst()
    : undefined;
  if (!customer || !reset) {
    await verifyAgainstDummy(code);
    throw wrongCode();
  }
  const taken = await db
    .updateTable('password_resets')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', reset.id)
    .where('ended_at', 'is', null)
    .where('tries', '<', MAX_CODE_TRIES)
    .returning('tries')
    .executeTakeFirst();
  if (!taken) throw wrongCode();
  const right = /^\d{6}$/.test(code.trim()) && (await verifyPassword(code.trim(), reset.code_hash));
  if (!right) {
    if (taken.tries >= MAX_CODE_TRIES) {
      await db
        .updateTable('password_resets')
        .set({ ended_at: at })
        .where('id', '=', reset.id)
        .where('ended_at', 'is', null)
        .execute();
    }
    throw wrongCode();
  }
  const passwordHash = await hashPassword(password);
  await inTransaction(db, async (trx) => {
    const used = await trx
      .updateTable('password_resets')
      .set({ ended_at: at })
      .where('id', '=', reset.id)
      .where('ended_at', 'is', null)
      .executeTakeFirst();
    // Used by a try that came at the same moment.
    if (Number(used.numUpdatedRows) !== 1) throw wrongCode();
    await trx
      .updateTable('customers')
      .set({ password_hash: passwordHash })
      .where('id', '=', customer.id)
      .execute();
    await trx.deleteFrom('access_tokens').where('customer_id', '=', customer.id).execute();
  });
  return { ...customer, password_hash: passwordHash };
}
