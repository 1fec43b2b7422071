// Small records for the widgets' tests, built the only way records are built: from JSON.
import { BannerItem } from '../models/banner_item';
import { Product } from '../models/product';
import { PromoDeal } from '../models/promo_deal';
import type { JsonObject } from '../utils/json_parse';

let nextId = 1;

/** A product named "Latte" at 500 unless `json` says otherwise. */
export function productOf(json: JsonObject = {}): Product {
  return Product.fromJson({
    id: nextId++,
    name: 'Latte',
    slug: 'latte',
    base_price: 500,
    display_price: 500,
    ...json,
  });
}

export function bannerOf(json: JsonObject = {}): BannerItem {
  return BannerItem.fromJson({ id: nextId++, link_type: 'none', ...json });
}

export function dealOf(json: JsonObject = {}): PromoDeal {
  return PromoDeal.fromJson({ link_type: 'none', ...json });
}
