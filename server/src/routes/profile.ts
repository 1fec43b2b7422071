/*
 * Lets signed-in customers change their profile by JSON or by a multipart form that may carry a
 * photo. Both routes establish the session first, reduce the body to one ProfileChange and hand it
 * to apply, which does the checking, storing and saving. Photos live outside the database, so the
 * order there matters: a new file is stored before the row names it, and the old file is removed
 * after the row has changed. If saving fails, the new file is taken away again.
 */
import { randomBytes } from 'node:crypto';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyBaseLogger, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { lockCustomer } from '../db/locks';
import type { CustomerRow } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { type FieldErrors, HttpError, invalid, nulMessage } from '../http/errors';
import { perCustomerLimit } from '../http/rate_limit';
import { type AvatarImage, NotAnImage, prepareAvatar } from '../services/avatar_image';
import { requireSession } from '../services/customer_sessions';
import { userJson } from '../services/customers';
import { InvalidFields } from '../services/errors';
import { hashPassword, verifyPassword } from '../services/passwords';
import { PhotoStoreUnavailable, photoKey, photoPath } from '../services/photo_store';

/**
 * That is 5,242,880 bytes, enforced while the upload is read. The error sentence in readMultipart
 * says 5 MB in plain text and has to change along with this number.
 */
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

/**
 * A field left out means "leave it as it is", which differs from an empty one: an empty phone
 * clears the number, an empty name is refused, and an empty password changes nothing.
 */
interface ProfileChange {
  name?: string;
  phone?: string;
  password?: string;
  /** Needed with a new password: a token alone must not be enough to take the account. */
  current_password?: string;
  /** Ready and payment-reminder e-mails on or off. */
  order_emails?: boolean;
}

/**
 * Drives the NUL check and the copying of JSON sent by POST. Multipart fields are matched one by
 * one in readMultipart, so a new text field has to be added there too.
 */
const TEXT_FIELDS = ['name', 'phone', 'password', 'current_password'] as const;

/**
 * Applies to PUT alone. POST accepts two kinds of body and has no schema, which is why checkChange
 * repeats length limits and the POST handler tests types by hand.
 */
const profileBody = {
  type: 'object',
  properties: {
    name: { type: 'string', maxLength: 255 },
    phone: { type: 'string', maxLength: 30 },
    password: { type: 'string', maxLength: 200 },
    current_password: { type: 'string', maxLength: 200 },
    order_emails: { type: 'boolean' },
    _method: { type: 'string' },
  },
} as const;

/** The same checks for JSON and multipart changes. */
function checkChange(change: ProfileChange): void {
  // Errors are collected so that one reply can name several fields. Within a field the later check
  // wins: a name of 300 spaces is first marked as required, then overwritten with the message
  // about 255 characters.
  const errors: FieldErrors = {};
  for (const key of TEXT_FIELDS) {
    if (change[key]?.includes('\u0000')) errors[key] = [nulMessage(key)];
  }
  if (change.name !== undefined && change.name.trim() === '') {
    errors.name = ['The name field is required.'];
  }
  if (change.name !== undefined && change.name.length > 255) {
    errors.name = ['The name field must not be longer than 255 characters.'];
  }
  if (change.phone !== undefined && change.phone.length > 30) {
    errors.phone = ['The phone field must not be longer than 30 characters.'];
  }
  // A blank password passes, because forms send the field even when the customer leaves it empty.
  // Five characters are refused, six are accepted.
  if (change.password !== undefined && change.password !== '' && change.password.length < 6) {
    errors.password = ['The password field must be at least 6 characters.'];
  }
  if (change.password !== undefined && change.password.length > 200) {
    errors.password = ['The password field must not be longer than 200 characters.'];
  }
  // Settled here, before any hash is computed or an attempt is counted against the limit.
  if (change.password && !change.current_password) {
    errors.current_password = ['Enter your current password.'];
  }
  if (Object.keys(errors).length > 0) throw new InvalidFields(errors);
}

/** A form's yes or no ("true"/"false", "1"/"0"). */
function formFlag(value: string): boolean {
  // Spaces and case are ignored, so " TRUE " counts as true. Any other text, a blank one included,
  // is refused instead of being read as false.
  const text = value.trim().toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  throw invalid('order_emails', 'The order emails field must be true or false.');
}

interface MultipartChange {
  change: ProfileChange;
  avatar: Buffer | null;
}

