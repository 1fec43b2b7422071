// The system back action (Android's back key or gesture; the browser's back button on the
// web). Handlers registered later run first; one that returns true consumes the action.
import { BackHandler, Platform } from 'react-native';

type BackHandlerFn = () => boolean;

const webHandlers: BackHandlerFn[] = [];
let webFallback: (() => boolean) | undefined;
let webArmed = false;

function armWeb(): void {
  if (webArmed || typeof window === 'undefined') return;
  webArmed = true;
  // Keep one extra history entry so that the browser's back button lands here
  // instead of leaving the app.
  window.history.pushState({ cafeBackGuard: true }, '');
  window.addEventListener('popstate', () => {
    let handled = false;
    for (let i = webHandlers.length - 1; i >= 0 && !handled; i--)
      handled = webHandlers[i]?.() ?? false;
    if (!handled) handled = webFallback?.() ?? false;
    if (handled) {
      window.history.pushState({ cafeBackGuard: true }, '');
    } else {
      // Nothing in the app takes it (a single screen, as on a phone): leave the app.
      window.history.back();
    }
  });
}

/**
 * What the web back button does when no handler takes it (the stack's pop); returns false
 * when there is nothing to pop.
 */
export function setWebBackFallback(fallback: () => boolean): void {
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
