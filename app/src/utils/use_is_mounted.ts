import { useCallback, useEffect, useRef } from 'react';

/**
 * Returns a function telling whether the calling screen is still shown. Screens call it
 * after every wait and change nothing when it says false.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
