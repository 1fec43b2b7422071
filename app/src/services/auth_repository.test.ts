/*
 * Runs `AuthRepository` against scripted server replies and checks both what it sends and what
 * session it leaves behind. The token can be seen in two places, `client.token` and the
 * `auth_token` entry of the secure store, and the tests read one or both after a call. The order
 * inside the repository matters: the token is saved before the user is parsed, so a bad user still
 * leaves a session, while a bad token or a refused request leaves none.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { FakeApi, type FakeReply } from '../testing/fake_api';
import { memorySecureStore } from '../testing/memory_secure_store';
import { JsonReadError } from '../utils/json_parse';
import { ApiException } from './api_client';
import { AuthRepository, DEVICE_NAME } from './auth_repository';

/**
 * Shaped as the server sends it, with `points_balance` in snake case. Failure cases spread it and
 * spoil one member.
 */
const user = { id: 42, name: 'Ayesha', email: 'a@example.test', points_balance: 10 };
const signedIn: FakeReply = { body: { token: 'tok-1', user } };

/**
 * A route is a method, a path and the replies to give there. The repository gets the same client
 * that is returned, so a token it saves shows up on `client.token`.
 */
function setUp(...routes: [string, string, ...FakeReply[]][]) {
  const api = new FakeApi();
  for (const [method, path, ...replies] of routes) api.on(method, path, ...replies);
  const client = api.client();
  return { api, client, repo: new AuthRepository(client) };
}

// The secure store is shared by the whole module. A token left by an earlier test would break the
// checks that its size is 0.
beforeEach(async () => {
  memorySecureStore.clear();
  await AsyncStorage.clear();
});

describe('login', () => {
  it('posts the credentials and the device label, then stores the token', async () => {
    const { api, client, repo } = setUp(['POST', '/auth/login', signedIn]);
    const u = await repo.login('a@example.test', 'secret1');
    expect(u.id).toBe(42);
    const body = api.last('POST', '/auth/login')?.body as string;
    // Comparing entry lists pins the order of the members as well as their values; `toEqual` on
    // two objects would ignore the order.
    expect(Object.entries(JSON.parse(body))).toEqual([
      ['email', 'a@example.test'],
      ['password', 'secret1'],
      ['device_name', DEVICE_NAME],
    ]);
    expect(client.token).toBe('tok-1');
    expect(memorySecureStore.get('auth_token')).toBe('tok-1');
  });

  // The phone is a number where text is expected, so parsing the user throws. By then `_signedIn`
  // has already awaited `saveToken`, which is why the call rejects and `tok-2` is still held in
  // both places.
  it('keeps the new token when the "user" cannot be read', async () => {
    const { client, repo } = setUp([
      'POST',
      '/auth/login',
      { body: { token: 'tok-2', user: { ...user, phone: 3001234567 } } },
    ]);
    await expect(repo.login('a@example.test', 'x')).rejects.toThrow(JsonReadError);
    expect(client.token).toBe('tok-2');
    expect(memorySecureStore.get('auth_token')).toBe('tok-2');
  });

  // Both replies stop at the `typeof token` check, which comes before `saveToken`: a missing token
  // is `undefined` and 5 is a number, so neither is text.
  it.each<[string, object]>([
    ['no token', { user }],
    ['a numeric token', { token: 5, user }],
  ])('fails with %s and stores nothing', async (_, body) => {
    const { client, repo } = setUp(['POST', '/auth/login', { body }]);
    await expect(repo.login('a@example.test', 'x')).rejects.toThrow(JsonReadError);
    expect(client.token).toBeNull();
    expect(memorySecureStore.size).toBe(0);
  });

  it('passes wrong credentials on as the server error', async () => {
    const { repo } = setUp([
      'POST',
      '/auth/login',
      {
        status: 422,
        body: { message: 'Invalid.', errors: { email: ['These credentials do not match.'] } },
      },
    ]);
    await expect(repo.login('a@example.test', 'bad')).rejects.toBeInstanceOf(ApiException);
  });
});

describe('register', () => {
  // `register` adds the phone only when it is truthy, so an empty string is left out just like
  // `undefined`. When present it sits between the e-mail and the password, because the body is
  // built member by member.
  it.each<[string, string | undefined, [string, string][]]>([
    [
      'with a phone',
      '0300 1234567',
      [
        ['name', 'Ayesha'],
        ['email', 'a@example.test'],
        ['phone', '0300 1234567'],
        ['password', 'secret12'],
        ['device_name', DEVICE_NAME],
      ],
    ],
    [
      'with an empty phone',
      '',
      [
        ['name', 'Ayesha'],
        ['email', 'a@example.test'],
        ['password', 'secret12'],
        ['device_name', DEVICE_NAME],
      ],
    ],
    [
      'without a phone',
      undefined,
      [
        ['name', 'Ayesha'],
        ['email', 'a@example.test'],
        ['password', 'secret12'],
        ['device_name', DEVICE_NAME],
      ],
    ],
  ])('sends the members in order %s', async (_, phone, entries) => {
    const { api, client, repo } = setUp(['POST', '/auth/register', signedIn]);
    await repo.register({ name: 'Ayesha', email: 'a@example.test', phone, password: 'secret12' });
    expect(Object.entries(JSON.parse(api.last()?.body as string))).toEqual(entries);
    expect(client.token).toBe('tok-1');
  });
});

