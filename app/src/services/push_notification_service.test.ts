/*
 * Runs PushNotificationService against a fake device and a fake store, covering provider start,
 * registration of the device for a customer, and what a tapped notification opens. setUp wires one
 * service to both fakes and puts it in place of the shared instance, so AuthState drives the same
 * object that a test inspects. Provider events are simulated by calling the listeners the service
 * stored on the device. Work started by such a listener or by AuthState is not awaited by the
 * caller, so those tests wait for setImmediate before looking at requests. A customer may be given
 * before init; the service keeps the id as pending and registers it once the provider runs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { AppSettings } from '../models/app_settings';
import type {
  FirebasePushClient,
  OneSignalPushClient,
  PushData,
  PushProviders,
} from '../platform/push_providers';
import { AuthState } from '../state/auth_state';
import { FakeApi, type FakeReply } from '../testing/fake_api';
import { memorySecureStore } from '../testing/memory_secure_store';
import { PushNotificationService } from './push_notification_service';

const firebaseSettings = AppSettings.fromJson({ notification_provider: 'firebase' });
const oneSignalSettings = AppSettings.fromJson({
  notification_provider: 'onesignal',
  onesignal_app_id: 'os-app-1',
});

const FCM_TOKEN = 'fcm-token-1:APA91bE';
const OS_SUBSCRIPTION = '3f1e9a52-7c4d-4b8e-a1f0-5d6c7b8a9e0f';

/** A device as the providers see it: its topics, its tokens and every call in order. */
class FakeDevice {
  readonly calls: string[] = [];
  readonly topics = new Set<string>();
  fcmToken = FCM_TOKEN;
  subscriptionId: string | null = OS_SUBSCRIPTION;
  /**
   * The four listener fields stay null until the service hands its callbacks over. Tests call them
   * with `?.`, so a callback that was not registered shows up as a missing effect, not as a
   * TypeError.
   */
  firebaseTap: ((data: PushData) => void) | null = null;
  tokenRefresh: ((token: string) => void) | null = null;
  oneSignalClick: ((data: PushData | null) => void) | null = null;
  subscriptionChange: ((id: string | null) => void) | null = null;
  initialData: PushData | null = null;
  /**
   * Holds the first word of a call, such as 'token' or 'permission'; a test adds to it before the
   * step that should fail.
   */
  failing = new Set<string>();

  /**
   * Records the call before failing it, so a refused step still appears in `calls`. Everything
   * from the first space is cut off for the lookup: 'permission fallback=true' is matched as
   * 'permission'.
   */
  private _step(call: string): void {
    this.calls.push(call);
    if (this.failing.has(call.replace(/ .*/, ''))) throw new Error(`${call} refused`);
  }

  /**
   * The steps are async functions, so an error thrown in _step reaches the service as a rejected
   * promise.
   */
  readonly firebase: FirebasePushClient = {
    requestPermission: async () => this._step('permission'),
    subscribeToTopic: async (topic) => {
      this._step(`subscribe ${topic}`);
      // Comes after _step, so a refused subscription leaves the topic set unchanged.
      this.topics.add(topic);
    },
    getToken: async () => {
      this._step('token');
      return this.fcmToken;
    },
    onTokenRefresh: (listener) => {
      this.tokenRefresh = listener;
    },
    onNotificationOpened: (listener) => {
      this.firebaseTap = listener;
    },
    // Skips _step, which is why the expected call lists have no entry for it.
    initialNotificationData: async () => this.initialData,
  };

  readonly oneSignal: OneSignalPushClient = {
    // This and initialize are plain functions: a failure set for them would be thrown at once
    // instead of rejecting a promise.
    setVerboseLogging: () => this._step('verbose'),
    initialize: (appId) => this._step(`initialize ${appId}`),
    requestPermission: async (fallback) => {
      this._step(`permission fallback=${fallback}`);
      return true;
    },
    onClick: (listener) => {
      this.oneSignalClick = listener;
    },
    subscriptionId: async () => {
      this._step('subscription');
      return this.subscriptionId;
    },
    onSubscriptionChange: (listener) => {
      this.subscriptionChange = listener;
    },
  };
}

