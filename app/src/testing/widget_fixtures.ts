// Small records for the widgets' tests, built the only way records are built: from JSON.
import { BannerItem } from '../models/banner_item';
import { Product } from '../models/product';
import { PromoDeal } from '../models/promo_deal';
import type { JsonObject, JsonValue } from '../utils/json_parse';

/** Members to lay over a record's JSON; undefined ones are left out. */
export type Overrides = Record<string, JsonValue | undefined>;

function defined(json: Overrides): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(json)) if (value !== undefined) out[key] = value;
  return out;
}

let nextId = 1;

/** A product named "Latte" at 500 unless `json` says otherwise. */
export function productOf(json: Overrides = {}): Product {
  return Product.fromJson({
    id: nextId++,
    name: 'Latte',
    slug: 'latte',
    base_price: 500,
    display_price: 500,
    ...defined(json),
  });
}

export function bannerOf(json: Overrides = {}): BannerItem {
  return BannerItem.fromJson({ id: nextId++, link_type: 'none', ...json });
}

export function dealOf(json: Overrides = {}): PromoDeal {
  return PromoDeal.fromJson({ link_type: 'none', ...defined(json) });
}
