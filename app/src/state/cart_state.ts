// The cart: its lines, merged by key, kept across restarts under "cart_items_v1".
import { CartItem } from '../models/cart_item';
import type { Product } from '../models/product';
import type { ProductVariant } from '../models/product_variant';
import { Preferences } from '../platform/preferences';
import { ChangeNotifier } from './change_notifier';

export const CART_STORAGE_KEY = 'cart_items_v1';

/** The part of the preference store the cart uses. */
export interface CartStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export interface AddOptions {
  variant?: ProductVariant;
  qty?: number;
  /** Already trimmed by the caller; none when the customer wrote nothing. */
  instructions?: string;
}

/**
 * Every change rewrites the whole stored cart. Writes run one at a time, in order, and
 * only once the stored cart has been read, so a change made during the restore cannot
 * overwrite lines not yet read. A write that has not started yet gives way to a newer
 * one: each write stores the cart as it is when the write starts.
 */
export class CartState extends ChangeNotifier {
  private readonly _lines = new Map<string, CartItem>();
  /** Lines the store refused at checkout (sold out at the branch), with its sentence. */
  private readonly _refused = new Map<string, string>();
  private _isRestored = false;
  private readonly _restored: Promise<void>;
  /** A change is waiting to be written. */
  private _dirty = false;
  /** The running write loop, if any. */
  private _writing: Promise<void> | null = null;

  constructor(private readonly _store: CartStore = Preferences) {
    super();
    this._restored = this._restore();
  }

  /** False until the stored cart has been read (or the attempt has failed). */
  get isRestored(): boolean {
    return this._isRestored;
  }

  /** A new list of the lines, in cart order. */
  get items(): CartItem[] {
    return [...this._lines.values()];
  }

  get subtotal(): number {
    let sum = 0.0;
    for (const item of this._lines.values()) sum += item.lineTotal;
    return sum;
  }

  get itemCount(): number {
    let count = 0;
    for (const item of this._lines.values()) count += item.qty;
    return count;
  }

  get isEmpty(): boolean {
    return this._lines.size === 0;
  }

  /** Merges into the line with the same key (adding the quantity), or appends a new line. */
  add(product: Product, { variant, qty = 1, instructions }: AddOptions = {}): void {
    const item = new CartItem(product, variant, qty, instructions);
    const existing = this._lines.get(item.key);
    this._lines.set(item.key, existing ? existing.withQty(existing.qty + qty) : item);
    this._changed();
  }

  /**
   * Puts a changed line in the place of `line`. A change that makes it the same as another
   * line merges the two there (adding the quantities); a line no longer in the cart is added.
   */
  replace(
    line: CartItem,
    product: Product,
    { variant, qty = 1, instructions }: AddOptions = {},
  ): void {
    const item = new CartItem(product, variant, qty, instructions);
    if (!this._lines.has(line.key)) {
      this.add(product, { variant, qty, instructions });
      return;
    }
    const other = item.key === line.key ? undefined : this._lines.get(item.key);
    const lines = [...this._lines.entries()];
    this._lines.clear();
    for (const [key, existing] of lines) {
      if (key === line.key) {
        if (!other) this._lines.set(item.key, item);
      } else if (key === item.key) {
        this._lines.set(key, existing.withQty(existing.qty + qty));
      } else {
        this._lines.set(key, existing);
      }
    }
    this._refused.delete(line.key);
    this._changed();
  }

  /** Sets the line's quantity; 0 or less removes the line. */
  updateQty(item: CartItem, qty: number): void {
    const key = item.key;
    if (qty > 0) {
      const existing = this._lines.get(key);
      if (existing) this._lines.set(key, existing.withQty(qty));
    } else {
      this._lines.delete(key);
    }
    this._changed();
  }

  remove(item: CartItem): void {
    this._lines.delete(item.key);
    this._refused.delete(item.key);
    this._changed();
  }

  clear(): void {
    this._lines.clear();
    this._refused.clear();
    this._changed();
  }

  /** Why the store refused the line at its last checkout ("… is sold out at …"), if it did. */
  refusal(item: CartItem): string | undefined {
    return this._refused.get(item.key);
  }

  /** Marks lines the store refused; kept in memory only, until they leave the cart. */
  markRefused(refusals: readonly { item: CartItem; message: string }[]): void {
    if (refusals.length === 0) return;
    for (const { item, message } of refusals) {
      if (this._lines.has(item.key)) this._refused.set(item.key, message);
    }
    this.notifyListeners();
  }

  /** Settles once the restore and every write started so far have finished. */
  async whenSaved(): Promise<void> {
    await this._restored;
    while (this._writing) await this._writing;
  }

  private _changed(): void {
    try {
      this.notifyListeners();
    } finally {
      this._persist();
    }
  }

  private _persist(): void {
    this._dirty = true;
    this._writing ??= this._writeLoop();
  }

  private async _writeLoop(): Promise<void> {
    try {
      await this._restored;
      while (this._dirty) {
        this._dirty = false;
        try {
          const text = JSON.stringify(this.items.map((item) => item.toStorageJson()));
          await this._store.setString(CART_STORAGE_KEY, text);
        } catch {
          // A failed write leaves the lines in memory as they are; the next change retries.
        }
      }
    } finally {
      this._writing = null;
    }
  }

  private async _restore(): Promise<void> {
    try {
      const text = await this._store.getString(CART_STORAGE_KEY);
      if (text) {
        const decoded: unknown = JSON.parse(text);
        if (Array.isArray(decoded)) {
          decoded.forEach((element, i) => {
            try {
              const item = CartItem.fromStorageJson(element, `[${i}]`);
              // An existing key keeps its position; the stored line replaces it.
              this._lines.set(item.key, item);
            } catch {
              // An unreadable line is dropped; the next write leaves it out.
            }
          });
        }
      }
    } catch {
      // No store, unreadable text: the cart stays as it is.
    } finally {
      this._isRestored = true;
      try {
        this.notifyListeners();
      } catch {
        // A failing listener must not leave the writes waiting.
      }
    }
  }
}
