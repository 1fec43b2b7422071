/** The entry at `index`, or a failure that says which was missing: for tests that read lists. */
export function nth<T>(list: readonly T[], index: number): T {
  const entry = list[index];
  if (entry === undefined) {
    throw new Error(`Expected an entry at ${index}, but the list has ${list.length}.`);
  }
  return entry;
}
