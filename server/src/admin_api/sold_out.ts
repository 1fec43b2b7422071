// Request and reply shapes of what is sold out at a branch.
import type { DataReply, ListReply, MessageReply } from './fields';

/** "today": until the store's next local midnight; "until_on": until turned back on. */
export type SoldOutSpan = 'today' | 'until_on';

/** PUT /admin/api/branches/:id/sold-out: the product, or one variant of it. */
export interface SoldOutBody {
  product_id: number;
  variant_id?: number | null;
  until?: SoldOutSpan;
}

/** One item sold out at a branch; `until` null: until turned back on. */
export interface SoldOutItem {
  product_id: number;
  /** Null: the whole product. */
  variant_id: number | null;
  until: string | null;
}

export type SoldOutListReply = ListReply<SoldOutItem>;
export type SoldOutReply = DataReply<SoldOutItem>;
export type SoldOutClearedReply = MessageReply;
