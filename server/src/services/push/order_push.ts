// Tells a signed-in customer when their order moves on, is cancelled or is paid, through the
// provider the store's settings name. Sending happens in the background after the change is
// committed, within a time limit; a failure is logged and changes nothing else.
import type { Kysely } from 'kysely';
import type { PushConfig } from '../../config';
import type { Database, OrderRow, Store } from '../../db/schema';
import { loadStore } from '../store_settings';
import { FcmSender } from './fcm_sender';
import { OneSignalSender } from './onesignal_sender';
import { type OrderChange, orderPushMessage, type PushMessage } from './order_messages';
import { describeFailure } from './push_errors';
import { withTimeLimit } from './time_limit';

export type { OrderChange } from './order_messages';

/** What the order changes call once a change is committed. */
export interface OrderNotifier {
  orderChanged(order: OrderRow, change: OrderChange): void;
}

type Send = (customerId: number, message: PushMessage, signal: AbortSignal) => Promise<void>;

function defaultLog(line: string): void {
  console.warn(line);
}

export class OrderPush implements OrderNotifier {
  private readonly inFlight = new Set<Promise<void>>();
  private fcm: FcmSender | null = null;

  constructor(
    private readonly config: PushConfig,
    private readonly db: Kysely<Database>,
    private readonly log: (line: string) => void = defaultLog,
  ) {}

  orderChanged(order: OrderRow, change: OrderChange): void {
    const customerId = order.customer_id;
    if (customerId === null) return;
    const message = orderPushMessage(order, change);
    if (message === null) return;
    // Off the caller's path: its reply goes out first.
    const task: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => this.send(order, customerId, message))
      .finally(() => this.inFlight.delete(task));
    this.inFlight.add(task);
  }

  /** Resolves once every notification started so far is sent or given up. */
  async idle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  private async send(order: OrderRow, customerId: number, message: PushMessage): Promise<void> {
    try {
      const send = this.sender(await loadStore(this.db));
      if (send === null) return;
      await withTimeLimit(this.config.timeoutMs, (signal) => send(customerId, message, signal));
    } catch (error) {
      this.log(`Push notification for order ${order.order_no} not sent: ${describeFailure(error)}`);
    }
  }

  /** The store's provider, or none when it is not configured. */
  private sender(store: Pick<Store, 'notification_provider' | 'onesignal_app_id'>): Send | null {
    if (store.notification_provider === 'onesignal') {
      const appId = store.onesignal_app_id?.trim();
      const apiKey = this.config.oneSignalApiKey;
      if (!appId || !apiKey) return null;
      const sender = new OneSignalSender({ appId, apiKey, apiUrl: this.config.oneSignalApiUrl });
      return (id, message, signal) => sender.send(String(id), message, signal);
    }
    const keyFile = this.config.fcmServiceAccountFile;
    if (keyFile === null) return null;
    this.fcm ??= new FcmSender({
      serviceAccountFile: keyFile,
      apiUrl: this.config.fcmApiUrl,
      tokenUrl: this.config.fcmTokenUrl,
      timeoutMs: this.config.timeoutMs,
    });
    const fcm = this.fcm;
    return (id, message, signal) => fcm.send(`user_${id}`, message, signal);
  }
}
