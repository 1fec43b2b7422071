/*
 * Exercises the phone and web push providers with the native SDKs replaced by mocks, or left real
 * to see them fail. `loadProviders` registers the mocks a test passes in and then requires a fresh
 * copy of the provider module, so each test gets its own environment. The mock factories write to
 * `loaded` when they are evaluated, which is how a test sees which SDK was loaded and in what
 * order. Tests then start a provider, call its client, and fire the listeners the mocks captured.
 */
import { ExecutionEnvironment } from 'expo-constants';
import { nth } from '../testing/nth';
import type * as Providers from './push_providers';
import * as WebProviders from './push_providers.web';

// Which SDK modules a test has loaded; SDK stand-ins are only evaluated when required.
let loaded: string[];

/**
 * `getApp` decides whether both Firebase modules are mocked, so `messaging` has an effect only
 * together with it. Without an `environment` the module sees a bare build, which passes the Expo
 * Go check.
 */
interface SdkStandIns {
  environment?: ExecutionEnvironment;
  getApp?: () => unknown;
  messaging?: Record<string, jest.Mock>;
  oneSignal?: Record<string, unknown>;
}

/**
 * Mocks must be registered before the final `require`, as the module reads `expo-constants`
 * through its imports. Each call also yields a new `PushUnavailableError` class, so a test has to
 * compare against the class on the object returned here, not one from another load.
 */
function loadProviders(sdk: SdkStandIns = {}): typeof Providers {
  // The SDKs are required lazily, after this returns, so the module registry is reset
  // rather than isolated.
  jest.resetModules();
  // `doMock` is not hoisted, unlike `jest.mock`, so its factory may use `sdk` from this call.
  jest.doMock('expo-constants', () => ({
    __esModule: true,
    default: { executionEnvironment: sdk.environment ?? ExecutionEnvironment.Bare },
    ExecutionEnvironment,
  }));
  if (sdk.getApp) {
    jest.doMock('@react-native-firebase/app', () => {
      // Runs when the module is first required, not when the mock is registered; after that the
      // registry serves the cached module and nothing more is recorded.
      loaded.push('firebase/app');
      return { getApp: sdk.getApp };
    });
    jest.doMock('@react-native-firebase/messaging', () => {
      loaded.push('firebase/messaging');
      return sdk.messaging;
    });
  } else {
    // Resetting the registry does not remove mocks registered by an earlier test, so they have to
    // be taken off explicitly for the real package to load.
    jest.dontMock('@react-native-firebase/app');
    jest.dontMock('@react-native-firebase/messaging');
  }
  if (sdk.oneSignal) {
    jest.doMock('react-native-onesignal', () => {
      loaded.push('onesignal');
      return sdk.oneSignal;
    });
  } else {
    jest.dontMock('react-native-onesignal');
  }
  return require('./push_providers');
}

function messagingStandIn() {
  return {
    getMessaging: jest.fn((app: unknown) => ({ app })),
    requestPermission: jest.fn(async () => 1),
    subscribeToTopic: jest.fn(async () => {}),
    getToken: jest.fn(async () => 'fcm-token-1'),
    onTokenRefresh: jest.fn(() => () => {}),
    onNotificationOpenedApp: jest.fn(() => () => {}),
    getInitialNotification: jest.fn(async () => ({ data: { target_type: 'order' } })),
  };
}

function oneSignalStandIn() {
  // The listeners are collected so that a test can fire them itself. The event name is ignored
  // here, which is why the tests check separately that `change` and `click` were asked for.
  const clickListeners: ((event: unknown) => void)[] = [];
  const subscriptionListeners: ((event: unknown) => void)[] = [];
  const OneSignal = {
    Debug: { setLogLevel: jest.fn() },
    initialize: jest.fn(),
    login: jest.fn(),
    logout: jest.fn(),
    User: {
      pushSubscription: {
        getIdAsync: jest.fn(async () => 'os-sub-1'),
        addEventListener: jest.fn((_event: string, l: (event: unknown) => void) => {
          subscriptionListeners.push(l);
        }),
      },
    },
    Notifications: {
      requestPermission: jest.fn(async () => true),
      addEventListener: jest.fn((_event: string, l: (event: unknown) => void) => {
        clickListeners.push(l);
      }),
    },
  };
  return {
    sdk: { OneSignal, LogLevel: { Verbose: 6 } },
    OneSignal,
    clickListeners,
    subscriptionListeners,
  };
}

