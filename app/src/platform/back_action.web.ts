// On the web the browser's back and forward buttons walk the history that the app's
// addresses make (the navigation container keeps it), and back from the first page leaves
// the site as on any other: the app takes no part in them.

export function addBackActionHandler(_handler: () => boolean): () => void {
  return () => {};
}

export function exitApp(): void {}