async function readMultipart(request: FastifyRequest): Promise<MultipartChange> {
  const change: ProfileChange = {};
  let avatar: Buffer | null = null;
  // A form without _method is taken as a PUT.
  let method = 'PUT';
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Files under other field names are read as well, because the loop cannot reach the next
        // part until this one's stream is consumed. A file over the size limit makes this call
        // throw.
        const data = await part.toBuffer();
        if (part.fieldname === 'avatar') avatar = data;
        continue;
      }
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      // Unknown field names are ignored, and when a name is repeated the last value counts.
      if (part.fieldname === '_method') method = value.toUpperCase();
      else if (part.fieldname === 'name') change.name = value;
      else if (part.fieldname === 'phone') change.phone = value;
      else if (part.fieldname === 'password') change.password = value;
      else if (part.fieldname === 'current_password') change.current_password = value;
      else if (part.fieldname === 'order_emails') change.order_emails = formFlag(value);
    }
  } catch (error) {
    // The multipart plugin reports broken limits by error code. Those become messages on the
    // avatar field; anything else, such as formFlag's refusal, is passed on unchanged.
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw invalid('avatar', 'The avatar must not be larger than 5 MB.');
    }
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw invalid('avatar', 'Send one picture and the profile fields only.');
    }
    throw error;
  }
  // Checked after the loop because the _method field may stand anywhere in the form.
  if (method !== 'PUT') throw invalid('_method', 'The _method field must be PUT.');
  return { change, avatar };
}

