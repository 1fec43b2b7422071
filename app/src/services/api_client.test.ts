/*
 * Checks the HTTP client's contract from the address it builds to the sentence a user reads when a
 * request fails. Most request tests script replies in a fake server and pass its fetch to a real
 * client, then compare both the result and the request that was recorded. Where a reply must stall
 * or break halfway, a hand-written fetch takes the fake's place. The token stores outlive a single
 * test, so they are emptied before each one. Tests that swap the platform, the build flag, the
 * form class or the clock put them back afterwards, because later tests share the same globals.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import { FAKE_BASE_URL, FakeApi } from '../testing/fake_api';
import { memorySecureStore } from '../testing/memory_secure_store';
import { nth } from '../testing/nth';
import { JsonReadError } from '../utils/json_parse';
import {
  _decode,
  ApiClient,
  ApiException,
  ApiNetworkError,
  ApiTimeoutError,
  friendlyError,
  type Query,
  QueryDecimal,
} from './api_client';

/**
 * These sentences are written out instead of imported, so a change of wording in friendlyError has
 * to be made here too. UNREACHABLE is the development form and matches only while __DEV__ is true.
 */
const TIMEOUT = 'The server took too long to respond. Please check your connection and try again.';
const UNREACHABLE =
  "Could not reach the server. Please check your internet connection and the app's API address.";
const GENERIC = 'Something went wrong. Please try again.';

const bytes = (text: string) => new TextEncoder().encode(text);
const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));

/**
 * Hands the thrown value back so that one failure can be checked for its class, status and message
 * together. It suits synchronous code only: a rejected promise would not reach the catch.
 */
function caught(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  // Stands after the try block on purpose. Inside it, the catch would return this error as if it
  // were the expected failure.
  throw new Error('expected a failure');
}

// A token left in either store would be picked up by the next test that calls loadToken, so both
// are cleared, the asynchronous one awaited.
beforeEach(async () => {
  memorySecureStore.clear();
  await AsyncStorage.clear();
});

describe('_uri', () => {
  // Passing the base address explicitly keeps resolveApiBaseUrl, the default argument, from
  // running.
  const client = new ApiClient(FAKE_BASE_URL);

  // A query value replaces a parameter of the same name already in the path and leaves the others
  // alone: "?status=ready&page=1" with page 3 becomes "?status=ready&page=3", not a second page.
  // Whole amounts wrapped in QueryDecimal keep a fractional part (500 as 500.0), while plain
  // numbers are sent as String writes them.
  it.each<[string, Query | undefined, string]>([
    ['/settings', undefined, `${FAKE_BASE_URL}/settings`],
    ['/settings', {}, `${FAKE_BASE_URL}/settings`],
    ['/orders?page=1', {}, `${FAKE_BASE_URL}/orders?page=1`],
    [
      '/products/search',
      { q: 'latte', page: 2 },
      `${FAKE_BASE_URL}/products/search?q=latte&page=2`,
    ],
    ['/orders?page=1', { page: 3 }, `${FAKE_BASE_URL}/orders?page=3`],
    ['/orders?status=ready&page=1', { page: 3 }, `${FAKE_BASE_URL}/orders?status=ready&page=3`],
    ['/orders?status=ready', { page: 3 }, `${FAKE_BASE_URL}/orders?status=ready&page=3`],
    [
      '/loyalty/max-redeemable',
      { subtotal: new QueryDecimal(500) },
      `${FAKE_BASE_URL}/loyalty/max-redeemable?subtotal=500.0`,
    ],
    [
      '/loyalty/max-redeemable',
      { subtotal: new QueryDecimal(12.5) },
      `${FAKE_BASE_URL}/loyalty/max-redeemable?subtotal=12.5`,
    ],
    [
      '/loyalty/max-redeemable',
      { subtotal: new QueryDecimal(0) },
      `${FAKE_BASE_URL}/loyalty/max-redeemable?subtotal=0.0`,
    ],
    ['/x', { n: 12.5 }, `${FAKE_BASE_URL}/x?n=12.5`],
    ['/x', { on: true }, `${FAKE_BASE_URL}/x?on=true`],
  ])('%s with %p gives %s', (path, query, url) => {
    expect(client._uri(path, query)).toBe(url);
  });

  it('encodes query texts so that they read back unchanged', () => {
    // Left unescaped, the "&" would start a second parameter and the "#" would cut the rest off as
    // a fragment. The value is read back through URL instead of compared as raw text, so the test
    // does not depend on which escape is used for a space.
    const url = new URL(client._uri('/products/search', { q: 'flat white & co=1?#' }));
    expect(url.pathname).toBe('/api/v1/products/search');
    expect(url.searchParams.getAll('q')).toEqual(['flat white & co=1?#']);
  });
});

