/** The items at the same place in two lists that belong together, such as rows and their ids. */
export function zip<A, B>(first: readonly A[], second: readonly B[]): [A, B][] {
  if (first.length !== second.length) {
    throw new Error(`Lists of ${first.length} and ${second.length} items do not pair up.`);
  }
  return first.map((item, i) => [item, second[i] as B]);
}

/** The item at `index` of a list known to be long enough; a list that is not is a fault. */
export function itemAt<T>(list: readonly T[], index: number): T {
  if (index < 0 || index >= list.length) {
    throw new Error(`No item ${index} in a list of ${list.length}.`);
  }
  return list[index] as T;
}
