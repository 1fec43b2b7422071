// Push notifications: the provider start-up, the customer's subscription and the taps.
// Not wired to a provider yet; every call completes at once and does nothing.
import { createNavigationContainerRef } from '@react-navigation/native';
import type { AppSettings } from '../models/app_settings';
import type { RootStackParamList } from '../navigation/routes';

export class PushNotificationService {
  private static _instance: PushNotificationService | undefined;

  /** The app navigator's key, so that a tapped notification can open a screen. */
  static readonly navigatorKey = createNavigationContainerRef<RootStackParamList>();

  static get instance(): PushNotificationService {
    PushNotificationService._instance ??= new PushNotificationService();
    return PushNotificationService._instance;
  }

  private constructor() {}

  async init(_settings: AppSettings): Promise<void> {}

  async subscribeUser(_id: number): Promise<void> {}

  async unsubscribeUser(_id: number | null): Promise<void> {}
}