describe('_decode', () => {
  it.each<[string, string | null, Uint8Array, string]>([
    [
      'a named Latin-1 charset',
      'application/json; charset=ISO-8859-1',
      latin1('{"n":"caf\u00e9"}'),
      'caf\u00e9',
    ],
    ['a named UTF-8 charset', 'text/plain; charset=utf-8', bytes('{"n":"caf\u00e9"}'), 'caf\u00e9'],
    [
      'a quoted charset',
      'application/json; charset="utf-8"',
      bytes('{"n":"caf\u00e9"}'),
      'caf\u00e9',
    ],
    [
      'JSON without a charset as UTF-8',
      'application/json',
      bytes('{"n":"caf\u00e9"}'),
      'caf\u00e9',
    ],
    ['no content type as Latin-1', null, bytes('{"n":"caf\u00e9"}'), 'caf\u00c3\u00a9'],
    ['another type as Latin-1', 'text/html', bytes('{"n":"caf\u00e9"}'), 'caf\u00c3\u00a9'],
  ])('reads %s', (_, contentType, body, name) => {
    expect(_decode(200, contentType, body)).toEqual({ n: name });
  });

  // Within 2xx the decoder does not fail on a body it cannot use. Empty text skips the parser, a
  // parse error is swallowed, and arrays, bare values and null are dropped because only a JSON
  // object replaces the initial empty one.
  it.each<[number, string]>([
    [200, ''],
    [204, ''],
    [200, '[1, 2]'],
    [200, '"text"'],
    [200, '42'],
    [200, 'null'],
    [201, '<html>not json</html>'],
  ])('a %i reply with body %p completes with an empty object', (status, body) => {
    expect(_decode(status, 'application/json', bytes(body))).toEqual({});
  });

  // A missing or null message falls back to the sentence with the status, and a message that is
  // not text is turned into text, so 42 reads "42". Status 300 pins the upper edge: the success
  // range ends at 299, even for a well-formed empty object.
  it.each<[number, string, string]>([
    [500, '', 'Something went wrong (HTTP 500).'],
    [503, '<html>busy</html>', 'Something went wrong (HTTP 503).'],
    [404, '{"message": null}', 'Something went wrong (HTTP 404).'],
    [404, '{"message": "No such order."}', 'No such order.'],
    [400, '{"message": 42}', '42'],
    [300, '{}', 'Something went wrong (HTTP 300).'],
  ])('a %i reply with %p fails with the message %p', (status, body, message) => {
    const e = caught(() => _decode(status, 'application/json', bytes(body)));
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).statusCode).toBe(status);
    expect((e as ApiException).message).toBe(message);
  });

  it('carries the field errors of an error reply', () => {
    const body = '{"message": "The given data was invalid.", "errors": {"email": ["Taken."]}}';
    const e = caught(() => _decode(422, 'application/json', bytes(body))) as ApiException;
    expect(e.errors).toEqual({ email: ['Taken.'] });
    // A null "errors" member counts as absent, so the exception carries undefined and
    // friendlyError goes straight to the message.
    expect(caught(() => _decode(422, null, bytes('{"errors": null}')))).toMatchObject({
      errors: undefined,
    });
  });

  // The shape of "errors" is checked before the ApiException is built, so a text, list or number
  // there replaces the server's message "x" with a read error, and the user gets the generic
  // sentence.
  it.each([['"bad"'], ['["a"]'], ['3']])('an "errors" member of %s is a read error', (errors) => {
    const e = caught(() => _decode(422, null, bytes(`{"message": "x", "errors": ${errors}}`)));
    expect(e).toBeInstanceOf(JsonReadError);
    expect(friendlyError(e)).toBe(GENERIC);
  });
});

