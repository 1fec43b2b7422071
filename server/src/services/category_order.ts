// The sort numbers that put the menu's categories in a chosen order.

export interface Ordered {
  id: number;
  sort_order: number;
}

/**
 * The sort numbers that put the rows in the order of `ids`, given `current` (in its order).
 * When the numbers all differ they are handed out again in the new order, so a move of one
 * place swaps two; otherwise (a tie would leave rows in id order) they are spread out in
 * steps of 10. Only the rows whose number changes come back.
 */
export function sortNumbersFor(current: readonly Ordered[], ids: readonly number[]): Ordered[] {
  const rising = current.every(
    (row, i) => i === 0 || (current[i - 1] as Ordered).sort_order < row.sort_order,
  );
  const was = new Map(current.map((row) => [row.id, row.sort_order]));
  return ids
    .map((id, i) => ({
      id,
      sort_order: rising ? (current[i] as Ordered).sort_order : (i + 1) * 10,
    }))
    .filter((row) => was.get(row.id) !== row.sort_order);
}
