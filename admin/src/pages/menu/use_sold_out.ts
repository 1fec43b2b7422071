import { useCallback, useEffect, useState } from 'react';
import { messageOf } from '../../api/errors';
import { useApi } from '../../shell/session';
import { type AdminBranch, loadBranches, loadSoldOut, type SoldOutItem } from './menu_api';

export interface SoldOutState {
  /** The branches the member works at; null while they load. */
  branches: AdminBranch[] | null;
  /** Branch id → what is sold out there now. */
  soldOut: Map<number, SoldOutItem[]>;
  failure: string | null;
  /** Reads every branch's list again (after a change). */
  reload: () => void;
}

/** What is sold out at each of the member's branches. */
export function useSoldOut(): SoldOutState {
  const api = useApi();
  const [branches, setBranches] = useState<AdminBranch[] | null>(null);
  const [soldOut, setSoldOut] = useState<Map<number, SoldOutItem[]>>(new Map());
  const [failure, setFailure] = useState<string | null>(null);
  const [version, setVersion] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: version asks for the lists again
  useEffect(() => {
    const control = new AbortController();
    const { signal } = control;
    (async () => {
      const found = await loadBranches(api, signal);
      const lists = await Promise.all(found.map((b) => loadSoldOut(api, b.id, signal)));
      return { found, lists };
    })().then(
      ({ found, lists }) => {
        if (signal.aborted) return;
        setBranches(found);
        setSoldOut(new Map(found.map((b, i) => [b.id, lists[i] ?? []])));
        setFailure(null);
      },
      (error: unknown) => {
        if (!signal.aborted) setFailure(messageOf(error));
      },
    );
    return () => control.abort();
  }, [api, version]);

  const reload = useCallback(() => setVersion((n) => n + 1), []);
  return { branches, soldOut, failure, reload };
}