beforeEach(() => {
  loaded = [];
});

describe('push providers on a phone', () => {
  it('loads no SDK until a provider is started, and only the one started', async () => {
    const one = oneSignalStandIn();
    const { pushProviders: providers } = loadProviders({
      getApp: () => ({ name: '[DEFAULT]' }),
      messaging: messagingStandIn(),
      oneSignal: one.sdk,
    });
    // Importing the provider module must load nothing: the SDKs are required inside the start
    // functions.
    expect(loaded).toEqual([]);
    await providers.loadOneSignal();
    expect(loaded).toEqual(['onesignal']);
    await providers.startFirebase();
    expect(loaded).toEqual(['onesignal', 'firebase/app', 'firebase/messaging']);
  });

  it('reports both providers unavailable where the native modules are missing', async () => {
    // The real SDKs under test: their native halves do not exist here.
    const providers = loadProviders();
    // The functions are called detached from `pushProviders`, which works because they do not use
    // `this`. Failures while loading and, for Firebase, while getting the default app are both
    // turned into the same error class.
    for (const start of [
      providers.pushProviders.startFirebase,
      providers.pushProviders.loadOneSignal,
    ]) {
      await expect(start()).rejects.toBeInstanceOf(providers.PushUnavailableError);
    }
  });

  it('reports both providers unavailable in Expo Go without loading them', async () => {
    const providers = loadProviders({
      environment: ExecutionEnvironment.StoreClient,
      // Working mocks are supplied on purpose: the rejection then comes from the environment
      // check, and `loaded` stays empty because that check runs before any `require`.
      getApp: () => ({}),
      messaging: messagingStandIn(),
      oneSignal: oneSignalStandIn().sdk,
    });
    await expect(providers.pushProviders.startFirebase()).rejects.toThrow(/Expo Go/);
    await expect(providers.pushProviders.loadOneSignal()).rejects.toThrow(/Expo Go/);
    expect(loaded).toEqual([]);
  });

  it('reports Firebase unavailable when the default app is not configured', async () => {
    const providers = loadProviders({
      // Loading succeeds and only `getApp` throws, so this reaches the second `try` in
      // `startFirebase`, which carries the original message into its own error.
      getApp: () => {
        throw new Error("No Firebase App '[DEFAULT]' has been created");
      },
      messaging: messagingStandIn(),
    });
    // Turns the rejection into a value so that both its class and its message can be checked. If
    // the start succeeded, the client would land here and fail the class check.
    const failure = await providers.pushProviders.startFirebase().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(providers.PushUnavailableError);
    expect((failure as Error).message).toContain("No Firebase App '[DEFAULT]'");
  });

  it('drives Firebase messaging on the default app', async () => {
    const messaging = messagingStandIn();
    const app = { name: '[DEFAULT]' };
    const providers = loadProviders({ getApp: () => app, messaging });
    const fcm = await providers.pushProviders.startFirebase();
    expect(messaging.getMessaging).toHaveBeenCalledWith(app);
    // The messaging handle that `getMessaging` returned; the client has to pass this same object
    // as the first argument of its later calls.
    const m = nth(messaging.getMessaging.mock.results, 0).value;

    await fcm.requestPermission();
    expect(messaging.requestPermission).toHaveBeenCalledWith(m, {
      alert: true,
      badge: true,
      sound: true,
    });
    await fcm.subscribeToTopic('all_users');
    expect(messaging.subscribeToTopic).toHaveBeenCalledWith(m, 'all_users');
    expect(await fcm.getToken()).toBe('fcm-token-1');
    expect(messaging.getToken).toHaveBeenCalledWith(m);
    const tokens: string[] = [];
    fcm.onTokenRefresh((token) => tokens.push(token));
    // The recorded arguments are the handle and then the listener. The cast is needed because the
    // mock is declared without parameters.
    const refresh = messaging.onTokenRefresh.mock.calls[0] as unknown[];
    expect(refresh[0]).toBe(m);
    (refresh[1] as (token: string) => void)('fcm-token-2');
    expect(tokens).toEqual(['fcm-token-2']);

    const taps: unknown[] = [];
    fcm.onNotificationOpened((data) => taps.push(data));
    const listener = messaging.onNotificationOpenedApp.mock.calls[0] as unknown[];
    (listener[1] as (message: unknown) => void)({ data: { target_id: '15' } });
    // A message without data reaches the listener as an empty map, so a tap is still reported.
    (listener[1] as (message: unknown) => void)({});
    expect(taps).toEqual([{ target_id: '15' }, {}]);

    expect(await fcm.initialNotificationData()).toEqual({ target_type: 'order' });
    // Null means that no notification launched the app, which differs from a launch by a
    // notification without data, where the client answers an empty map.
    messaging.getInitialNotification.mockResolvedValueOnce(null as never);
    expect(await fcm.initialNotificationData()).toBeNull();
  });

  it('drives OneSignal and hands over a copy of the additional data', async () => {
    const one = oneSignalStandIn();
    const providers = loadProviders({ oneSignal: one.sdk });
    const client = await providers.pushProviders.loadOneSignal();
    client.setVerboseLogging();
    client.initialize('app-1');
    await client.requestPermission(true);
    expect(one.OneSignal.Debug.setLogLevel).toHaveBeenCalledWith(6);
    expect(one.OneSignal.initialize).toHaveBeenCalledWith('app-1');
    expect(one.OneSignal.Notifications.requestPermission).toHaveBeenCalledWith(true);

    // The device is addressed by its subscription id; no external id is ever set from here.
    expect(await client.subscriptionId()).toBe('os-sub-1');
    const ids: (string | null)[] = [];
    client.onSubscriptionChange((id) => ids.push(id));
    expect(one.OneSignal.User.pushSubscription.addEventListener.mock.calls[0]?.[0]).toBe('change');
    nth(
      one.subscriptionListeners,
      0,
    )({
      previous: { optedIn: false },
      current: { id: 'os-sub-2', optedIn: true },
    });
    // An event whose current subscription has no id is passed on as null, which tells the listener
    // that the earlier id is gone.
    nth(one.subscriptionListeners, 0)({ previous: { optedIn: true }, current: { optedIn: false } });
    expect(ids).toEqual(['os-sub-2', null]);
    expect(one.OneSignal.login).not.toHaveBeenCalled();

    const taps: unknown[] = [];
    client.onClick((data) => taps.push(data));
    expect(one.OneSignal.Notifications.addEventListener.mock.calls[0]?.[0]).toBe('click');
    const extra = { target_type: 'product', target_id: 3 };
    nth(one.clickListeners, 0)({ notification: { additionalData: extra } });
    // A missing data map becomes null here, whereas the Firebase client hands over an empty one.
    nth(one.clickListeners, 0)({ notification: {} });
    expect(taps).toEqual([extra, null]);
    // Equal content but another object: `dataOf` spreads the map, so a listener that adds or
    // removes keys leaves the SDK's own event as it was. The copy is shallow.
    expect(taps[0]).not.toBe(extra);
  });
});

describe('push providers on the web', () => {
  // These come from the module imported at the top, not from `loadProviders`, so the error class
  // must also be taken from `WebProviders`.
  it.each([
    ['Firebase', WebProviders.pushProviders.startFirebase],
    ['OneSignal', WebProviders.pushProviders.loadOneSignal],
  ])('%s reports itself unavailable', async (_name, start) => {
    await expect(start()).rejects.toThrow('Push notifications are not available on the web.');
    await expect(start()).rejects.toBeInstanceOf(WebProviders.PushUnavailableError);
  });
});
