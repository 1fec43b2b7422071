/*
 * Runs AuthState against scripted server replies and an in-memory secure store, and checks the
 * user, the token, the push calls and the number of notifications together. Each test builds its
 * own client and state through `setUp`, while the secure store and the two push spies are shared
 * and renewed before every test. A stored token therefore has to be in place before
 * `restoreSession` reads it. Order matters as much as outcome: several listeners and mocks record
 * what was already true at the moment they were called.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { AppUser } from '../models/app_user';
import { PushNotificationService } from '../services/push_notification_service';
import { FakeApi, type FakeReply } from '../testing/fake_api';
import { memorySecureStore } from '../testing/memory_secure_store';
import { AuthState } from './auth_state';

const userJson = { id: 42, name: 'Ayesha', email: 'a@example.test', points_balance: 10 };

/**
 * Each route is a method, a path and then its replies, so a route may also be given with no reply
 * at all. The listener is added before the test acts, so the count includes the notice
 * `restoreSession` sends at its very start.
 */
function setUp(...routes: [string, string, ...FakeReply[]][]) {
  const api = new FakeApi();
  for (const [method, path, ...replies] of routes) api.on(method, path, ...replies);
  const client = api.client();
  const state = new AuthState(client);
  let notified = 0;
  state.addListener(() => {
    notified++;
  });
  // `notifications` is a function because `notified` is a plain number: returned directly, it
  // would stay at 0 whatever happened later.
  return { api, client, state, notifications: () => notified };
}

let subscribe: jest.SpyInstance;
let unsubscribe: jest.SpyInstance;

// `jest.spyOn` records calls and still runs the real method, so the push service behaves as usual
// unless a test gives a spy its own implementation.
beforeEach(async () => {
  memorySecureStore.clear();
  await AsyncStorage.clear();
  subscribe = jest.spyOn(PushNotificationService.instance, 'subscribeUser');
  unsubscribe = jest.spyOn(PushNotificationService.instance, 'unsubscribeUser');
});

// Also undoes the SecureStore mocks that some tests install; left in place, their rejections would
// carry over into the following tests.
afterEach(() => jest.restoreAllMocks());

