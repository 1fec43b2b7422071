import { useCallback, useEffect, useRef, useState } from 'react';
import { friendlyError } from '../services/api_client';
import { useIsMounted } from './use_is_mounted';

/** What a screen shows of data it loads itself: the data, the loading flag and the error text. */
export interface Load<T> {
  /** The last data that loaded; kept while a reload runs and when it fails. */
  data: T | undefined;
  /** True from the start of a load until it settles; true on the first frame. */
  loading: boolean;
  /** The friendly text of the last load's failure, cleared when a load starts. */
  error: string | undefined;
  /** Loads again ("Try Again", a pull); never retries by itself. */
  reload: () => Promise<void>;
}

interface LoadState<T> {
  data: T | undefined;
  loading: boolean;
  error: string | undefined;
}

/**
 * Runs `fetch` when the screen opens and whenever `reload` is called. A reply that comes
 * after the screen is gone, or after a newer load started, changes nothing. Pass a `fetch`
 * that stays the same between renders (a `useCallback`), or every render loads again.
 */
export function useLoad<T>(fetch: () => Promise<T>): Load<T> {
  const isMounted = useIsMounted();
  const generation = useRef(0);
  const [state, setState] = useState<LoadState<T>>({
    data: undefined,
    loading: true,
    error: undefined,
  });

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    const current = () => isMounted() && mine === generation.current;
    setState((s) => ({ data: s.data, loading: true, error: undefined }));
    try {
      const data = await fetch();
      if (current()) setState({ data, loading: false, error: undefined });
    } catch (e) {
      if (current()) setState((s) => ({ data: s.data, loading: false, error: friendlyError(e) }));
    }
  }, [fetch, isMounted]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { ...state, reload };
}
