// Reads from the store's pages when a screen opens (and again for another key): the loading
// flag, the failure sentence and what was read; `load` reads again, for a retry.
import { useEffect, useRef, useState } from 'react';
import { friendlyError } from '../../services/api_client';
import { PageRepository } from '../../services/page_repository';
import { useIsMounted } from '../../utils/use_is_mounted';

export function usePageRead<T>(
  read: (repo: PageRepository) => Promise<T>,
  key: string,
  initial: T,
): { loading: boolean; error: string | undefined; value: T; load: () => Promise<void> } {
  const isMounted = useIsMounted();
  const repo = useRef<PageRepository | null>(null);
  repo.current ??= new PageRepository();

  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [value, setValue] = useState<T>(initial);

  const load = async (): Promise<void> => {
    setLoading(true);
    setError(undefined);
    try {
      const result = await read(repo.current as PageRepository);
      if (!isMounted()) return;
      setValue(result);
    } catch (e) {
      if (!isMounted()) return;
      setError(friendlyError(e));
    }
    setLoading(false);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: reads once per key; load is rebuilt every render
  useEffect(() => {
    void load();
  }, [key]);

  return { loading, error, value, load };
}