describe('restoreSession', () => {
  it('stays a guest without asking the server when no token is stored', async () => {
    const { api, state, notifications } = setUp();
    await state.restoreSession();
    expect(state.user).toBeNull();
    expect(state.isAuthenticated).toBe(false);
    expect(api.requests).toEqual([]);
    // One notice at the start and one at the end, sent even when there is no token and so nothing
    // to ask.
    expect(notifications()).toBe(2);
  });

  it('treats a stored empty token as no session', async () => {
    memorySecureStore.set('auth_token', '');
    const { api, state } = setUp();
    await state.restoreSession();
    expect(api.requests).toEqual([]);
    expect(state.isAuthenticated).toBe(false);
  });

  it('signs the customer in from a valid token and subscribes them to push', async () => {
    memorySecureStore.set('auth_token', 'tok-1');
    const { api, state, notifications } = setUp(['GET', '/auth/me', { body: { user: userJson } }]);
    await state.restoreSession();
    expect(api.last()?.headers.Authorization).toBe('Bearer tok-1');
    expect(state.user?.id).toBe(42);
    expect(state.isAuthenticated).toBe(true);
    expect(subscribe).toHaveBeenCalledWith(42);
    expect(notifications()).toBe(2);
  });

  // `me()` throws before the user is set or the push subscription is reached; the 401 then leads
  // to `_forgetToken`, which empties both the client and the store.
  it('forgets a token the server rejects with 401', async () => {
    memorySecureStore.set('auth_token', 'expired');
    const { client, state } = setUp([
      'GET',
      '/auth/me',
      { status: 401, body: { message: 'Unauthenticated.' } },
    ]);
    await state.restoreSession();
    expect(state.user).toBeNull();
    expect(client.isLoggedIn).toBe(false);
    expect(memorySecureStore.has('auth_token')).toBe(false);
    expect(subscribe).not.toHaveBeenCalled();
  });

  // After a readable token, only an ApiException with status 401 clears it. These rows cover the
  // other ways `me()` can fail, including a 403 and a reply whose user has a number as its phone.
  // Dropping the token here would sign customers out because of a passing fault.
  it.each<[string, FakeReply]>([
    ['no network', { fail: 'network' }],
    ['a server error', { status: 500 }],
    ['a 403', { status: 403, body: { message: 'Forbidden.' } }],
    ['an unreadable user', { body: { user: { ...userJson, phone: 3001234567 } } }],
  ])('keeps the token for the next start after %s', async (_, reply) => {
    memorySecureStore.set('auth_token', 'tok-1');
    const { client, state, notifications } = setUp(['GET', '/auth/me', reply]);
    await expect(state.restoreSession()).resolves.toBeUndefined();
    expect(state.user).toBeNull();
    expect(client.token).toBe('tok-1');
    expect(memorySecureStore.get('auth_token')).toBe('tok-1');
    expect(notifications()).toBe(2);
  });

  it('starts as a guest and forgets a token the secure store cannot read', async () => {
    memorySecureStore.set('auth_token', 'tok-1');
    // Only reading fails here. The token is still in the memory store, so its absence at the end
    // proves that it was deleted, not merely that it could not be read.
    jest
      .spyOn(SecureStore, 'getItemAsync')
      .mockRejectedValue(new Error('Could not decrypt the value for key auth_token'));
    const { api, client, state, notifications } = setUp();
    await expect(state.restoreSession()).resolves.toBeUndefined();
    expect(state.user).toBeNull();
    expect(client.isLoggedIn).toBe(false);
    expect(memorySecureStore.has('auth_token')).toBe(false);
    // `readable` is false after the failed load, so `me()` is never called.
    expect(api.requests).toEqual([]);
    expect(notifications()).toBe(2);
  });

  // The two rows reach `_forgetToken` by its two routes: the failed load, before any request, and
  // the 401 after one. In both, the deletion is rejected as well, and `restoreSession` must still
  // resolve and send its second notice.
  it.each<[string, string, FakeReply[]]>([
    ['the token cannot be read', 'getItemAsync', []],
    ['the token cannot be removed after a 401', 'deleteItemAsync', [{ status: 401 }]],
  ])('still completes as a guest when %s and the store fails again', async (_, failing, me) => {
    memorySecureStore.set('auth_token', 'tok-1');
    const broken = new Error('The secure store is unavailable');
    // The second row needs a working read, or it would never get as far as the 401.
    if (failing === 'getItemAsync')
      jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValue(broken);
    jest.spyOn(SecureStore, 'deleteItemAsync').mockRejectedValue(broken);
    const { client, state, notifications } = setUp(['GET', '/auth/me', ...me]);
    await expect(state.restoreSession()).resolves.toBeUndefined();
    expect(state.user).toBeNull();
    // Only the token in memory is checked: with deletion failing, the stored one may remain.
    expect(client.isLoggedIn).toBe(false);
    expect(notifications()).toBe(2);
  });

  // The two `setUp` calls act as two app starts. They share nothing but the secure store, so the
  // second can sign in only if the first left the token there.
  it('signs in at the next start once the network is back', async () => {
    memorySecureStore.set('auth_token', 'tok-1');
    const offline = setUp(['GET', '/auth/me', { fail: 'network' }]);
    await offline.state.restoreSession();
    const online = setUp(['GET', '/auth/me', { body: { user: userJson } }]);
    await online.state.restoreSession();
    expect(online.state.user?.id).toBe(42);
  });
});

describe('login and register', () => {
  it('sets the user, subscribes to push, then notifies', async () => {
    const { state, notifications } = setUp([
      'POST',
      '/auth/login',
      { body: { token: 't', user: { ...userJson, points_balance: '120' } } },
    ]);
    // Taken inside the listener, because after `login` returns there is no telling whether the
    // subscription or the notice came first.
    let subscribedAtNotify = false;
    state.addListener(() => {
      subscribedAtNotify = subscribe.mock.calls.length > 0;
    });
    await state.login('a@example.test', 'pw');
    // The balance arrives as the text '120' and must come out as the number 120.
    expect(state.user?.pointsBalance).toBe(120);
    expect(subscribe).toHaveBeenCalledWith(42);
    expect(subscribedAtNotify).toBe(true);
    expect(notifications()).toBe(1);
  });

  // The repository's rejection leaves `login` before the user is assigned, so the subscription and
  // the notice are skipped too.
  it('passes a failure on, keeping the user and notifying nobody', async () => {
    const { state, notifications } = setUp([
      'POST',
      '/auth/login',
      {
        status: 422,
        body: { message: 'Invalid.', errors: { email: ['Wrong e-mail or password.'] } },
      },
    ]);
    await expect(state.login('a@example.test', 'bad')).rejects.toMatchObject({ statusCode: 422 });
    expect(state.user).toBeNull();
    expect(notifications()).toBe(0);
    expect(subscribe).not.toHaveBeenCalled();
  });

  it('registers the customer', async () => {
    const { state } = setUp(['POST', '/auth/register', { body: { token: 't', user: userJson } }]);
    await state.register({
      name: 'Ayesha',
      email: 'a@example.test',
      phone: '',
      password: 'secret12',
    });
    expect(state.isAuthenticated).toBe(true);
    expect(subscribe).toHaveBeenCalledWith(42);
  });
});