describe('friendlyError', () => {
  const invalid = 'The given data was invalid.';
  // Only the first key of the field errors is looked at, in insertion order. With { a: [], b:
  // ['x'] } the empty list under "a" leads to the message, not on to "b". Errors of other classes
  // are recognised by marker words in their text, and a value that is no Error is turned into text
  // first, so undefined simply matches no marker.
  it.each<[string, unknown, string]>([
    ['the first field error', new ApiException(422, invalid, { email: ['Taken.'] }), 'Taken.'],
    [
      'the first field in reply order',
      new ApiException(422, invalid, { password: ['Too short.'], email: ['Taken.'] }),
      'Too short.',
    ],
    ['the text form of a non-text item', new ApiException(422, invalid, { qty: [3] }), '3'],
    ['the message without errors', new ApiException(404, 'Not found.'), 'Not found.'],
    ['the message for empty errors', new ApiException(404, 'Not found.', {}), 'Not found.'],
    [
      'the message for an empty first list',
      new ApiException(404, 'Gone.', { a: [], b: ['x'] }),
      'Gone.',
    ],
    [
      'the message when the first value is no list',
      new ApiException(422, 'Bad.', { a: 'x' }),
      'Bad.',
    ],
    ['a time-out', new ApiTimeoutError('/settings'), TIMEOUT],
    [
      'a connection failure',
      new ApiNetworkError(new TypeError('Network request failed')),
      UNREACHABLE,
    ],
    ['a time-out marker', new Error('TimeoutException after 0:00:20'), TIMEOUT],
    ['a socket marker', new Error('SocketException: Connection refused'), UNREACHABLE],
    ['a host lookup marker', new Error("Failed host lookup: 'shop.test'"), UNREACHABLE],
    ['a marker in a bare text', 'SocketException: reset', UNREACHABLE],
    ['a read error', new JsonReadError('user.phone', 'text', 5), GENERIC],
    ['any other error', new Error('boom'), GENERIC],
    ['nothing at all', undefined, GENERIC],
  ])('gives %s', (_, error, sentence) => {
    expect(friendlyError(error)).toBe(sentence);
  });

  describe('outside development builds', () => {
    // The build flag is a global that Metro (and jest-expo) define.
    const flags = globalThis as unknown as { __DEV__: boolean };
    // Read while the tests are being collected, before the hook below changes the flag, so it
    // holds the real value to restore.
    const dev = flags.__DEV__;
    beforeEach(() => {
      // Switching the global works because _unreachable reads __DEV__ on each call; a value
      // captured when the module loads would not notice it.
      flags.__DEV__ = false;
    });
    afterEach(() => {
      flags.__DEV__ = dev;
    });

    it.each<[string, unknown]>([
      ['a connection failure', new ApiNetworkError(new TypeError('Network request failed'))],
      ['a socket marker', new Error('SocketException: Connection refused')],
      ['a host lookup marker', new Error("Failed host lookup: 'shop.test'")],
    ])('leaves the API address out for %s', (_, error) => {
      expect(friendlyError(error)).toBe(
        'Could not reach the server. Please check your internet connection.',
      );
    });
  });
});

