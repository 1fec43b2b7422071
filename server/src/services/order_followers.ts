// Customers following their own orders: each order change that the kitchen boards hear is read
// once and handed to whoever follows that order, and to no one else. Followers of an order are
// kept in a set under its id, so a change of an order nobody follows costs a map look-up.
import type { AppContext } from '../context';
import { type HubMessage, OrderEventHub } from './order_events';
import { type OrderJson, orderJsonById } from './orders';

/** What a follower hears: its order as it is after a change (`change` null after a resync). */
export interface FollowedChange {
  change: string | null;
  order: OrderJson;
}

export type Follower = (update: FollowedChange) => void;

export class OrderFollowers {
  private readonly hub: OrderEventHub;
  private readonly byOrder = new Map<number, Set<Follower>>();
  private subscribed: Promise<() => void> | null = null;
  // Changes are read and handed on one after another, in the order they came.
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly ctx: AppContext,
    private readonly log: (line: string) => void = console.warn,
  ) {
    this.hub = new OrderEventHub(ctx.db, ctx.config.database, log);
  }

  /**
   * Follows `orderId`; resolves, once changes committed from now on will be heard, with the
   * function that stops following.
   */
  async follow(orderId: number, follower: Follower): Promise<() => void> {
    this.subscribed ??= this.hub
      .subscribe((message) => this.onMessage(message))
      .catch((error: unknown) => {
        this.subscribed = null;
        throw error;
      });
    await this.subscribed;
    let followers = this.byOrder.get(orderId);
    if (!followers) {
      followers = new Set();
      this.byOrder.set(orderId, followers);
    }
    followers.add(follower);
    return () => {
      const set = this.byOrder.get(orderId);
      if (!set) return;
      set.delete(follower);
      if (set.size === 0) this.byOrder.delete(orderId);
    };
  }

  /** Followers of every order together. */
  get size(): number {
    let count = 0;
    for (const set of this.byOrder.values()) count += set.size;
    return count;
  }

  async stop(): Promise<void> {
    const unsubscribe = await this.subscribed?.catch(() => null);
    unsubscribe?.();
    this.byOrder.clear();
    await this.hub.stop();
  }

  private onMessage(message: HubMessage): void {
    // After a resync every followed order is read again: changes may have been missed.
    const ids =
      message.kind === 'resync'
        ? [...this.byOrder.keys()]
        : this.byOrder.has(message.event.orderId)
          ? [message.event.orderId]
          : [];
    const change = message.kind === 'order' ? message.event.change : null;
    for (const id of ids) {
      this.queue = this.queue
        .then(() => this.deliver(id, change))
        .catch((error: Error) => this.log(`Order ${id} update not read: ${error.message}`));
    }
  }

  private async deliver(orderId: number, change: string | null): Promise<void> {
    if (!this.byOrder.has(orderId)) return;
    const order = await orderJsonById(this.ctx, this.ctx.db.kysely, orderId);
    if (!order) return;
    for (const follower of [...(this.byOrder.get(orderId) ?? [])]) {
      try {
        follower({ change, order });
      } catch (error) {
        this.log(`Order follower failed: ${(error as Error).message}`);
      }
    }
  }
}
