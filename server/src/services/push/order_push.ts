// Tells a signed-in customer when their order moves on, is cancelled or is paid, through the
// provider the store's settings name, on the devices their app registered for them. Sending
// happens in the background after the change is committed, within a time limit; a failure is
// logged and changes nothing else, and the devices the provider reports dead are forgotten.
import type { Kysely } from 'kysely';
import type { PushConfig } from '../../config';
import type { Database, OrderRow, Store } from '../../db/schema';
import { zip } from '../../lists';
import { loadStore } from '../store_settings';
import { type DeviceProvider, deviceTokens, forgetDeadTokens } from './devices';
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

/** What sending to a customer's devices came to. */
interface Sent {
  /** The tokens the provider no longer knows. */
  dead: string[];
  /** The first failure, when some device could not be sent to. */
  failure?: { error: unknown };
}

type Send = (tokens: string[], message: PushMessage) => Promise<Sent>;

interface Sender {
  provider: DeviceProvider;
  send: Send;
}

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

  /** Notifications started and not yet sent or given up. */
  get pending(): number {
    return this.inFlight.size;
  }

  /** Resolves once every notification started so far is sent or given up. */
  async idle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  private async send(order: OrderRow, customerId: number, message: PushMessage): Promise<void> {
    try {
      const sender = this.sender(await loadStore(this.db));
      if (sender === null) return;
      const tokens = await deviceTokens(this.db, customerId, sender.provider);
      if (tokens.length === 0) return;
      const { dead, failure } = await sender.send(tokens, message);
      await forgetDeadTokens(this.db, sender.provider, dead);
      if (failure) throw failure.error;
    } catch (error) {
      this.log(`Push notification for order ${order.order_no} not sent: ${describeFailure(error)}`);
    }
  }

  /** The store's provider, or none when it is not configured. */
  private sender(store: Pick<Store, 'notification_provider' | 'onesignal_app_id'>): Sender | null {
    const limit = this.config.timeoutMs;
    if (store.notification_provider === 'onesignal') {
      const appId = store.onesignal_app_id?.trim();
      const apiKey = this.config.oneSignalApiKey;
      if (!appId || !apiKey) return null;
      const sender = new OneSignalSender({ appId, apiKey, apiUrl: this.config.oneSignalApiUrl });
      return {
        provider: 'onesignal',
        send: async (tokens, message) => ({
          dead: (await withTimeLimit(limit, (signal) => sender.send(tokens, message, signal)))
            .invalid,
        }),
      };
    }
    const keyFile = this.config.fcmServiceAccountFile;
    if (keyFile === null) return null;
    this.fcm ??= new FcmSender({
      serviceAccountFile: keyFile,
      apiUrl: this.config.fcmApiUrl,
      tokenUrl: this.config.fcmTokenUrl,
      timeoutMs: limit,
    });
    const fcm = this.fcm;
    return { provider: 'fcm', send: (tokens, message) => sendEach(fcm, tokens, message, limit) };
  }
}

/**
 * FCM takes one device per request: all go out together, each within the time limit. The
 * dead tokens are reported even when another device failed.
 */
async function sendEach(
  fcm: FcmSender,
  tokens: string[],
  message: PushMessage,
  limit: number,
): Promise<Sent> {
  const outcomes = await Promise.allSettled(
    tokens.map((token) => withTimeLimit(limit, (signal) => fcm.send({ token }, message, signal))),
  );
  const dead = zip(tokens, outcomes)
    .filter(([, outcome]) => outcome.status === 'fulfilled' && outcome.value === 'dead')
    .map(([token]) => token);
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  return failed ? { dead, failure: { error: failed.reason } } : { dead };
}
