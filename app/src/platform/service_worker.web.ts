// The web build's service worker (sw.js, written when the web app is built) keeps the build's
// files for instant and offline repeat visits. Not in development, where files change all the time.
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // No worker (an older server, a private window): the app works as before.
    });
  };
  // After the page has loaded, so the worker's downloads never slow the first visit.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