/** The customer's own profile: name, phone, password, photo and the order e-mails choice. */
export function profileRoutes(ctx: AppContext): FastifyPluginAsync {
  const db = ctx.db.kysely;
  // Counts uploads per customer over an hour. It is created once for the plugin, so requests share
  // the same limiter.
  const takeUpload = perCustomerLimit(
    ctx,
    ctx.config.rateLimit.avatarPerHour,
    60 * 60_000,
    'avatar',
  );
  // Wrong current passwords are guesses at the password, limited like sign-in attempts.
  const takePasswordCheck = perCustomerLimit(
    ctx,
    ctx.config.rateLimit.authPerMinute,
    60_000,
    'current-password',
  );

  async function checkCurrentPassword(customer: CustomerRow, given: string): Promise<void> {
    // The attempt is counted before the password is verified, so a correct password uses up part
    // of the allowance too.
    await takePasswordCheck(customer.id);
    if (!(await verifyPassword(given, customer.password_hash))) {
      throw invalid('current_password', 'The current password is incorrect.');
    }
  }

  async function storeAvatar(upload: Buffer, log: FastifyBaseLogger): Promise<string> {
    let avatar: AvatarImage;
    try {
      avatar = await prepareAvatar(upload);
    } catch (error) {
      // Content that cannot be read as a picture is the customer's error. Other failures go on as
      // they are, so that a server fault is not blamed on the file.
      if (!(error instanceof NotAnImage)) throw error;
      throw invalid('avatar', 'The avatar must be a JPEG, PNG or WebP image.');
    }
    // Sixteen random bytes give 32 hex digits, and the ending comes from the detected kind, not
    // from the client's file name. A fresh key per upload also means that removing the old photo
    // cannot hit the new one.
    const key = `avatars/${randomBytes(16).toString('hex')}.${avatar.kind}`;
    try {
      await ctx.photos.put(key, avatar.data);
    } catch (error) {
      // No row has been touched at this point, so the 503 leaves the profile as it was.
      if (!(error instanceof PhotoStoreUnavailable)) throw error;
      log.warn({ photoStore: error.reason }, 'photo store unavailable');
      throw new HttpError(503, 'Your photo could not be saved right now. Please try again later.');
    }
    return photoPath(key);
  }

  /** Removes a photo no profile names any more; the change itself has succeeded either way. */
  async function removeUpload(avatarPath: string | null, log: FastifyBaseLogger): Promise<void> {
    // No earlier photo, or a path that yields no store key, means there is nothing to remove.
    const key = photoKey(avatarPath);
    if (!key) return;
    try {
      await ctx.photos.delete(key);
    } catch (error) {
      // The error ends here on purpose: throwing would report a failed change after the row was
      // saved, or hide the database error that led to the cleanup.
      const reason = error instanceof PhotoStoreUnavailable ? error.reason : String(error);
      log.warn({ photoStore: reason, key }, 'unused photo left in the store');
    }
  }

  async function apply(
    customer: CustomerRow,
    tokenId: number,
    change: ProfileChange,
    avatar: Buffer | null,
    log: FastifyBaseLogger,
  ) {
    // The slow work, checking and hashing passwords and preparing the picture, is done before the
    // transaction so that the customer's row is not locked meanwhile. A wrong current password
    // stops the request before the upload is counted or stored.
    checkChange(change);
    if (change.password) await checkCurrentPassword(customer, change.current_password ?? '');
    if (avatar) await takeUpload(customer.id);
    const avatarPath = avatar ? await storeAvatar(avatar, log) : null;
    const newPassword = change.password ? await hashPassword(change.password) : null;
    // Only fields that were sent get a key, so the update leaves other columns alone. For example,
    // { name: ' Zara ', phone: '' } becomes { name: 'Zara', phone: null }. The e-mail choice is
    // stored as 1 or 0.
    const values = {
      ...(change.name !== undefined ? { name: change.name.trim() } : {}),
      ...(change.phone !== undefined ? { phone: change.phone.trim() || null } : {}),
      ...(newPassword ? { password_hash: newPassword } : {}),
      ...(avatarPath ? { avatar_path: avatarPath } : {}),
      ...(change.order_emails !== undefined ? { order_emails: change.order_emails ? 1 : 0 } : {}),
    };
    // The photo this change replaces, read under the lock: with uploads running side by side
    // each removes the one it actually replaced.
    let replaced: string | null = null;
    try {
      // Nothing to set (an empty form, a blank password): nothing changes.
      if (Object.keys(values).length > 0) {
        await inTransaction(db, async (trx) => {
          // The old path must be read before the update overwrites it. Say the photo is X and
          // uploads A and B run together: the first reads X and writes A, the second waits, reads
          // A and writes B. X and A are then removed and B stays.
          const current = await lockCustomer(trx, customer.id);
          replaced = avatarPath ? (current?.avatar_path ?? null) : null;
          await trx.updateTable('customers').set(values).where('id', '=', customer.id).execute();
          // A new password signs out every other device.
          if (newPassword) {
            // Runs in the same transaction as the new hash, so the password cannot change while
            // old sessions survive. The token making this request is spared.
            await trx
              .deleteFrom('access_tokens')
              .where('customer_id', '=', customer.id)
              .where('id', '!=', tokenId)
              .execute();
          }
        });
      }
    } catch (error) {
      // The transaction was rolled back, so no row names the new file.
      if (avatarPath) await removeUpload(avatarPath, log);
      throw error;
    }
    // Waits until the transaction has committed. Removing the photo earlier could leave the row
    // pointing at a missing file after a rollback.
    if (replaced) await removeUpload(replaced, log);
    // Read again so that the reply shows the stored values, also when there was nothing to set.
    const updated = await db
      .selectFrom('customers')
      .selectAll()
      .where('id', '=', customer.id)
      .executeTakeFirstOrThrow();
    return { message: 'Profile updated.', user: userJson(ctx, updated) };
  }

  return async (app) => {
    // Ten fields and one file make eleven parts, which fits within twelve. The plugin also
    // supplies isMultipart and parts, which the POST route relies on.
    await app.register(fastifyMultipart, {
      limits: { fileSize: MAX_AVATAR_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    });

    app.put<{ Body: ProfileChange }>(
      '/profile',
      { schema: { body: profileBody } },
      async (request) => {
        const { customer, tokenId } = await requireSession(ctx, request);
        return apply(customer, tokenId, request.body ?? {}, null, request.log);
      },
    );

    app.post<{ Body: ProfileChange & { _method?: string } }>('/profile', async (request) => {
      const { customer, tokenId } = await requireSession(ctx, request);
      // The form is read only after the session check, so an upload without a session is refused
      // before its file is buffered.
      if (request.isMultipart()) {
        const { change, avatar } = await readMultipart(request);
        return apply(customer, tokenId, change, avatar, request.log);
      }
      const body = request.body ?? {};
      if (typeof body !== 'object' || (body._method ?? 'PUT').toUpperCase() !== 'PUT') {
        throw invalid('_method', 'The _method field must be PUT.');
      }
      const change: ProfileChange = {};
      // Copies known fields only, so extra keys in the body go no further. A missing field stays
      // absent, while null is refused because it is not a string.
      for (const key of TEXT_FIELDS) {
        const value = body[key];
        if (value === undefined) continue;
        if (typeof value !== 'string') throw invalid(key, `The ${key} field must be a string.`);
        change[key] = value;
      }
      if (body.order_emails !== undefined) {
        // JSON has real booleans, so the text "true" is refused here although a form may send it.
        if (typeof body.order_emails !== 'boolean') {
          throw invalid('order_emails', 'The order emails field must be true or false.');
        }
        change.order_emails = body.order_emails;
      }
      return apply(customer, tokenId, change, null, request.log);
    });
  };
}