function setUp(options: { unavailable?: boolean; ready?: boolean } = {}) {
  const device = new FakeDevice();
  // Default answers that let registration and removal succeed. A test that needs a failure calls
  // on() again for the same route, and its reply is the one used.
  const api = new FakeApi()
    .on('POST', '/devices', { status: 201, body: { data: {} } })
    .on('DELETE', '/devices', { body: { message: 'Device removed.' } });
  const logs: string[] = [];
  const started: string[] = [];
  // A function rather than a ready promise, so the rejection exists only when a provider is asked
  // for and cannot surface as unhandled in other tests.
  const unavailable = () => Promise.reject(new Error('Native module is not registered'));
  const providers: PushProviders = {
    startFirebase: () => {
      // Noted before the outcome is known, so `started` lists attempts, including those that
      // reject.
      started.push('firebase');
      return options.unavailable ? unavailable() : Promise.resolve(device.firebase);
    },
    loadOneSignal: () => {
      started.push('onesignal');
      return options.unavailable ? unavailable() : Promise.resolve(device.oneSignal);
    },
  };
  const navigator = { isReady: jest.fn(() => options.ready ?? true), dispatch: jest.fn() };
  const client = api.client();
  const service = new PushNotificationService({
    providers,
    api: () => client,
    navigator,
    log: (m) => logs.push(m),
    platform: 'android',
  });
  // AuthState is constructed with just the client and finds the service through the static getter.
  // Without this spy its sign-ins and sign-outs would not reach the service under test.
  jest.spyOn(PushNotificationService, 'instance', 'get').mockReturnValue(service);
  /** The device requests to the store, as "METHOD bearer body". */
  const deviceCalls = () =>
    api.requests
      .filter((r) => r.path === '/devices')
      .map((r) => `${r.method} ${r.headers.Authorization ?? '-'} ${r.body}`);
  return { device, api, client, logs, started, navigator, service, deviceCalls };
}

const customer = (id: number) => ({ id, name: `Customer ${id}`, email: `c${id}@example.test` });
/**
 * Must produce the same text as deviceCalls, so the key order provider, token, platform matters. A
 * removal carries the token alone.
 */
const registration = (bearer: string, provider: string, token: string) =>
  `POST Bearer ${bearer} ${JSON.stringify({ provider, token, platform: 'android' })}`;
const removal = (bearer: string, token: string) =>
  `DELETE Bearer ${bearer} ${JSON.stringify({ token })}`;

// The session token lives in the secure store; emptying it keeps one test's customer from being
// restored in the next.
beforeEach(async () => {
  memorySecureStore.clear();
  await AsyncStorage.clear();
});

// Gives the static `instance` getter back its real behaviour, which setUp replaced.
afterEach(() => jest.restoreAllMocks());