describe('requests', () => {
  // One client makes all three requests, which shows that headers are built anew for each: a saved
  // token appears on the next request and is gone from the one after clearToken.
  it('sends the JSON headers, with the bearer token only while one is held', async () => {
    const api = new FakeApi().on('GET', '/settings', { body: {} });
    const client = api.client();
    await client.get('/settings');
    await client.saveToken('t0k3n');
    await client.get('/settings');
    await client.clearToken();
    await client.get('/settings');
    // The empty defaults only satisfy the type checker. The length check on the next line is what
    // proves that three requests were recorded.
    const [guest = {}, signedIn = {}, after] = api.requests.map((r) => r.headers);
    expect(api.requests).toHaveLength(3);
    // Comparing entries as a list also fixes the order of the headers and rules out an extra one,
    // such as an Authorization header without a token.
    expect(Object.entries(guest)).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
    ]);
    expect(Object.entries(signedIn)).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer t0k3n'],
    ]);
    expect(after).toEqual(guest);
  });

  // POST and DELETE without a body still send "{}", so the JSON content type has matching content.
  // GET sends no body at all, which is the undefined in its row.
  it.each<[string, (c: ApiClient) => Promise<unknown>, string | undefined]>([
    ['GET', (c) => c.get('/addresses'), undefined],
    ['POST', (c) => c.post('/addresses'), '{}'],
    [
      'POST',
      (c) => c.post('/addresses', { label: 'Home', lat: 1.5 }),
      '{"label":"Home","lat":1.5}',
    ],
    ['PUT', (c) => c.put('/addresses', { label: 'Work' }), '{"label":"Work"}'],
    ['DELETE', (c) => c.delete('/addresses'), '{}'],
  ])('%s sends the body %p with the JSON content type', async (method, send, body) => {
    const api = new FakeApi().on(method, '/addresses', { body: { ok: true } });
    await expect(send(api.client())).resolves.toEqual({ ok: true });
    const req = api.last();
    expect(req?.method).toBe(method);
    expect(req?.body).toBe(body);
    expect(req?.headers['Content-Type']).toBe('application/json');
  });

  it('turns a reply outside 2xx into an ApiException', async () => {
    const api = new FakeApi().on('GET', '/orders/9', {
      status: 404,
      body: { message: 'Order not found.' },
    });
    await expect(api.client().get('/orders/9')).rejects.toMatchObject({
      statusCode: 404,
      message: 'Order not found.',
    });
  });

  it('completes a 204 reply with an empty object', async () => {
    const api = new FakeApi().on('DELETE', '/addresses/3', { status: 204, contentType: null });
    await expect(api.client().delete('/addresses/3')).resolves.toEqual({});
  });

  it('lets a connection failure through as a network error', async () => {
    const api = new FakeApi().on('GET', '/settings', { fail: 'network' });
    // Turning the rejection into a value lets the class and the sentence be checked on one and the
    // same failure.
    const failure = await api
      .client()
      .get('/settings')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiNetworkError);
    expect(friendlyError(failure)).toBe(UNREACHABLE);
  });

  it('reports a connection lost while the body arrives as a network error', async () => {
    // Holds just the three members that _send reads. The fetch itself succeeds, so the failure
    // falls into the second try block, around arrayBuffer. The signal has not been aborted at that
    // point, which is why the error becomes a network error and not a time-out.
    const dropped = {
      status: 200,
      headers: { get: () => 'application/json' },
      arrayBuffer: () => Promise.reject(new TypeError('Network request failed')),
    } as unknown as Response;
    const client = new ApiClient(FAKE_BASE_URL, async () => dropped);
    await expect(client.get('/settings')).rejects.toBeInstanceOf(ApiNetworkError);
  });

  describe('time limit', () => {
    // The fake clock has to be in place before a request starts, since _send sets its timer at
    // once. It is removed after each test so that others run on real time.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('fails with a time-out 20 seconds after the request started', async () => {
      const api = new FakeApi().on('GET', '/settings', { fail: 'never' });
      // Both handlers are attached before the clock moves, so the rejection is never left
      // unhandled and the state can be read at any moment.
      let outcome: unknown = 'pending';
      api
        .client()
        .get('/settings')
        .then(
          () => {
            outcome = 'replied';
          },
          (e: unknown) => {
            outcome = e;
          },
        );
      // One millisecond short of the 20,000 limit nothing may have happened; the single
      // millisecond below reaches it exactly. The async form of the advance also lets promise
      // callbacks run, so the outcome is up to date when it is checked.
      await jest.advanceTimersByTimeAsync(19_999);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(ApiTimeoutError);
      expect(friendlyError(outcome)).toBe(TIMEOUT);
    });

    /**
     * A server that sends its status and headers after `headersMs` and the body `bodyMs`
     * after that (never, when absent). `hearsAbort`: the body read fails once the request is
     * aborted, as browsers do; otherwise it ignores the abort.
     */
    function slowBodyFetch(headersMs: number, bodyMs: number | undefined, hearsAbort: boolean) {
      return ((_input, init) =>
        new Promise<Response>((resolve) => {
          setTimeout(() => {
            const body = new Promise<ArrayBuffer>((done, fail) => {
              // This timer starts inside the headers callback, so the two delays add up: headers
              // after 15,000 and a body 6,000 later complete at 21,000. Without bodyMs no timer is
              // set and the body stays pending.
              if (bodyMs !== undefined) setTimeout(() => done(bytes('{"ok":true}').buffer), bodyMs);
              if (hearsAbort) {
                // When time runs out, _send rejects with its own time-out before it aborts, so
                // that error wins the race over the AbortError raised here. Even if this one came
                // first, the aborted signal would make it a time-out.
                init?.signal?.addEventListener('abort', () => {
                  const err = new Error('The operation was aborted.');
                  err.name = 'AbortError';
                  fail(err);
                });
              }
            });
            resolve({
              status: 200,
              headers: { get: () => 'application/json' },
              arrayBuffer: () => body,
            } as unknown as Response);
          }, headersMs);
        })) as typeof fetch;
    }

    // In the last two rows neither delay reaches 20,000 alone, but the sum is 21,000. A limit that
    // covered only the headers, or started again once they arrived, would let these replies
    // through. The deaf rows show that the caller is released even when the abort has no effect on
    // the read.
    it.each<[string, number, number | undefined, boolean]>([
      ['never arrives, the abort failing the read', 100, undefined, true],
      ['never arrives, the read deaf to the abort', 100, undefined, false],
      ['arrives after the limit, the headers well within it', 15_000, 6_000, true],
      ['arrives after the limit, deaf to the abort', 15_000, 6_000, false],
    ])(
      'times the whole reply: a body that %s fails at 20 seconds',
      async (_, headersMs, bodyMs, hearsAbort) => {
        const client = new ApiClient(FAKE_BASE_URL, slowBodyFetch(headersMs, bodyMs, hearsAbort));
        let outcome: unknown = 'pending';
        client.get('/settings').then(
          () => {
            outcome = 'replied';
          },
          (e: unknown) => {
            outcome = e;
          },
        );
        await jest.advanceTimersByTimeAsync(19_999);
        expect(outcome).toBe('pending');
        await jest.advanceTimersByTimeAsync(1);
        expect(outcome).toBeInstanceOf(ApiTimeoutError);
        expect(friendlyError(outcome)).toBe(TIMEOUT);
      },
    );

    it('takes a body that completes just within the limit, and leaves no timer behind', async () => {
      // 12,000 plus 7,900 completes the body at 19,900, which is 100 milliseconds before the
      // limit.
      const client = new ApiClient(FAKE_BASE_URL, slowBodyFetch(12_000, 7_900, true));
      const reply = client.get('/settings');
      await jest.advanceTimersByTimeAsync(19_900);
      await expect(reply).resolves.toEqual({ ok: true });
      // The limit's timer would still have 100 milliseconds to run here. A count of zero shows
      // that it was cleared once the reply had been read.
      expect(jest.getTimerCount()).toBe(0);
    });

    it('takes a reply that comes just within the limit', async () => {
      const api = new FakeApi().on('GET', '/settings', {
        delayMs: 19_900,
        body: { site_name: 'A' },
      });
      const reply = api.client().get('/settings');
      await jest.advanceTimersByTimeAsync(19_900);
      await expect(reply).resolves.toEqual({ site_name: 'A' });
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});

