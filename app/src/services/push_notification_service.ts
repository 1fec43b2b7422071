// Push notifications: starts the store's provider once the settings are known, registers the
// device's token with the store for the signed-in customer (and removes it at sign-out) and
// opens what a tapped notification names. A customer's own notifications reach only the
// devices registered through their session; the topic "all_users" is for messages to everyone.
import {
  createNavigationContainerRef,
  type NavigationContainerRef,
  StackActions,
} from '@react-navigation/native';
import { Platform } from 'react-native';
import type { AppSettings } from '../models/app_settings';
import type { RootStackParamList } from '../navigation/routes';
import { DebugLog } from '../platform/debug_log';
import {
  type FirebasePushClient,
  type OneSignalPushClient,
  type PushData,
  type PushProviders,
  pushProviders,
} from '../platform/push_providers';
import { textOf } from '../utils/json_parse';
import { ApiClient, ApiException } from './api_client';
import { CatalogRepository } from './catalog_repository';
import { type DevicePlatform, type DeviceProvider, DeviceRepository } from './device_repository';
import { OrderRepository } from './order_repository';

type Navigator = Pick<NavigationContainerRef<RootStackParamList>, 'isReady' | 'dispatch'>;

export interface PushNotificationDeps {
  providers: PushProviders;
  /** The client behind the repositories that a tap fetches its target with. */
  api: () => ApiClient;
  navigator: Navigator;
  log: (message: string) => void;
  /** The platform the store is told of, none for one it does not know. */
  platform: DevicePlatform | null;
}

export const ALL_USERS_TOPIC = 'all_users';

function platformOf(os: string): DevicePlatform | null {
  return os === 'android' || os === 'ios' || os === 'web' ? os : null;
}

