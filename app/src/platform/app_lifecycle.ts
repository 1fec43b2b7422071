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

  /** Whether the app is in the foreground now (a state not known yet counts as in it). */
  isActive(): boolean {
    return AppState.currentState !== 'background';
  },

  /** Calls `listener` with false when the app goes to the background, true when it is back. */
  onActiveChange(listener: (active: boolean) => void): () => void {
    let last = AppState.currentState !== 'background';
    const subscription = AppState.addEventListener('change', (next) => {
      // "inactive" (iOS: a call, the control centre) passes on its way; the background stops.
      const active = next !== 'background';
      if (active === last) return;
      last = active;
      listener(active);
    });
    return () => subscription.remove();
  },
};
