// The loyalty points a signed-in customer redeems on this order, within the store's limit.
import { useState } from 'react';
import { sharedQueries } from '../../queries/query_library';
import { useOnCustomerChange } from './use_customer_change';

/** Without a limit (a guest, a failed query) the maximum is 0 and the points section hides. */
export function usePointsRedemption(userId: number | null, subtotal: number) {
  const limit = sharedQueries().loyalty.useMaxRedeemableQuery(userId, subtotal).data;
  const [points, setPoints] = useState(0);
  useOnCustomerChange(userId, () => setPoints(0));
  return {
    points,
    setPoints,
    maxPoints: limit?.maxPoints ?? 0,
    maxDiscount: limit?.maxDiscount ?? 0,
    pointValue: limit?.pointValue ?? 1,
  };
}

export type PointsRedemption = ReturnType<typeof usePointsRedemption>;