describe('forgotPassword', () => {
  it('posts the e-mail alone and needs nothing from the reply', async () => {
    const { api, repo } = setUp([
      'POST',
      '/auth/forgot-password',
      { body: { message: 'If an account exists for that e-mail, we have sent a code.' } },
    ]);
    await expect(repo.forgotPassword('a@example.test')).resolves.toBeUndefined();
    // Compared as exact text, so an extra member such as `device_name` would fail here.
    expect(api.last()?.body).toBe('{"email":"a@example.test"}');
  });

  it.each<[string, FakeReply, number]>([
    ['a malformed e-mail', { status: 422, body: { errors: { email: ['Not an e-mail.'] } } }, 422],
    ['too many requests', { status: 429, body: { message: 'Too many requests.' } }, 429],
  ])('passes %s on as the server error', async (_, reply, status) => {
    const { repo } = setUp(['POST', '/auth/forgot-password', reply]);
    await expect(repo.forgotPassword('a@example.test')).rejects.toMatchObject({
      statusCode: status,
    });
  });
});

describe('resetPassword', () => {
  // The code stays text because of its leading zero: as a number, 042917 would be sent as 42917.
  const input = { email: 'a@example.test', code: '042917', password: 'new-secret' };

  it('posts the e-mail, code, password and device label, then stores the token', async () => {
    const { api, client, repo } = setUp(['POST', '/auth/reset-password', signedIn]);
    expect((await repo.resetPassword(input)).id).toBe(42);
    expect(Object.entries(JSON.parse(api.last()?.body as string))).toEqual([
      ['email', 'a@example.test'],
      ['code', '042917'],
      ['password', 'new-secret'],
      ['device_name', DEVICE_NAME],
    ]);
    expect(memorySecureStore.get('auth_token')).toBe('tok-1');
    expect(client.token).toBe('tok-1');
  });

  // The 422 rejects inside `post`, so `_signedIn` is not reached and no token is saved.
  it('stores nothing when the code is refused', async () => {
    const { client, repo } = setUp([
      'POST',
      '/auth/reset-password',
      { status: 422, body: { message: 'Invalid.', errors: { code: ['The code is not valid.'] } } },
    ]);
    await expect(repo.resetPassword(input)).rejects.toMatchObject({
      statusCode: 422,
      errors: { code: ['The code is not valid.'] },
    });
    expect(client.token).toBeNull();
    expect(memorySecureStore.size).toBe(0);
  });

  // Here the whole user is text instead of an object; the error again comes after the token is
  // saved.
  it('keeps the new token when the "user" cannot be read, as sign-in does', async () => {
    const { client, repo } = setUp([
      'POST',
      '/auth/reset-password',
      { body: { token: 'tok-3', user: 'Ayesha' } },
    ]);
    await expect(repo.resetPassword(input)).rejects.toThrow(JsonReadError);
    expect(client.token).toBe('tok-3');
  });
});

describe('me', () => {
  it('reads the "user" of the reply with the stored token', async () => {
    const { api, client, repo } = setUp(['GET', '/auth/me', { body: { user } }]);
    // The token must be saved before `me()` runs, since the client takes the Authorization header
    // from it.
    await client.saveToken('tok-9');
    expect((await repo.me()).email).toBe('a@example.test');
    expect(api.last()?.headers.Authorization).toBe('Bearer tok-9');
  });

  // `me()` reads "user" at the top level, so a customer wrapped in "data" is not found and the
  // call rejects.
  it('fails when the reply has no user object', async () => {
    const { repo } = setUp(['GET', '/auth/me', { body: { data: user } }]);
    await expect(repo.me()).rejects.toThrow(JsonReadError);
  });
});

describe('logout', () => {
  // `logout` swallows whatever the request throws and clears the token after the `try`, so these
  // four replies must end the same way.
  it.each<[string, FakeReply]>([
    ['the server agrees', { status: 204 }],
    ['the network is down', { fail: 'network' }],
    ['the server fails', { status: 500 }],
    ['the token was already revoked', { status: 401, body: { message: 'Unauthenticated.' } }],
  ])('clears the token when %s', async (_, reply) => {
    const { api, client, repo } = setUp(['POST', '/auth/logout', reply]);
    await client.saveToken('tok-1');
    await expect(repo.logout()).resolves.toBeUndefined();
    expect(api.last()?.body).toBe('{}');
    // Shows that the request went out before the token was cleared; in the reverse order it would
    // carry no session to revoke.
    expect(api.last()?.headers.Authorization).toBe('Bearer tok-1');
    expect(client.isLoggedIn).toBe(false);
    expect(memorySecureStore.has('auth_token')).toBe(false);
  });
});
