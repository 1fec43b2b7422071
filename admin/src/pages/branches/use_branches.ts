import { useEffect, useState } from 'react';
import type { AdminBranch, BranchListReply } from '../../../../server/src/admin_api/branches';
import { messageOf } from '../../api/errors';
import { useApi } from '../../shell/session';

export type BranchesState =
  | { kind: 'loading' }
  | { kind: 'shown'; branches: AdminBranch[] }
  | { kind: 'failed'; message: string };

/** The branches this member may see (the server answers theirs alone), read again on `retry`. */
export function useBranches(retry: unknown = 0): BranchesState {
  const api = useApi();
  const [state, setState] = useState<BranchesState>({ kind: 'loading' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: retry asks for the list again
  useEffect(() => {
    const control = new AbortController();
    api.get<BranchListReply>('/branches', { signal: control.signal }).then(
      (reply) => setState({ kind: 'shown', branches: reply.data }),
      (error: unknown) => {
        if (!control.signal.aborted) setState({ kind: 'failed', message: messageOf(error) });
      },
    );
    return () => control.abort();
  }, [api, retry]);
  return state;
}
