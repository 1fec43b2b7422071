// The two push providers on phones: Firebase Cloud Messaging and OneSignal. Each SDK is
// loaded only when its provider is started, so a store on one provider never loads the other.
// A provider that cannot start (Expo Go, a build without the store's Firebase files, tests)
// rejects with `PushUnavailableError` and the app goes on without push.
import Constants, { ExecutionEnvironment } from 'expo-constants';
import type { NotificationClickEvent } from 'react-native-onesignal';
import { requestNotificationPermission } from './notification_permission';

/** The data map of a notification: Firebase's message data, OneSignal's additional data. */
export type PushData = Record<string, unknown>;

export class PushUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushUnavailableError';
  }
}

export interface FirebasePushClient {
  /** Asks for permission to show alerts, badges and sounds. */
  requestPermission(): Promise<void>;
  /** Topics are for messages to every install; a customer's own go to the device's token. */
  subscribeToTopic(topic: string): Promise<void>;
  /** The device's registration token. */
  getToken(): Promise<string>;
  /** A new registration token, when Firebase replaces the device's. */
  onTokenRefresh(listener: (token: string) => void): void;
  /** Taps on a notification while the app runs in the background. */
  onNotificationOpened(listener: (data: PushData) => void): void;
  /** The data of the notification whose tap launched the app from a closed state. */
  initialNotificationData(): Promise<PushData | null>;
}

export interface OneSignalPushClient {
  /** The provider's most detailed log level. */
  setVerboseLogging(): void;
  initialize(appId: string): void;
  /** Falls back to the device's settings page when the customer refused before. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** Taps on a notification; `data` is its additional data, null when it has none. */
  onClick(listener: (data: PushData | null) => void): void;
  /** The device's push subscription id; null until OneSignal has created it. */
  subscriptionId(): Promise<string | null>;
  /** The subscription id when it is created or changes (null when it goes). */
  onSubscriptionChange(listener: (id: string | null) => void): void;
}

export interface PushProviders {
  /** Loads Firebase and initialises its default app from the platform's configuration. */
  startFirebase(): Promise<FirebasePushClient>;
  loadOneSignal(): Promise<OneSignalPushClient>;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function ensureNativeBuild(provider: string): void {
  if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) {
    throw new PushUnavailableError(
      `${provider} is not available in Expo Go; use a development build.`,
    );
  }
}

function dataOf(value: unknown): PushData | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? { ...(value as PushData) }
    : null;
}

async function startFirebase(): Promise<FirebasePushClient> {
  ensureNativeBuild('Firebase Cloud Messaging');
  let app: typeof import('@react-native-firebase/app');
  let messaging: typeof import('@react-native-firebase/messaging');
  try {
    app = require('@react-native-firebase/app');
    messaging = require('@react-native-firebase/messaging');
  } catch (e) {
    throw new PushUnavailableError(`Firebase Cloud Messaging could not load: ${messageOf(e)}`);
  }
  let m: ReturnType<typeof messaging.getMessaging>;
  try {
    // The default app is configured natively from the store's Firebase files.
    m = messaging.getMessaging(app.getApp());
  } catch (e) {
    throw new PushUnavailableError(`Firebase Cloud Messaging could not start: ${messageOf(e)}`);
  }
  return {
    async requestPermission() {
      await requestNotificationPermission();
      await messaging.requestPermission(m, { alert: true, badge: true, sound: true });
    },
    subscribeToTopic: (topic) => messaging.subscribeToTopic(m, topic),
    getToken: () => messaging.getToken(m),
    onTokenRefresh(listener) {
      messaging.onTokenRefresh(m, listener);
    },
    onNotificationOpened(listener) {
      messaging.onNotificationOpenedApp(m, (message) => listener(dataOf(message.data) ?? {}));
    },
    async initialNotificationData() {
      const message = await messaging.getInitialNotification(m);
      return message ? (dataOf(message.data) ?? {}) : null;
    },
  };
}

async function loadOneSignal(): Promise<OneSignalPushClient> {
  ensureNativeBuild('OneSignal');
  let sdk: typeof import('react-native-onesignal');
  try {
    sdk = require('react-native-onesignal');
  } catch (e) {
    throw new PushUnavailableError(`OneSignal could not load: ${messageOf(e)}`);
  }
  const { OneSignal, LogLevel } = sdk;
  return {
    setVerboseLogging: () => OneSignal.Debug.setLogLevel(LogLevel.Verbose),
    initialize: (appId) => OneSignal.initialize(appId),
    requestPermission: (fallbackToSettings) =>
      OneSignal.Notifications.requestPermission(fallbackToSettings),
    onClick(listener) {
      OneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) =>
        listener(dataOf(event.notification.additionalData)),
      );
    },
    subscriptionId: () => OneSignal.User.pushSubscription.getIdAsync(),
    onSubscriptionChange(listener) {
      OneSignal.User.pushSubscription.addEventListener('change', (event) =>
        listener(event.current.id || null),
      );
    },
  };
}

export const pushProviders: PushProviders = { startFirebase, loadOneSignal };
