import { useEffect, useRef } from 'react';

/**
 * Calls `onChange` when the signed-in customer changes (signs in, out, or another one signs
 * in) while the screen is open; not for the customer it opened with.
 */
export function useOnCustomerChange(userId: number | null, onChange: () => void): void {
  const seen = useRef(userId);
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    if (seen.current === userId) return;
    seen.current = userId;
    latest.current();
  }, [userId]);
}
