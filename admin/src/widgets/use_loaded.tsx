import { useEffect, useState } from 'react';
import { messageOf } from '../api/errors';

export type Loaded<T> =
  { kind: 'loading' } | { kind: 'shown'; value: T } | { kind: 'failed'; message: string };

/**
 * What `load` reads, read again when `key` changes; a reply that comes after leaving is dropped.
 * Reading again shows "loading" first, unless `keepShown` keeps what is shown until the new reply
 * (a page reading itself again after its own save keeps its place and its focus).
 */
export function useLoaded<T>(
  load: (signal: AbortSignal) => Promise<T>,
  key: unknown,
  { keepShown = false }: { keepShown?: boolean } = {},
): Loaded<T> {
  const [state, setState] = useState<Loaded<T>>({ kind: 'loading' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` says when to read again
  useEffect(() => {
    const control = new AbortController();
    if (!keepShown) setState({ kind: 'loading' });
    load(control.signal).then(
      (value) => {
        if (!control.signal.aborted) setState({ kind: 'shown', value });
      },
      (error: unknown) => {
        if (!control.signal.aborted) setState({ kind: 'failed', message: messageOf(error) });
      },
    );
    return () => control.abort();
  }, [key]);
  return state;
}

/** The loading line or the failure of a read, or nothing once it is shown. */
export function LoadState({
  state,
}: {
  state: { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'shown' };
}) {
  if (state.kind === 'loading') return <p role="status">Loading…</p>;
  if (state.kind === 'failed') {
    return (
      <p className="form-failure" role="alert">
        {state.message}
      </p>
    );
  }
  return null;
}