describe('Firebase Cloud Messaging with the signed-in customer', () => {
  it('registers the token of a customer restored at start once init has run, and joins "all_users" only', async () => {
    // Placed in the store before the client is used, so restoreSession finds a session without a
    // login request.
    memorySecureStore.set('auth_token', 'tok');
    const { device, api, client, logs, service, deviceCalls } = setUp();
    api.on('GET', '/auth/me', { body: { user: customer(42) } });
    const auth = new AuthState(client);
    await auth.restoreSession();
    // Lets the promise callbacks already queued run first, so the subscription attempt that
    // restoreSession set off has finished before its effects are checked.
    await new Promise((r) => setImmediate(r));
    // Asked for before the provider had started: it fails and waits for init.
    expect(deviceCalls()).toEqual([]);
    expect(logs).toEqual([
      'Could not subscribe user 42 to push: Firebase Cloud Messaging is not started yet.',
    ]);
    expect(service.pendingUserId).toBe(42);

    await service.init(firebaseSettings);
    expect(deviceCalls()).toEqual([registration('tok', 'fcm', FCM_TOKEN)]);
    expect([...device.topics]).toEqual(['all_users']);
    // The order is part of the check: permission, then the topic for everybody, then the token for
    // the waiting customer. No topic of the customer's own is joined.
    expect(device.calls).toEqual(['permission', 'subscribe all_users', 'token']);
    expect(service.subscribedUserId).toBe(42);
  });

  it('removes the device at sign-out with the session it was registered with, before signing out', async () => {
    const { device, api, client, service, deviceCalls } = setUp();
    api.on('POST', '/auth/login', { body: { token: 't', user: customer(42) } });
    api.on('POST', '/auth/logout', { body: {} });
    await service.init(firebaseSettings);
    const auth = new AuthState(client);
    await auth.login('a@example.test', 'pw');
    await new Promise((r) => setImmediate(r));

    await auth.logout();
    await new Promise((r) => setImmediate(r));
    expect(deviceCalls()).toEqual([registration('t', 'fcm', FCM_TOKEN), removal('t', FCM_TOKEN)]);
    const order = api.requests.map((r) => `${r.method} ${r.path}`);
    // The removal is sent under session 't', so it has to go out while that session still exists.
    // indexOf gives -1 for an absent request, which would pass here; the exact list checked before
    // rules that out.
    expect(order.indexOf('DELETE /devices')).toBeLessThan(order.indexOf('POST /auth/logout'));
    expect([...device.topics]).toEqual(['all_users']);
    expect([service.subscribedUserId, service.pendingUserId]).toEqual([null, null]);
  });

  it('registers the token for 7 when 7 signs in after 42, with the new session', async () => {
    const { device, api, client, service, deviceCalls } = setUp();
    // Two replies for one route are served in turn, so the first login yields t1 for customer 42
    // and the second t2 for customer 7.
    api.on(
      'POST',
      '/auth/login',
      { body: { token: 't1', user: customer(42) } },
      { body: { token: 't2', user: customer(7) } },
    );
    await service.init(firebaseSettings);
    const auth = new AuthState(client);
    await auth.login('a@example.test', 'pw');
    await new Promise((r) => setImmediate(r));
    await auth.login('b@example.test', 'pw');
    await new Promise((r) => setImmediate(r));
    // The store moves the token to whoever registers it.
    expect(deviceCalls()).toEqual([
      registration('t1', 'fcm', FCM_TOKEN),
      registration('t2', 'fcm', FCM_TOKEN),
    ]);
    expect([...device.topics]).toEqual(['all_users']);
    expect(service.subscribedUserId).toBe(7);
  });

  it('does not register the same customer twice', async () => {
    const { deviceCalls, service } = setUp();
    await service.init(firebaseSettings);
    await service.subscribeUser(42);
    // Customer 42 is already the subscribed one, so the repeat ends without a request.
    await service.subscribeUser(42);
    expect(deviceCalls()).toHaveLength(1);
  });

  it('registers a new token that Firebase hands over, and one that came only later', async () => {
    const { device, logs, service, deviceCalls } = setUp();
    device.failing.add('token');
    await service.init(firebaseSettings);
    await service.subscribeUser(42);
    expect(logs).toEqual(['Could not subscribe user 42 to push: token refused']);
    expect(service.subscribedUserId).toBeNull();

    // The first refresh completes the registration that failed for want of a token. The second
    // arrives with 42 already subscribed and must still be sent, since the token has changed. Both
    // lack a session, hence the '-'.
    device.tokenRefresh?.('fcm-token-2');
    await new Promise((r) => setImmediate(r));
    device.tokenRefresh?.('fcm-token-3');
    await new Promise((r) => setImmediate(r));
    expect(deviceCalls()).toEqual([
      `POST - ${JSON.stringify({ provider: 'fcm', token: 'fcm-token-2', platform: 'android' })}`,
      `POST - ${JSON.stringify({ provider: 'fcm', token: 'fcm-token-3', platform: 'android' })}`,
    ]);
    expect(service.subscribedUserId).toBe(42);
  });

  // With neither a subscribed nor a pending customer there is nobody to register the token for, so
  // it is not sent.
  it('registers nothing when a new token comes while nobody is signed in', async () => {
    const { device, service, deviceCalls } = setUp();
    await service.init(firebaseSettings);
    device.tokenRefresh?.('fcm-token-2');
    await new Promise((r) => setImmediate(r));
    expect(deviceCalls()).toEqual([]);
  });

  it('logs a failed registration and keeps the customer unsubscribed', async () => {
    const { api, logs, service } = setUp();
    api.on('POST', '/devices', { status: 500, body: { message: 'Server Error' } });
    await service.init(firebaseSettings);
    await service.subscribeUser(42);
    expect(logs).toEqual(['Could not subscribe user 42 to push: Server Error']);
    // A failed request does not count as a registration, yet the customer stays pending rather
    // than being dropped.
    expect([service.subscribedUserId, service.pendingUserId]).toEqual([null, 42]);
  });

  // Columns: title, the reply to DELETE, and the log line expected, or null for none. The wording
  // of a network error is not fixed here, so that pattern asks just for some text after the colon.
  // In all four rows the customer is forgotten, so a failed removal does not keep the old id in
  // place.
  it.each<[string, FakeReply, RegExp | null]>([
    [
      'a failed removal is logged',
      { status: 500, body: { message: 'Server Error' } },
      /^Could not unsubscribe user 42 from push: Server Error$/,
    ],
    [
      'a removal the network drops is logged',
      { fail: 'network' },
      /^Could not unsubscribe user 42 from push: \S/,
    ],
    // The session, and the device with it, were gone already.
    ['a removal answered 401 is no failure', { status: 401, body: { message: 'x' } }, null],
    ['a removal answered 404 is no failure', { status: 404, body: { message: 'x' } }, null],
  ])('%s, and the customer is forgotten', async (_case, reply, logged) => {
    const { api, logs, service } = setUp();
    api.on('DELETE', '/devices', reply);
    await service.init(firebaseSettings);
    await service.subscribeUser(42);
    await service.unsubscribeUser(42);
    expect(logs).toHaveLength(logged === null ? 0 : 1);
    if (logged !== null) expect(logs[0]).toMatch(logged);
    expect(service.subscribedUserId).toBeNull();
  });

  // Signing out clears the pending id even though there is no registration to undo. Otherwise init
  // would register the device for a customer who has left; the topic for everybody is still
  // joined.
  it('forgets a pending customer signed out before init, and registers nobody then', async () => {
    const { device, service, deviceCalls } = setUp();
    await service.subscribeUser(42);
    await service.unsubscribeUser(42);
    expect(service.pendingUserId).toBeNull();
    await service.init(firebaseSettings);
    expect(deviceCalls()).toEqual([]);
    expect([...device.topics]).toEqual(['all_users']);
  });

  // There is no registered token to remove, whether the id is null or 42, so neither a request nor
  // a log line may appear.
  it('a sign-out before any registration sends nothing', async () => {
    const { api, logs, service } = setUp();
    await service.init(firebaseSettings);
    await service.unsubscribeUser(null);
    await service.unsubscribeUser(42);
    expect(api.requests).toEqual([]);
    expect(logs).toEqual([]);
  });
});

