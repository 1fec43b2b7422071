import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Re-renders the caller whenever `notifier` notifies; returns it for convenience. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    notifier.subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

/**
 * Like `useNotifier`, but each re-render it causes is a transition: React may spread it over
 * several short tasks and lets urgent updates go first. For the app root, whose re-render
 * reaches every screen.
 */
export function useNotifierTransition<T extends ChangeNotifier>(notifier: T): T {
  const [, setVersion] = useState(notifier.version);
  useEffect(() => {
    const follow = () => startTransition(() => setVersion(notifier.version));
    const unsubscribe = notifier.subscribe(follow);
    // A notification between the render and this subscription is not missed.
    follow();
    return unsubscribe;
  }, [notifier]);
  return notifier;
}
