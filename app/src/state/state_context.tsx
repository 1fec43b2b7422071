import { createContext, type ReactNode, useContext } from 'react';
import type { AppState } from './app_state';
import type { AuthState } from './auth_state';
import type { CartState } from './cart_state';
import { useNotifier } from './use_notifier';

export interface AppStates {
  appState: AppState;
  authState: AuthState;
  cartState: CartState;
}

const StatesContext = createContext<AppStates | null>(null);

export function StatesProvider({ states, children }: { states: AppStates; children: ReactNode }) {
  return <StatesContext.Provider value={states}>{children}</StatesContext.Provider>;
}

function useStates(): AppStates {
  const states = useContext(StatesContext);
  if (!states) throw new Error('App-wide state used outside the app root');
  return states;
}

/** The app-wide `AppState`; the caller re-renders on every change. */
export function useAppState(): AppState {
  return useNotifier(useStates().appState);
}

/** The app-wide `AuthState`; the caller re-renders on every change. */
export function useAuthState(): AuthState {
  return useNotifier(useStates().authState);
}

/** The app-wide `CartState`; the caller re-renders on every change. */
export function useCartState(): CartState {
  return useNotifier(useStates().cartState);
}

/** The state objects without subscribing (for event handlers). */
export function useStateObjects(): AppStates {
  return useStates();
}
