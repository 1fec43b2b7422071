// Tells screens when the app comes back to the foreground: from the background on a phone,
// or, on the web, when the app's browser tab is shown again (a payment page opened in another
// tab and the customer switched back).
import { AppState, type AppStateStatus } from 'react-native';

export const AppLifecycle = {
  /** Calls `listener` each time the app becomes active again; returns the unsubscribe. */
  onResume(listener: () => void): () => void {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const wasAway = last !== 'active';
      last = next;
      if (next === 'active' && wasAway) listener();
    });
    return () => subscription.remove();
  },

  /** Whether the app is in the foreground now. */
  isActive(): boolean {
    return AppState.currentState === 'active';
  },

  /** Calls `listener` with true when the app comes to the foreground, false when it leaves it. */
  onActiveChange(listener: (active: boolean) => void): () => void {
    let last = AppState.currentState === 'active';
    const subscription = AppState.addEventListener('change', (next) => {
      const active = next === 'active';
      if (active === last) return;
      last = active;
      listener(active);
    });
    return () => subscription.remove();
  },
};
