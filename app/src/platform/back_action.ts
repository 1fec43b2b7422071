// The system back action (Android's back key or gesture; the browser's back button on the
// web). Handlers registered later run first; one that returns true consumes the action.
import { BackHandler, Platform } from 'react-native';

type BackHandlerFn = () => boolean;

const webHandlers: BackHandlerFn[] = [];
let webFallback: (() => void) | undefined;
let webArmed = false;

function armWeb(): void {
  if (webArmed || typeof window === 'undefined') return;
  webArmed = true;
  // Keep one extra history entry so that the browser's back button lands here
  // instead of leaving the app.
  window.history.pushState({ cafeBackGuard: true }, '');
  window.addEventListener('popstate', () => {
    window.history.pushState({ cafeBackGuard: true }, '');
    for (let i = webHandlers.length - 1; i >= 0; i--) {
      if (webHandlers[i]()) return;
    }
    webFallback?.();
  });
}

/** What the web back button does when no handler takes it (the stack's pop). */
export function setWebBackFallback(fallback: () => void): void {
  webFallback = fallback;
}

export function addBackActionHandler(handler: BackHandlerFn): () => void {
  if (Platform.OS !== 'web') {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  }
  armWeb();
  webHandlers.push(handler);
  return () => {
    const i = webHandlers.lastIndexOf(handler);
    if (i >= 0) webHandlers.splice(i, 1);
  };
}

/** Closes the app. */
export function exitApp(): void {
  if (Platform.OS !== 'web') {
    BackHandler.exitApp();
    return;
  }
  window.close();
  // A tab the script did not open cannot be closed: leave the app instead.
  window.location.replace('about:blank');
}
