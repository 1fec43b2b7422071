import type { AppContext } from '../context';
import type { CustomerRow } from '../db/schema';

/** The customer's account as the app reads it. */
export function userJson(ctx: AppContext, c: CustomerRow) {
  return {
    id: c.id,
    name: c.name,
    email: c.email,
    phone: c.phone,
    avatar_url: ctx.mediaUrl(c.avatar_path),
    points_balance: c.points_balance,
    created_at: c.created_at,
    /** Ready and payment-reminder e-mails wanted (receipts and codes always go). */
    order_emails: c.order_emails !== 0,
  };
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}
