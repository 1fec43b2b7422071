/** Starts the app at once: a phone shows its own splash until the first frame anyway. */
export function startInSteps(start: () => void, _firstModules?: readonly (() => unknown)[]): void {
  start();
}
