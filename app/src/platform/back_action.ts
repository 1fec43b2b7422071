// The system back action (Android's back key or gesture). Handlers registered later run
// first; one that returns true consumes the action.
import { BackHandler } from 'react-native';

type BackHandlerFn = () => boolean;

export function addBackActionHandler(handler: BackHandlerFn): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}

/** Closes the app. */
export function exitApp(): void {
  BackHandler.exitApp();
}
