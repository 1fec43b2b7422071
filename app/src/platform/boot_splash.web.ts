// index.html draws the splash before any script runs (app/scripts/web_page.mjs); the app's own
// splash takes over from it without playing its entrance again. Read once, before the first
// render replaces it.
export const bootSplashShown =
  typeof document !== 'undefined' && document.getElementById('boot-splash') !== null;
