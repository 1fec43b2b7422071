// The five kitchen steps as the order screens draw them: each step's icon, and whether a
// step is behind the order, the one it is at, or still ahead.
import type { ORDER_STEPS, OrderModel } from '../models/order';
import type { IconName } from './icon_name';

export type OrderStep = (typeof ORDER_STEPS)[number];

export const STEP_ICONS: Record<OrderStep, IconName> = {
  received: 'receipt-text-outline',
  accepted: 'thumb-up-outline',
  preparing: 'coffee-outline',
  ready: 'shopping-outline',
  completed: 'party-popper',
};

export type StepState = 'done' | 'current' | 'ahead';

/**
 * Step `i` of `order`: done when the order is past it or completed, current when the order
 * is at it (a status outside the steps sits at the first), otherwise ahead.
 */
export function stepState(order: OrderModel, i: number): StepState {
  const completed = order.status === 'completed';
  const k = order.statusStepIndex;
  if (i < k || completed) return 'done';
  if (i === k) return 'current';
  return 'ahead';
}