/** A failed removal that leaves nothing behind: the session, and its devices with it, are gone. */
function alreadyGone(e: unknown): boolean {
  return e instanceof ApiException && (e.statusCode === 401 || e.statusCode === 404);
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** "target_id" as an integer numeral after turning it into text; none when it is not one. */
function readTargetId(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = textOf(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

export class PushNotificationService {
  private static _instance: PushNotificationService | undefined;

  /** The app navigator's key, so that a tapped notification can open a screen. */
  static readonly navigatorKey = createNavigationContainerRef<RootStackParamList>();

  static get instance(): PushNotificationService {
    PushNotificationService._instance ??= new PushNotificationService({
      providers: pushProviders,
      api: () => ApiClient.instance,
      navigator: PushNotificationService.navigatorKey,
      log: (message) => DebugLog.log(message),
      platform: platformOf(Platform.OS),
    });
    return PushNotificationService._instance;
  }

  started = false;
  settings: AppSettings | null = null;
  subscribedUserId: number | null = null;
  pendingUserId: number | null = null;

  private _firebase: FirebasePushClient | null = null;
  private _oneSignal: OneSignalPushClient | null = null;
  /** The provider's token for this device, once known. */
  private _deviceToken: string | null = null;
  /** The token the store holds for the subscribed customer. */
  private _registeredToken: string | null = null;
  /** Why the provider did not start, once `init` has tried. */
  private _setupFailure: string | null = null;

  /** The app uses `instance`; tests build their own over stand-in providers. */
  constructor(private readonly deps: PushNotificationDeps) {}

  private get _usesOneSignal(): boolean {
    return this.settings?.notificationProvider === 'onesignal';
  }

  async init(settings: AppSettings): Promise<void> {
    this.settings = settings;
    if (this.started) return;
    this.started = true;
    try {
      if (this._usesOneSignal) await this._initOneSignal(settings);
      else await this._initFirebase();
    } catch (e) {
      this._setupFailure = messageOf(e);
      this.deps.log(`Push notification setup skipped: ${this._setupFailure}`);
    }
    const pending = this.pendingUserId;
    if (pending !== null && pending !== this.subscribedUserId) await this.subscribeUser(pending);
  }

  private async _initFirebase(): Promise<void> {
    const firebase = await this.deps.providers.startFirebase();
    this._firebase = firebase;
    await firebase.requestPermission();
    await firebase.subscribeToTopic(ALL_USERS_TOPIC);
    firebase.onTokenRefresh((token) => void this._deviceTokenChanged(token));
    firebase.onNotificationOpened((data) => void this._handleTapData(data));
    const initial = await firebase.initialNotificationData();
    if (initial !== null) await this._handleTapData(initial);
  }

  private async _initOneSignal(settings: AppSettings): Promise<void> {
    const appId = settings.onesignalAppId;
    if (!appId) {
      this.deps.log('OneSignal selected as the provider but no App ID is configured yet.');
      this._setupFailure = 'OneSignal has no App ID configured.';
      return;
    }
    const oneSignal = await this.deps.providers.loadOneSignal();
    oneSignal.setVerboseLogging();
    oneSignal.initialize(appId);
    this._oneSignal = oneSignal;
    await oneSignal.requestPermission(true);
    oneSignal.onClick((data) => {
      if (data !== null) void this._handleTapData({ ...data });
    });
    oneSignal.onSubscriptionChange((id) => {
      if (id !== null) void this._deviceTokenChanged(id);
    });
  }

  private get _provider(): DeviceProvider {
    return this._usesOneSignal ? 'onesignal' : 'fcm';
  }

  /** The device's token from the started provider; fails while there is none. */
  private async _currentDeviceToken(): Promise<string> {
    if (this._deviceToken !== null) return this._deviceToken;
    let token: string | null;
    if (this._usesOneSignal) {
      if (this._oneSignal === null) {
        throw new Error(this._setupFailure ?? 'OneSignal is not started yet.');
      }
      token = await this._oneSignal.subscriptionId();
      // It comes later through the change listener, which registers it then.
      if (!token) throw new Error('OneSignal has no push subscription yet.');
    } else {
      if (this._firebase === null) {
        throw new Error(this._setupFailure ?? 'Firebase Cloud Messaging is not started yet.');
      }
      token = await this._firebase.getToken();
      if (!token) throw new Error('Firebase Cloud Messaging gave no registration token.');
    }
    this._deviceToken = token;
    return token;
  }

  /** Registers a new token of this device for the customer it should be tied to. */
  private async _deviceTokenChanged(token: string): Promise<void> {
    if (token === this._deviceToken) return;
    this._deviceToken = token;
    const id = this.pendingUserId;
    if (id === null || token === this._registeredToken) return;
    this.subscribedUserId = null;
    await this.subscribeUser(id);
  }

  async subscribeUser(id: number): Promise<void> {
    this.pendingUserId = id;
    if (this.subscribedUserId === id) return;
    let token: string;
    try {
      token = await this._currentDeviceToken();
      // Registering moves the token from whoever had it before, so a customer who signed in
      // over another needs no removal first.
      await new DeviceRepository(this.deps.api()).register({
        provider: this._provider,
        token,
        platform: this.deps.platform,
      });
    } catch (e) {
      this.deps.log(`Could not subscribe user ${id} to push: ${messageOf(e)}`);
      return;
    }
    // Signed out meanwhile: the store dropped the device with the session.
    if (this.pendingUserId !== id) return;
    this.subscribedUserId = id;
    this._registeredToken = token;
  }

  /**
   * Removes the device from the store for customer `id`. The request leaves before this
   * returns its promise, with the session still in the client, so the caller may sign out
   * straight after.
   */
  async unsubscribeUser(id: number | null): Promise<void> {
    if (id === null || id === this.pendingUserId) this.pendingUserId = null;
    const forSubscribed = id === null || id === this.subscribedUserId;
    const token = forSubscribed ? this._registeredToken : null;
    if (forSubscribed) {
      this.subscribedUserId = null;
      this._registeredToken = null;
    }
    if (token === null) return;
    try {
      await new DeviceRepository(this.deps.api()).unregister(token);
    } catch (e) {
      if (!alreadyGone(e)) {
        this.deps.log(`Could not unsubscribe user ${id} from push: ${messageOf(e)}`);
      }
    }
  }

  async _handleTapData(data: PushData): Promise<void> {
    const rawType = data.target_type;
    const type = rawType === null || rawType === undefined ? null : textOf(rawType);
    const id = readTargetId(data.target_id);
    if (type === null || type === 'home' || id === null) return;
    const nav = this.deps.navigator;
    if (!nav.isReady()) return;
    try {
      switch (type) {
        case 'order': {
          const order = await new OrderRepository(this.deps.api()).orderById(id);
          nav.dispatch(StackActions.push('OrderDetail', { number: order.orderNo, order }));
          break;
        }
        case 'product': {
          const product = await new CatalogRepository(this.deps.api()).fetchProduct(id);
          nav.dispatch(StackActions.push('ProductDetail', { productId: product.id, product }));
          break;
        }
        case 'category': {
          const categories = await new CatalogRepository(this.deps.api()).fetchCategories();
          const categoryName = categories.find((c) => c.id === id)?.name ?? 'Category';
          nav.dispatch(StackActions.push('CategoryProducts', { categoryId: id, categoryName }));
          break;
        }
        default:
          break;
      }
    } catch (e) {
      this.deps.log(`Could not open notification destination: ${messageOf(e)}`);
    }
  }
}