describe('init', () => {
  // The match is exact and case-sensitive: 'OneSignal' is not 'onesignal'. Any of the other values
  // tried here falls back to Firebase.
  it.each([
    ['onesignal', 'onesignal'],
    ['firebase', 'firebase'],
    ['OneSignal', 'firebase'],
    ['apns', 'firebase'],
  ])('provider "%s" starts %s', async (provider, expected) => {
    const { started, service } = setUp();
    await service.init(
      AppSettings.fromJson({ notification_provider: provider, onesignal_app_id: 'os-app-1' }),
    );
    expect(started).toEqual([expected]);
  });

  // The second call names another provider, but the running one is kept: no OneSignal start and no
  // second permission prompt. toBe checks that the very settings object passed last is held.
  it('starts the provider only once but remembers the newest settings', async () => {
    const { started, device, service } = setUp();
    await service.init(firebaseSettings);
    await service.init(oneSignalSettings);
    expect(started).toEqual(['firebase']);
    expect(service.settings).toBe(oneSignalSettings);
    expect(device.calls.filter((c) => c === 'permission')).toHaveLength(1);
  });

  // init must resolve even when the native module is absent, because a rejection would reach the
  // app's start. The customer waiting since before init is tried again, which accounts for the
  // third log line. `started` is true although the start failed, so it means init has run, not
  // that push works.
  it('logs a provider that cannot start and the app goes on without push', async () => {
    const { logs, service } = setUp({ unavailable: true });
    await service.subscribeUser(42);
    await expect(service.init(firebaseSettings)).resolves.toBeUndefined();
    expect(logs).toEqual([
      'Could not subscribe user 42 to push: Firebase Cloud Messaging is not started yet.',
      'Push notification setup skipped: Native module is not registered',
      // The retry says why push is off.
      'Could not subscribe user 42 to push: Native module is not registered',
    ]);
    expect(service.started).toBe(true);
  });

  it('logs a refused Firebase permission as a skipped setup', async () => {
    const { device, logs, service } = setUp();
    // Permission is the first step, so its refusal stops the setup before any topic is joined.
    device.failing.add('permission');
    await service.init(firebaseSettings);
    expect(logs).toEqual(['Push notification setup skipped: permission refused']);
    expect(device.topics.size).toBe(0);
  });

  it('opens the notification that launched the app', async () => {
    const { device, api, navigator, service } = setUp();
    api.on('GET', '/orders/15', { body: { data: { id: 15, order_no: 'MG-15' } } });
    // The data is available before init, and init waits for the destination to open: the checks
    // follow it directly, without setImmediate.
    device.initialData = { target_type: 'order', target_id: '15' };
    await service.init(firebaseSettings);
    expect(api.last()?.path).toBe('/orders/15');
    expect(navigator.dispatch).toHaveBeenCalledTimes(1);
  });

  it('opens a notification tapped while the app was in the background', async () => {
    const { device, api, navigator, service } = setUp();
    api.on('GET', '/products/3', { body: { data: { id: 3, name: 'Latte' } } });
    await service.init(firebaseSettings);
    expect(navigator.dispatch).not.toHaveBeenCalled();
    // The listener returns nothing to wait for, so the fetch and the navigation get a turn of the
    // event loop before the check.
    device.firebaseTap?.({ target_type: 'product', target_id: '3' });
    await new Promise((r) => setImmediate(r));
    expect(navigator.dispatch.mock.calls[0][0].payload.name).toBe('ProductDetail');
  });
});

