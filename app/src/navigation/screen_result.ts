// A pushed page that answers its opener (the address form's "saved"). Route params stay
// free of functions: the opener passes a key, the page reports under that key.
import { useCallback, useEffect, useRef } from 'react';

const waiting = new Map<string, (value: unknown) => void>();
let counter = 0;

/**
 * Runs `open` with a fresh result key and waits for the page opened with it to answer.
 * Resolves with the page's result, or undefined when the page goes away without one.
 */
export function openForResult<T>(open: (resultKey: string) => void): Promise<T | undefined> {
  counter += 1;
  const key = `result-${counter}`;
  return new Promise<T | undefined>((resolve) => {
    waiting.set(key, resolve as (value: unknown) => void);
    try {
      open(key);
    } catch (error) {
      waiting.delete(key);
      throw error;
    }
  });
}

function deliver(key: string, value: unknown): boolean {
  const resolve = waiting.get(key);
  if (!resolve) return false;
  waiting.delete(key);
  resolve(value);
  return true;
}

/**
 * The page's side: returns `send(value)`, which answers the opener once. A page that
 * unmounts without sending answers undefined.
 */
export function useResultSender<T>(resultKey: string | undefined): (value: T) => void {
  const keyRef = useRef(resultKey);
  keyRef.current = resultKey;
  useEffect(
    () => () => {
      if (keyRef.current) deliver(keyRef.current, undefined);
    },
    [],
  );
  return useCallback((value: T) => {
    if (keyRef.current) deliver(keyRef.current, value);
  }, []);
}
