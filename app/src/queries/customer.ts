// Who the personal replies belong to: their id goes into the keys of what they see.
import { useAuthState } from '../state/state_context';

/** The signed-in customer's id, or null for a guest. */
export function useCustomerId(): number | null {
  return useAuthState().user?.id ?? null;
}