describe('OneSignal', () => {
  // An empty app id is treated like a missing one. The provider is not even loaded, so `started`
  // stays empty and later subscriptions fail with a reason of their own.
  it.each([
    ['no app id', { notification_provider: 'onesignal' }],
    ['an empty app id', { notification_provider: 'onesignal', onesignal_app_id: '' }],
  ])('with %s logs it and asks for no permission', async (_case, json) => {
    const { device, logs, started, service } = setUp();
    await service.init(AppSettings.fromJson(json));
    expect(logs).toEqual(['OneSignal selected as the provider but no App ID is configured yet.']);
    expect(started).toEqual([]);
    await service.subscribeUser(42);
    expect(device.calls).toEqual([]);
    expect(logs[1]).toBe(
      'Could not subscribe user 42 to push: OneSignal has no App ID configured.',
    );
  });

  it('starts with the app id, asks for permission and registers its subscription id', async () => {
    const { device, service, deviceCalls } = setUp();
    // Subscribing before init leaves 42 pending; init then reads the subscription id as its last
    // step and registers it. The removal afterwards names that same id.
    await service.subscribeUser(42);
    await service.init(oneSignalSettings);
    expect(device.calls).toEqual([
      'verbose',
      'initialize os-app-1',
      'permission fallback=true',
      'subscription',
    ]);
    await service.unsubscribeUser(42);
    expect(deviceCalls()).toEqual([
      `POST - ${JSON.stringify({ provider: 'onesignal', token: OS_SUBSCRIPTION, platform: 'android' })}`,
      `DELETE - ${JSON.stringify({ token: OS_SUBSCRIPTION })}`,
    ]);
    expect(service.subscribedUserId).toBeNull();
  });

  // A customer can sign in before the subscription exists. The attempt fails and stays pending, a
  // change to null is ignored, and the first real id leads to a single registration.
  it('registers the subscription id once OneSignal has created it', async () => {
    const { device, logs, service, deviceCalls } = setUp();
    device.subscriptionId = null;
    await service.init(oneSignalSettings);
    await service.subscribeUser(42);
    expect(logs).toEqual([
      'Could not subscribe user 42 to push: OneSignal has no push subscription yet.',
    ]);
    device.subscriptionChange?.(null);
    device.subscriptionChange?.(OS_SUBSCRIPTION);
    await new Promise((r) => setImmediate(r));
    expect(deviceCalls()).toEqual([
      `POST - ${JSON.stringify({ provider: 'onesignal', token: OS_SUBSCRIPTION, platform: 'android' })}`,
    ]);
    expect(service.subscribedUserId).toBe(42);
  });

  it('opens tapped notifications that carry additional data', async () => {
    const { device, api, service } = setUp();
    api.on('GET', '/orders/9', { body: { data: { id: 9, order_no: 'MG-9' } } });
    await service.init(oneSignalSettings);
    // A click without data must neither throw nor request anything; the one path listed at the end
    // comes from the second click, whose id is a number instead of text.
    device.oneSignalClick?.(null);
    device.oneSignalClick?.({ target_type: 'order', target_id: 9 });
    await new Promise((r) => setImmediate(r));
    expect(api.requests.map((r) => r.path)).toEqual(['/orders/9']);
  });
});