describe('putMultipart', () => {
  /** React Native's FormData: parts in order, `append` only. */
  class PhoneFormData {
    /**
     * Keeps each append as a pair, so a repeated key or a wrong order shows up. As the class has
     * no set method, a client that called one would throw here.
     */
    readonly parts: [string, unknown][] = [];
    append(key: string, value: unknown): void {
      this.parts.push([key, value]);
    }
  }

  // The client seeds its fields with "_method" as PUT, and a Map keeps a key's place when its
  // value is replaced. PATCH therefore still comes first, although the caller lists it after the
  // name. No Content-Type may be set by hand, because the platform has to add the boundary that
  // separates the parts.
  it('posts the fields after "_method" and the photo as "avatar", without a JSON type', async () => {
    const realFormData = globalThis.FormData;
    (globalThis as { FormData: unknown }).FormData = PhoneFormData;
    try {
      const api = new FakeApi().on('POST', '/profile', { body: { user: { id: 1 } } });
      const client = api.client();
      await client.saveToken('tok');
      const reply = await client.putMultipart(
        { name: 'Ayesha', _method: 'PATCH', phone: '0300' },
        { path: 'file:///data/user/0/cache/IMG_0042.jpg' },
      );
      expect(reply).toEqual({ user: { id: 1 } });
      const req = api.last();
      expect(req?.method).toBe('POST');
      expect(Object.entries(req?.headers ?? {})).toEqual([
        ['Accept', 'application/json'],
        ['Authorization', 'Bearer tok'],
      ]);
      expect((req?.body as unknown as PhoneFormData | undefined)?.parts).toEqual([
        ['_method', 'PATCH'],
        ['name', 'Ayesha'],
        ['phone', '0300'],
        [
          'avatar',
          {
            uri: 'file:///data/user/0/cache/IMG_0042.jpg',
            name: 'IMG_0042.jpg',
            type: 'application/octet-stream',
          },
        ],
      ]);
    } finally {
      globalThis.FormData = realFormData;
    }
  });
  // Bytes handed over by the file chooser are used directly; otherwise the URI is fetched and read
  // as a blob. The name follows the same idea: the given one wins, else the last segment of the
  // path, here "1b2c".
  it.each([
    {
      given: 'the picked bytes and name',
      file: { path: 'blob:http://localhost/1b2c', name: 'me.png' },
      withBytes: true,
      sentName: 'me.png',
    },
    {
      given: 'only a URI',
      file: { path: 'blob:http://localhost/1b2c' },
      withBytes: false,
      sentName: '1b2c',
    },
  ])('on the web sends $given as the file part', async ({ file, withBytes, sentName }) => {
    // Unlike the phone version, it records a third argument, since on the web the file name
    // travels beside the blob instead of inside the part.
    class WebFormData {
      readonly parts: [string, unknown, string | undefined][] = [];
      append(key: string, value: unknown, fileName?: string): void {
        this.parts.push([key, value, fileName]);
      }
    }
    const realFormData = globalThis.FormData;
    (globalThis as { FormData: unknown }).FormData = WebFormData;
    jest.replaceProperty(Platform, 'OS', 'web');
    try {
      // The two blobs hold different bytes, so the final check can tell which source was sent. The
      // picked one has the type image/png to show that the client wraps it again as
      // application/octet-stream.
      const picked = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
      const fetched = new Blob([new Uint8Array([1, 2, 3])]);
      const api = new FakeApi().on('POST', '/profile', { body: { user: { id: 1 } } });
      // The client uses one fetch function both to read the picked file and to call the API, so
      // this one tells them apart by the "blob:" prefix and passes the rest to the fake server.
      const fetchFn: typeof fetch = async (input, init) =>
        String(input).startsWith('blob:')
          ? ({ blob: async () => fetched } as unknown as Response)
          : api.fetch(input, init);
      const client = new ApiClient(FAKE_BASE_URL, fetchFn);
      // The empty phone is deliberate: a field with empty text must still be sent as a part, as
      // the list of keys below confirms.
      await client.putMultipart({ phone: '' }, withBytes ? { ...file, bytes: picked } : file);
      const parts = (api.last()?.body as unknown as WebFormData | undefined)?.parts ?? [];
      expect(parts.map(([k]) => k)).toEqual(['_method', 'phone', 'avatar']);
      const [, blob, name] = nth(parts, 2);
      expect(name).toBe(sentName);
      expect(blob).toBeInstanceOf(Blob);
      expect((blob as Blob).type).toBe('application/octet-stream');
      const bytes = new Uint8Array(await (blob as Blob).arrayBuffer());
      expect(Array.from(bytes)).toEqual(withBytes ? [137, 80, 78, 71] : [1, 2, 3]);
    } finally {
      globalThis.FormData = realFormData;
      // Undoes the replaced Platform.OS; left at "web", it would send later tests down the browser
      // path.
      jest.restoreAllMocks();
    }
  });
});

