/*
 * Looks up what the branch has sold out at the given time and throws InvalidField for the first
 * line found on that list, so later sold-out lines go unreported.
 */
import type { Kysely } from 'kysely';
import type { BranchRow, Database } from '../../db/schema';
import { InvalidField } from '../errors';
import { soldOutAt } from '../sold_out';
import type { PricedLine } from './line_pricing';

/** Refuses a line whose product or variant the branch has sold out, naming it. */
export async function refuseSoldOut(
  db: Kysely<Database>,
  branch: BranchRow,
  lines: PricedLine[],
  now: Date,
): Promise<void> {
  const soldOut = await soldOutAt(db, branch.id, now);
  if (soldOut.products.size === 0 && soldOut.variants.size === 0) return;
  lines.forEach((line, index) => {
    const variant = line.variant;
    const whole = soldOut.products.has(line.product.id);
    if (!whole && !(variant && soldOut.variants.has(variant.id))) return;
    // A line that gets here without its whole product sold out has a variant, so the 0 is never
    // looked up; it only satisfies the type.
    const until = whole
      ? soldOut.untilProduct.get(line.product.id)
      : soldOut.untilVariant.get(variant?.id ?? 0);
    const name = whole || !variant ? line.product.name : `${line.product.name} (${variant.name})`;
    const when = until ? ' today' : '';
    throw new InvalidField(
      `items.${index}.${whole ? 'product_id' : 'variant_id'}`,
      `${name} is sold out at ${branch.name}${when}.`,
    );
  });
}
