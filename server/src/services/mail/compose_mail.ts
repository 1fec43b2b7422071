// Turns an outbox row into the e-mail it stands for, from the order, the customer and the
// store as they are now; or says why there is nothing to send any more.
import type { Kysely } from 'kysely';
import type { Database, MailRow, Store } from '../../db/schema';
import { deviceTokens } from '../push/devices';
import { loadStore } from '../store_settings';
import {
  type Brand,
  cssColor,
  type MailContent,
  type RenderedMail,
  renderMail,
} from './mail_layout';
import {
  type OrderFacts,
  onTheWayMail,
  passwordCodeMail,
  paymentReminderMail,
  readyMail,
  receiptMail,
} from './order_mail';
import type { SenderDeps } from './outbox_sender';

/**
 * Test `skip` against null to tell the two apart: null comes with a mail to send, a text is the
 * reason for sending none.
 */
export type Composed = { mail: RenderedMail; skip: null } | { skip: string };

/** Minutes a reset code is valid. */
export const CODE_MINUTES = 15;

/**
 * The colours go through `cssColor` because the layout writes them into style attributes unescaped
 * and works out readable text from the primary one. An unusable setting gives the default colour,
 * not a broken mail.
 */
export function brandOf(store: Store, logoUrl: string | null): Brand {
  return {
    name: store.site_name,
    logoUrl,
    primary: cssColor(store.primary_color, '#6F3B1F'),
    accent: cssColor(store.accent_color, '#E8A33D'),
    background: cssColor(store.background_color, '#F7F1EA'),
    supportEmail: store.support_email,
    supportPhone: store.support_phone,
    address: store.address,
  };
}

/**
 * Gathers what the order mails are written from, read at the time of composing, so a change made
 * after the mail was queued shows in it. Null means the order no longer exists.
 */
async function orderFacts(
  db: Kysely<Database>,
  store: Store,
  orderId: number,
  publicUrl: string,
): Promise<OrderFacts | null> {
  const order = await db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!order) return null;
  // The two reads do not depend on each other and run together, but the branch needs the order's
  // `branch_id`, so the order is read first. Items are sorted by id to keep their sequence stable.
  const [items, branch] = await Promise.all([
    db
      .selectFrom('order_items')
      .selectAll()
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute(),
    db.selectFrom('branches').selectAll().where('id', '=', order.branch_id).executeTakeFirst(),
  ]);
  return { store, order, items, branch: branch ?? null, publicUrl };
}

/** Whether the customer turned the order e-mails off. */
async function optedOut(db: Kysely<Database>, customerId: number | null): Promise<boolean> {
  if (customerId === null) return false;
  const row = await db
    .selectFrom('customers')
    .select('order_emails')
    .where('id', '=', customerId)
    .executeTakeFirst();
  // Only a stored 0 opts out. A customer row that is not found gives undefined here and counts as
  // still wanting the mails.
  return row?.order_emails === 0;
}

/** Whether the customer hears of the order by a push notification instead. */
async function reachedByPush(
  deps: SenderDeps,
  store: Store,
  customerId: number | null,
): Promise<boolean> {
  if (customerId === null) return false;
  const push = deps.config.push;
  // Any provider setting other than 'onesignal' is treated as 'fcm'. Only devices registered with
  // the chosen provider count below.
  const provider = store.notification_provider === 'onesignal' ? 'onesignal' : 'fcm';
  const configured =
    provider === 'onesignal'
      ? !!push.oneSignalApiKey && !!store.onesignal_app_id?.trim()
      : push.fcmServiceAccountFile !== null;
  // Without the provider's credentials a registered device cannot be reached, so the e-mail must
  // still go out.
  if (!configured) return false;
  return (await deviceTokens(deps.db.kysely, customerId, provider)).length > 0;
}

/**
 * Gives an empty object for a missing payload, broken JSON, or JSON that is not an object, such as
 * `null` or `5`. Callers therefore check the type of each field and need no error handling.
 */
function payloadOf(mail: MailRow): Record<string, unknown> {
  try {
    const parsed: unknown = mail.payload ? JSON.parse(mail.payload) : {};
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Returns the content to render, or a plain text saying why nothing is to be sent; `composeMail`
 * tells them apart by type alone.
 */
async function content(
  deps: SenderDeps,
  store: Store,
  mail: MailRow,
  now: Date,
): Promise<MailContent | string> {
  const db = deps.db.kysely;
  // Handled before the order check because this kind takes everything from its payload and may
  // name no order.
  if (mail.kind === 'password_code') {
    const { code, expires_at: expiresAt } = payloadOf(mail);
    if (typeof code !== 'string' || typeof expiresAt !== 'string') return 'The code is gone.';
    // The expiry instant itself is already too late: a code expiring at 12:15:00 is not sent at
    // 12:15:00.
    if (Date.parse(expiresAt) <= now.getTime()) return 'The code expired before it could be sent.';
    return passwordCodeMail(store, code, CODE_MINUTES);
  }
  if (mail.order_id === null) return 'The e-mail names no order.';
  const facts = await orderFacts(db, store, mail.order_id, deps.config.publicUrl);
  if (!facts) return 'The order is gone.';
  const customerId = facts.order.customer_id;
  // A receipt goes out whatever the customer chose. Reminders respect the opt-out but not push,
  // and the two progress mails respect both.
  switch (mail.kind) {
    case 'receipt':
      return receiptMail(facts);
    case 'payment_reminder':
      if (await optedOut(db, customerId)) return 'The customer turned order e-mails off.';
      return paymentReminderMail(facts) ?? 'The order no longer waits for its payment.';
    case 'ready':
    case 'on_the_way': {
      if (await optedOut(db, customerId)) return 'The customer turned order e-mails off.';
      // Asked after the opt-out, so the device lookup is spared for customers who want no mail
      // anyway.
      if (await reachedByPush(deps, store, customerId)) return 'Told by a push notification.';
      const made = mail.kind === 'ready' ? readyMail(facts) : onTheWayMail(facts);
      return made ?? 'The order was cancelled.';
    }
  }
}

/** The drawn logo is SVG, which mail programs seldom show: its PNG twin is used. */
function mailLogoPath(path: string | null): string | null {
  // Only this exact path is swapped; an uploaded logo, or null for none, passes through unchanged.
  return path === '/media/brand/logo.svg' ? '/media/brand/logo.png' : path;
}

/**
 * The store is loaded once per mail and used for both the wording and the frame, so the two agree
 * even if the settings change meanwhile.
 */
export async function composeMail(deps: SenderDeps, mail: MailRow, now: Date): Promise<Composed> {
  const store = await loadStore(deps.db.kysely);
  const made = await content(deps, store, mail, now);
  if (typeof made === 'string') return { skip: made };
  return {
    mail: renderMail(made, brandOf(store, deps.pictureUrl(mailLogoPath(store.logo_path)))),
    skip: null,
  };
}