describe('token', () => {
  it('is set in memory before the store write finishes, and cleared the same way', async () => {
    const client = new ApiClient(FAKE_BASE_URL);
    // Deliberately not awaited: the token is assigned before the store write begins, so a request
    // made straight after signing in already carries it. The store itself is checked only once the
    // promise has settled.
    const saving = client.saveToken('abc');
    expect(client.token).toBe('abc');
    expect(client.isLoggedIn).toBe(true);
    await saving;
    expect(memorySecureStore.get('auth_token')).toBe('abc');
    const clearing = client.clearToken();
    expect(client.isLoggedIn).toBe(false);
    await clearing;
    expect(memorySecureStore.has('auth_token')).toBe(false);
  });

  it('is read back by a new client at the next start', async () => {
    await new ApiClient(FAKE_BASE_URL).saveToken('kept');
    const next = new ApiClient(FAKE_BASE_URL);
    // A new client starts without a token whatever the store holds. loadToken has to finish before
    // isLoggedIn says anything about an earlier session.
    expect(next.isLoggedIn).toBe(false);
    await next.loadToken();
    expect(next.token).toBe('kept');
    expect(next.isLoggedIn).toBe(true);
  });

  // An empty token counts as signed out, just like none. The null row writes nothing, so the store
  // stays as the hook left it.
  it.each<[string, string | null, boolean]>([
    ['no token', null, false],
    ['an empty token', '', false],
    ['a token', 'x', true],
  ])('isLoggedIn with %s stored is %p', async (_, stored, loggedIn) => {
    if (stored !== null) memorySecureStore.set('auth_token', stored);
    const client = new ApiClient(FAKE_BASE_URL);
    await client.loadToken();
    expect(client.isLoggedIn).toBe(loggedIn);
  });

  // After one load the token is in memory and in secure storage, and the plain copy is gone, so
  // nothing remains there to be moved a second time.
  it('moves a phone token from the plain preference store into secure storage once', async () => {
    await AsyncStorage.setItem('auth_token', 'legacy');
    const client = new ApiClient(FAKE_BASE_URL);
    await client.loadToken();
    expect(client.token).toBe('legacy');
    expect(memorySecureStore.get('auth_token')).toBe('legacy');
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
  });

  it('lives in the preference store under "auth_token" on the web', async () => {
    // The platform changes after the modules have loaded, so this passes only if the choice of
    // store is made when a token is saved or cleared. The size check proves that secure storage is
    // not written as well.
    jest.replaceProperty(Platform, 'OS', 'web');
    try {
      const client = new ApiClient(FAKE_BASE_URL);
      await client.saveToken('web-token');
      expect(await AsyncStorage.getItem('auth_token')).toBe('web-token');
      expect(memorySecureStore.size).toBe(0);
      await client.clearToken();
      expect(await AsyncStorage.getItem('auth_token')).toBeNull();
    } finally {
      jest.restoreAllMocks();
    }
  });
});
