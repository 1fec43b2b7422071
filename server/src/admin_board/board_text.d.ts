/**
 * Turns orders into board wording and step columns, without touching the page. After a reload,
 * mergeReloaded settles which copy of an order is kept, and its array has the shape boardColumns
 * groups. Time-dependent helpers take now in milliseconds.
 */
export interface BoardOrder {
  id: number;
  order_no: string;
  status: string;
  order_type: string;
  payment_status: string;
  payment_url: string | null;
  grand_total: number;
  points_redeemed: number;
  points_earned: number;
  voucher_code: string | null;
  has_account: boolean;
  created_at: string;
  branch: { id: number } | null;
}

export const STEPS: readonly string[];
export const STEP_TITLES: Record<string, string>;
export const RIDER_STATUSES: readonly string[];
export function nextAction(status: string): string | null;
export function riderStatusText(status: string | null | undefined): string;
/**
 * Rounds to cents before choosing the sign: 1234.5 with "$" gives "$ 1,234.50", while -0.001 gives
 * "$ 0".
 */
export function formatMoney(
  amount: number,
  symbol: string | null | undefined,
  factor?: number,
): string;
export function paymentState(
  order: Pick<BoardOrder, 'payment_status' | 'payment_url' | 'grand_total'>,
  symbol: string | null | undefined,
  factor?: number,
): { kind: 'paid' | 'online' | 'cash'; text: string };
export function waitText(createdAt: string, now: number): string;
export function isLate(order: { scheduled_at: string | null }, now: number): boolean;
export function timeText(iso: string): string;
export function cancelMessage(
  order: Pick<
    BoardOrder,
    'has_account' | 'points_redeemed' | 'points_earned' | 'voucher_code' | 'payment_status'
  >,
): string;
/**
 * An unreadable date becomes 0, so comparisons still work.
 */
export function changedAt(order: { updated_at: string }): number;
/**
 * On equal updated_at the listed copy wins; a shown order that is neither listed nor touched after
 * since drops out.
 */
export function mergeReloaded<T extends { id: number; updated_at: string }>(
  shown: Map<number, T>,
  listed: T[],
  touched: Map<number, number>,
  since: number,
): T[];
export function boardColumns<T extends BoardOrder>(
  orders: T[],
  branchId: number | null,
): Record<string, T[]>;
