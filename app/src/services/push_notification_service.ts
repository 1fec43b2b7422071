// Push notifications: starts the store's provider once the settings are known, ties the
// device to the signed-in customer and opens what a tapped notification names.
import {
  createNavigationContainerRef,
  type NavigationContainerRef,
  StackActions,
} from '@react-navigation/native';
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
import { ApiClient } from './api_client';
import { CatalogRepository } from './catalog_repository';
import { OrderRepository } from './order_repository';

type Navigator = Pick<NavigationContainerRef<RootStackParamList>, 'isReady' | 'dispatch'>;

export interface PushNotificationDeps {
  providers: PushProviders;
  /** The client behind the repositories that a tap fetches its target with. */
  api: () => ApiClient;
  navigator: Navigator;
  log: (message: string) => void;
}

export const ALL_USERS_TOPIC = 'all_users';

export function userTopic(id: number): string {
  return `user_${id}`;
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
    });
    return PushNotificationService._instance;
  }

  started = false;
  settings: AppSettings | null = null;
  subscribedUserId: number | null = null;
  pendingUserId: number | null = null;

  private _firebase: FirebasePushClient | null = null;
  private _oneSignal: OneSignalPushClient | null = null;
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
  }

  private _firebaseClient(): FirebasePushClient {
    if (this._firebase === null) {
      throw new Error(this._setupFailure ?? 'Firebase Cloud Messaging is not started yet.');
    }
    return this._firebase;
  }

  private _oneSignalClient(): OneSignalPushClient {
    if (this._oneSignal === null)
      throw new Error(this._setupFailure ?? 'OneSignal is not started yet.');
    return this._oneSignal;
  }

  async subscribeUser(id: number): Promise<void> {
    this.pendingUserId = id;
    if (this.subscribedUserId === id) return;
    if (this.subscribedUserId !== null) await this.unsubscribeUser(this.subscribedUserId);
    try {
      if (this._usesOneSignal) await this._oneSignalClient().login(String(id));
      else await this._firebaseClient().subscribeToTopic(userTopic(id));
    } catch (e) {
      this.deps.log(`Could not subscribe user ${id} to push: ${messageOf(e)}`);
      return;
    }
    this.subscribedUserId = id;
  }

  async unsubscribeUser(id: number | null): Promise<void> {
    if (id === null || id === this.pendingUserId) this.pendingUserId = null;
    try {
      if (this._usesOneSignal) await this._oneSignalClient().logout();
      else if (id !== null) await this._firebaseClient().unsubscribeFromTopic(userTopic(id));
    } catch (e) {
      this.deps.log(`Could not unsubscribe user ${id} from push: ${messageOf(e)}`);
    }
    if (id === null || id === this.subscribedUserId) this.subscribedUserId = null;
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
          nav.dispatch(StackActions.push('OrderDetail', { order }));
          break;
        }
        case 'product': {
          const product = await new CatalogRepository(this.deps.api()).fetchProduct(id);
          nav.dispatch(StackActions.push('ProductDetail', { product }));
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