describe('_handleTapData', () => {
  it('opens the order detail of order 15 for the text "15"', async () => {
    const { api, navigator, service } = setUp();
    api.on('GET', '/orders/15', { body: { data: { id: 15, order_no: 'MG-15' } } });
    await service._handleTapData({ target_type: 'order', target_id: '15' });
    const action = navigator.dispatch.mock.calls[0][0];
    // Checks that the action is a push of the OrderDetail screen and leaves its parameters open;
    // the two lines after it verify that the fetched order was passed along.
    expect(action).toMatchObject(StackActions.push('OrderDetail', expect.anything()));
    expect(action.payload.params.order.id).toBe(15);
    expect(action.payload.params.order.orderNo).toBe('MG-15');
  });

  it('opens the product page with the fetched product', async () => {
    const { api, navigator, service } = setUp();
    api.on('GET', '/products/3', { body: { data: { id: 3, name: 'Latte' } } });
    await service._handleTapData({ target_type: 'product', target_id: 3 });
    const action = navigator.dispatch.mock.calls[0][0];
    expect(action.payload.name).toBe('ProductDetail');
    expect(action.payload.params.product.name).toBe('Latte');
  });

  // The title is looked up in the full category list by id. Id 99 is not in it, so the title falls
  // back to 'Category', but the screen still opens with categoryId 99.
  it.each([
    ['an existing category by its name', '2', 'Cakes'],
    ['a category that no longer exists as "Category"', '99', 'Category'],
  ])('opens %s', async (_case, targetId, title) => {
    const { api, navigator, service } = setUp();
    api.on('GET', '/categories', {
      body: {
        data: [
          { id: 1, name: 'Coffee' },
          { id: 2, name: 'Cakes' },
        ],
      },
    });
    await service._handleTapData({ target_type: 'category', target_id: targetId });
    expect(navigator.dispatch).toHaveBeenCalledWith(
      StackActions.push('CategoryProducts', { categoryId: Number(targetId), categoryName: title }),
    );
  });

  // These inputs are turned away before the network is used, and quietly: the empty log shows they
  // count as nothing to open, not as errors. '1.5' fails because an id has to be a whole number,
  // and 'home' opens nothing even with a valid id.
  it.each([
    ['an id that is not a numeral', { target_type: 'order', target_id: 'abc' }],
    ['the type "home"', { target_type: 'home', target_id: '15' }],
    ['no type', { target_id: '15' }],
    ['an empty id', { target_type: 'order', target_id: '' }],
    ['no id', { target_type: 'product' }],
    ['a decimal id', { target_type: 'order', target_id: '1.5' }],
    ['an unknown type', { target_type: 'promo', target_id: '15' }],
  ])('does nothing for %s', async (_case, data) => {
    const { api, navigator, logs, service } = setUp();
    await service._handleTapData(data);
    expect(api.requests).toEqual([]);
    expect(navigator.dispatch).not.toHaveBeenCalled();
    expect(logs).toEqual([]);
  });

  // Readiness is tested before the fetch, so a tap that cannot be shown costs no request.
  it('does nothing before the navigator is ready', async () => {
    const { api, navigator, service } = setUp({ ready: false });
    await service._handleTapData({ target_type: 'order', target_id: '15' });
    expect(api.requests).toEqual([]);
    expect(navigator.dispatch).not.toHaveBeenCalled();
  });

  // A failed fetch ends in one log line holding the store's message. The awaited call itself
  // resolves, so a tap on an order that is gone does not raise an error.
  it('logs a failed fetch and opens nothing', async () => {
    const { api, navigator, logs, service } = setUp();
    api.on('GET', '/orders/15', { status: 404, body: { message: 'Order not found.' } });
    await service._handleTapData({ target_type: 'order', target_id: '15' });
    expect(navigator.dispatch).not.toHaveBeenCalled();
    expect(logs).toEqual(['Could not open notification destination: Order not found.']);
  });
});