describe('resetPassword', () => {
  const input = { email: 'a@example.test', code: '123456', password: 'secret12' };

  it('signs the customer in like login: the user, the push subscription, then one notice', async () => {
    const { api, client, state, notifications } = setUp([
      'POST',
      '/auth/reset-password',
      { body: { token: 'tok-r', user: userJson } },
    ]);
    // Stays null until a listener runs, so the comparison below also fails if no notice is sent.
    // The pair holds whether the user was set and whether push was subscribed by then.
    let atNotify: [boolean, boolean] | null = null;
    state.addListener(() => {
      atNotify = [state.isAuthenticated, subscribe.mock.calls.length > 0];
    });
    await state.resetPassword(input);
    expect(api.last()?.path).toBe('/auth/reset-password');
    expect(state.user?.id).toBe(42);
    expect(client.token).toBe('tok-r');
    expect(memorySecureStore.get('auth_token')).toBe('tok-r');
    expect(subscribe).toHaveBeenCalledWith(42);
    expect(atNotify).toEqual([true, true]);
    expect(notifications()).toBe(1);
  });

  it('passes a refused code on, staying a guest and notifying nobody', async () => {
    const { state, notifications } = setUp([
      'POST',
      '/auth/reset-password',
      { status: 422, body: { message: 'Invalid.', errors: { code: ['The code is not valid.'] } } },
    ]);
    await expect(state.resetPassword(input)).rejects.toMatchObject({ statusCode: 422 });
    expect(state.user).toBeNull();
    expect(notifications()).toBe(0);
    expect(subscribe).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  // `AuthState.logout` clears the user only after the repository's logout resolves, so the second
  // row also shows that a dead network does not make that call reject.
  it.each<[string, FakeReply]>([
    ['the server answers', { status: 204 }],
    ['the network is down', { fail: 'network' }],
  ])('signs out locally and unsubscribes when %s', async (_, reply) => {
    const { api, client, state, notifications } = setUp(
      ['POST', '/auth/login', { body: { token: 't', user: userJson } }],
      ['POST', '/auth/logout', reply],
    );
    await state.login('a@example.test', 'pw');
    // The device's removal needs the session: it starts before the sign-out request.
    const atUnsubscribe: [boolean, number][] = [];
    // Records the state at the moment of the call: `[true, 1]` means that the session still
    // existed and that login was the only request sent so far.
    unsubscribe.mockImplementation(async () => {
      atUnsubscribe.push([client.isLoggedIn, api.requests.length]);
    });
    await state.logout();
    expect(state.user).toBeNull();
    expect(client.isLoggedIn).toBe(false);
    expect(memorySecureStore.has('auth_token')).toBe(false);
    expect(unsubscribe).toHaveBeenCalledWith(42);
    expect(atUnsubscribe).toEqual([[true, 1]]);
    expect(api.last()?.path).toBe('/auth/logout');
    // One notice from `login` and one from `logout`.
    expect(notifications()).toBe(2);
  });

  it('unsubscribes nobody for a guest', async () => {
    const { state } = setUp(['POST', '/auth/logout', { status: 204 }]);
    await state.logout();
    // The call is still made for a guest, with null in place of an id.
    expect(unsubscribe).toHaveBeenCalledWith(null);
  });
});

describe('local updates', () => {
  // Has no points balance in its JSON, which reads as 0.
  const other = AppUser.fromJson({ id: 42, name: 'Ayesha K.', email: 'a@example.test' });

  it('setPointsBalance changes nothing and tells nobody for a guest', () => {
    const { state, notifications } = setUp();
    state.setPointsBalance(300);
    expect(state.user).toBeNull();
    expect(notifications()).toBe(0);
  });

  it('setPointsBalance replaces the signed-in customer with the new balance', () => {
    const { state, notifications } = setUp();
    state.updateLocalUser(other);
    state.setPointsBalance(300);
    expect(state.user?.pointsBalance).toBe(300);
    expect(state.user?.name).toBe('Ayesha K.');
    // The balance is set on a copy, so the object passed to `updateLocalUser` keeps its 0.
    expect(other.pointsBalance).toBe(0);
    expect(notifications()).toBe(2);
  });
});
