// Phones have no service worker: the app's files are in the app itself.
export function registerServiceWorker(): void {}
