// Tells screens when the app comes back to the foreground on the web: its browser tab is shown
// again, or its window gets the focus back (a payment page opened in another tab or window
// closed, or the customer switched back to the app).
type Target = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** Watches `win` and `doc`; calls `listener` once per return after the app was left. */
export function watchResume(
  win: Target,
  doc: Target & { readonly visibilityState: string },
  listener: () => void,
): () => void {
  // Leaving fires both "hidden" and "blur", coming back both "visible" and "focus": one return.
  let away = false;
  const leave = () => {
    away = true;
  };
  const come = () => {
    if (!away) return;
    away = false;
    listener();
  };
  const onVisibility = () => (doc.visibilityState === 'hidden' ? leave() : come());
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('blur', leave);
  win.addEventListener('focus', come);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('blur', leave);
    win.removeEventListener('focus', come);
  };
}

export const AppLifecycle = {
  /** Calls `listener` each time the app becomes active again; returns the unsubscribe. */
  onResume(listener: () => void): () => void {
    if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
    return watchResume(window, document, listener);
  },

  /** Whether the app's tab is shown now. */
  isActive(): boolean {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  },

  /** Calls `listener` with false when the app's tab is hidden, true when it is shown again. */
  onActiveChange(listener: (active: boolean) => void): () => void {
    if (typeof document === 'undefined') return () => {};
    const onVisibility = () => listener(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
};
