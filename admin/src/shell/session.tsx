/*
 * Holds who is signed in and shares it, with one ApiClient, through a React context. On mount the
 * provider asks for the current member, moving from loading to signed-in or signed-out; later
 * signIn, signOut and the client's own callback change the same state. The hooks at the end read
 * that context, so they work only under SessionProvider.
 */
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import type { SignedInStaff, SignInBody } from '../../../server/src/admin_api/session';
import { ApiClient } from '../api/client';
import { messageOf, SIGNED_OUT_MESSAGE } from '../api/errors';
import * as session from '../api/session';

export type SessionState =
  | { status: 'loading' }
  /** `notice`: why the sign-in form is shown again (a session that ended, a server away). */
  | { status: 'signed-out'; notice: string | null }
  | { status: 'signed-in'; staff: SignedInStaff };

interface SessionValue {
  state: SessionState;
  api: ApiClient;
  signIn: (body: SignInBody) => Promise<SignedInStaff>;
  signOut: () => void;
}

const SessionContext = createContext<SessionValue | null>(null);

export function SessionProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<SessionState>({ status: 'loading' });
  // setState is stable, so the empty dependency list is enough; a new client on each render would
  // rerun the effect and rebuild the callbacks keyed on `api`.
  const api = useMemo(
    () =>
      new ApiClient(() => {
        setState({ status: 'signed-out', notice: SIGNED_OUT_MESSAGE });
      }),
    [],
  );

  useEffect(() => {
    // Cleared by the cleanup, so a late answer no longer sets the state.
    let shown = true;
    session.currentStaff(api).then(
      (staff) => {
        if (shown) {
          setState(staff ? { status: 'signed-in', staff } : { status: 'signed-out', notice: null });
        }
      },
      (error: unknown) => {
        if (shown) setState({ status: 'signed-out', notice: messageOf(error) });
      },
    );
    return () => {
      shown = false;
    };
  }, [api]);

  const signIn = useCallback(
    async (body: SignInBody) => {
      // A failed sign-in throws here, so the state is untouched and the caller gets the error.
      const staff = await session.signIn(api, body);
      setState({ status: 'signed-in', staff });
      return staff;
    },
    [api],
  );

  const signOut = useCallback(() => {
    // The session ends on the server; the form shows at once whatever the answer.
    void session.signOut(api).catch(() => undefined);
    setState({ status: 'signed-out', notice: null });
  }, [api]);

  // Stays the same object until `state` changes, so a redraw of the provider alone does not redraw
  // the context's readers.
  const value = useMemo(() => ({ state, api, signIn, signOut }), [state, api, signIn, signOut]);
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession needs a SessionProvider');
  return value;
}

/** The admin API client of this page. */
export const useApi = (): ApiClient => useSession().api;

/** The member signed in; only for pages shown behind the sign-in. */
export function useStaff(): SignedInStaff {
  const { state } = useSession();
  if (state.status !== 'signed-in') throw new Error('useStaff needs a signed-in member');
  return state.staff;
}
