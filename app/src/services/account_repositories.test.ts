/*
 * Pins down what the account repositories put on the wire and how they read the replies. A test
 * scripts a `FakeApi` by method and path, gives its client to a repository, awaits one call or
 * more and then inspects the result and the recorded requests. JSON bodies are compared as text,
 * so key order and left-out keys count as much as the values. Malformed replies must reject with a
 * `JsonReadError` instead of yielding a half-filled model.
 */
import { FAKE_BASE_URL, FakeApi } from '../testing/fake_api';
import { memorySecureStore } from '../testing/memory_secure_store';
import { JsonReadError } from '../utils/json_parse';
import { type AddressInput, AddressRepository } from './address_repository';
import { LoyaltyRepository } from './loyalty_repository';
import { PageRepository } from './page_repository';
import { ProfileRepository } from './profile_repository';
import { ReviewRepository } from './review_repository';
import { VoucherRepository } from './voucher_repository';

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

// Keeps a token saved in one test out of the next; the JSON headers compared below carry no
// Authorization.
beforeEach(() => memorySecureStore.clear());

describe('AddressRepository', () => {
  const full: AddressInput = {
    label: 'other',
    customLabel: 'Gym',
    addressLine: '1 Main St',
    city: 'Lahore',
    state: 'Punjab',
    postalCode: '54000',
    nearbyPlace: 'Park',
    isDefault: false,
  };
  // The same address with each optional text empty, to show which keys then vanish from the body.
  const bare: AddressInput = {
    ...full,
    label: 'home',
    customLabel: '',
    state: '',
    postalCode: '',
    nearbyPlace: '',
    isDefault: true,
  };
  const saved = { data: { id: 4, label: 'other', formatted: '1 Main St, Lahore' } };

  // Both calls share one body format, so the table varies only the method, the path and the
  // function called.
  it.each([
    ['store', 'POST', '/addresses', (r: AddressRepository, i: AddressInput) => r.store(i)],
    ['update', 'PUT', '/addresses/4', (r: AddressRepository, i: AddressInput) => r.update(4, i)],
  ])('%s sends the write body in order', async (_name, method, path, call) => {
    const api = new FakeApi().on(method, path, { body: saved });
    const repo = new AddressRepository(api.client());
    expect((await call(repo, full)).id).toBe(4);
    // The single scripted reply answers this second call too; only the body sent matters here.
    await call(repo, bare);
    const first = api.request(0);
    const second = api.request(1);
    expect([first.method, first.url, first.headers]).toEqual([
      method,
      FAKE_BASE_URL + path,
      JSON_HEADERS,
    ]);
    // Keys are in snake case and in this order, and `is_default` is sent even when false.
    expect(first.body).toBe(
      '{"label":"other","custom_label":"Gym","address_line":"1 Main St","city":"Lahore","state":"Punjab","postal_code":"54000","nearby_place":"Park","is_default":false}',
    );
    // Empty `customLabel`, `state`, `postalCode` and `nearbyPlace` are left out altogether, not
    // sent as empty strings.
    expect(second.body).toBe(
      '{"label":"home","address_line":"1 Main St","city":"Lahore","is_default":true}',
    );
  });

  it('lists addresses in server order, an absent list as empty', async () => {
    // The two replies are used in turn, one for each `index` call below.
    const api = new FakeApi().on(
      'GET',
      '/addresses',
      { body: { data: [{ id: 2 }, { id: 1 }] } },
      { body: { data: null } },
    );
    const repo = new AddressRepository(api.client());
    // The ids stay 2, 1 as they came: the repository does not sort.
    expect((await repo.index()).map((a) => a.id)).toEqual([2, 1]);
    expect(await repo.index()).toEqual([]);
  });

  it('fails the whole list for one bad address', async () => {
    // The second id is a string, and it is not converted to a number. The valid first address is
    // not returned either.
    const api = new FakeApi().on('GET', '/addresses', { body: { data: [{ id: 1 }, { id: '2' }] } });
    // The error's path names the exact spot in the reply, counting from zero.
    await expect(new AddressRepository(api.client()).index()).rejects.toThrow(
      expect.objectContaining({ path: 'data[1].id' }),
    );
  });

  it('deletes with an empty JSON body and sets the default with one', async () => {
    const api = new FakeApi()
      .on('DELETE', '/addresses/4', { status: 204 })
      .on('POST', '/addresses/4/default', { body: saved });
    const repo = new AddressRepository(api.client());
    // A 204 has no body, so this also shows that `destroy` does not try to read an address from
    // the reply.
    await expect(repo.destroy(4)).resolves.toBeUndefined();
    expect((await repo.setDefault(4)).id).toBe(4);
    // Neither call has anything to send, yet both carry `{}` as their body.
    expect(api.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['DELETE', `${FAKE_BASE_URL}/addresses/4`, '{}'],
      ['POST', `${FAKE_BASE_URL}/addresses/4/default`, '{}'],
    ]);
  });

  it.each([
    ['store', 'POST', '/addresses', (r: AddressRepository) => r.store(full)],
    ['update', 'PUT', '/addresses/4', (r: AddressRepository) => r.update(4, full)],
    ['setDefault', 'POST', '/addresses/4/default', (r: AddressRepository) => r.setDefault(4)],
  ])('%s fails without an address in "data"', async (_name, method, path, call) => {
    // `data` is present but is a string, so checking only that the key exists would not be enough.
    const api = new FakeApi().on(method, path, { body: { data: 'ok' } });
    await expect(call(new AddressRepository(api.client()))).rejects.toThrow(JsonReadError);
  });
});

describe('ProfileRepository', () => {
  const user = { user: { id: 1, name: 'Ana', email: 'a@b.c', phone: '' } };

  // The rules behind the rows: an empty name is left out, while an empty phone is sent as it is.
  // An empty password means no change and drops `current_password` too, even when one was given. A
  // non-empty password is never trimmed and takes `current_password` with it, as an empty string
  // if none was given. `order_emails` appears only when the update sets it, so false is still
  // sent.
  it.each([
    ['name and phone', { name: 'Ana', phone: '0300' }, '{"name":"Ana","phone":"0300"}'],
    ['an empty phone', { name: 'Ana', phone: '' }, '{"name":"Ana","phone":""}'],
    ['no name', { name: '', phone: '1' }, '{"phone":"1"}'],
    [
      'a password of spaces',
      { name: 'Ana', phone: '', password: '  ', currentPassword: ' old ' },
      '{"name":"Ana","phone":"","password":"  ","current_password":" old "}',
    ],
    [
      'a new password without the current one',
      { name: 'Ana', phone: '', password: 'new-one' },
      '{"name":"Ana","phone":"","password":"new-one","current_password":""}',
    ],
    [
      'an empty password',
      { name: 'Ana', phone: '', password: '', currentPassword: 'old' },
      '{"name":"Ana","phone":""}',
    ],
    [
      'order e-mails turned off',
      { name: 'Ana', phone: '', orderEmails: false },
      '{"name":"Ana","phone":"","order_emails":false}',
    ],
    [
      'order e-mails on, after a new password',
      { name: 'Ana', phone: '', password: 'new-one', currentPassword: 'old', orderEmails: true },
      '{"name":"Ana","phone":"","password":"new-one","current_password":"old","order_emails":true}',
    ],
  ])('sends a JSON PUT with %s', async (_name, update, body) => {
    const api = new FakeApi().on('PUT', '/profile', { body: user });
    const updated = await new ProfileRepository(api.client()).update(update);
    expect(updated.name).toBe('Ana');
    // Without a photo the update goes out as a plain PUT.
    expect([api.request(0).method, api.request(0).body]).toEqual(['PUT', body]);
  });

  /** React Native's FormData: parts in order, `append` only. */
  class PhoneFormData {
    readonly parts: [string, unknown][] = [];
    /**
     * Keeps the value as given, so the test can compare the file part as the object React Native
     * expects; a web FormData would turn such an object into text.
     */
    append(key: string, value: unknown): void {
      this.parts.push([key, value]);
    }
  }

  it('sends a multipart POST overriding the method when there is a photo', async () => {
    // The class is swapped globally because the repository is not handed one; it has to happen
    // before `update` builds its body.
    const realFormData = globalThis.FormData;
    (globalThis as { FormData: unknown }).FormData = PhoneFormData;
    try {
      const api = new FakeApi().on('POST', '/profile', { body: user });
      const client = api.client();
      // Saved first, so the request shows that a multipart upload carries the token as well.
      await client.saveToken('tok');
      await new ProfileRepository(client).update({
        photo: { path: 'file:///tmp/pics/me.jpg' },
        name: 'Ana',
        phone: '',
        password: 'secret',
        currentPassword: 'old-secret',
        orderEmails: false,
      });
      const req = api.request(0);
      // There is no Content-Type among the headers: `fetch` has to set it itself, with the
      // boundary that separates the parts.
      expect([req.method, req.url, req.headers]).toEqual([
        'POST',
        `${FAKE_BASE_URL}/profile`,
        { Accept: 'application/json', Authorization: 'Bearer tok' },
      ]);
      // `_method` asks the server to treat the POST as a PUT. Form fields are text, so
      // `orderEmails` false becomes the string "false". The file's name is the last segment of its
      // path, `me.jpg`, and its type is the general binary one despite the extension.
      expect((req.body as unknown as PhoneFormData).parts).toEqual([
        ['_method', 'PUT'],
        ['name', 'Ana'],
        ['phone', ''],
        ['password', 'secret'],
        ['current_password', 'old-secret'],
        ['order_emails', 'false'],
        [
          'avatar',
          { uri: 'file:///tmp/pics/me.jpg', name: 'me.jpg', type: 'application/octet-stream' },
        ],
      ]);
    } finally {
      globalThis.FormData = realFormData;
    }
  });

  // No user at all, a user that is not an object, and a user without the id: each fails instead of
  // giving a partly filled profile.
  it.each([{}, { user: 'Ana' }, { user: { name: 'Ana' } }])(
    'fails for the reply %p',
    async (body) => {
      const api = new FakeApi().on('PUT', '/profile', { body });
      await expect(
        new ProfileRepository(api.client()).update({ name: 'A', phone: '' }),
      ).rejects.toThrow(JsonReadError);
    },
  );
});

describe('ReviewRepository', () => {
  it('asks for the first page of a product reviews', async () => {
    // The reply is registered without the query string; the page parameter is checked on the
    // recorded URL below.
    const api = new FakeApi().on('GET', '/products/42/reviews', {
      body: { data: [{ id: 1, rating: 5 }], meta: { reviews_count: 1, can_review: true } },
    });
    const page = await new ReviewRepository(api.client()).fetchReviews(42);
    // The count and the right to review come from `meta`, beside the list and not inside it.
    expect([page.reviews.length, page.reviewsCount, page.canReview]).toEqual([1, 1, true]);
    expect(api.request(0).url).toBe(`${FAKE_BASE_URL}/products/42/reviews?page=1`);
  });

  // The comment is trimmed: " Lovely " is sent as "Lovely", while three spaces become empty and
  // the key is dropped. A rating of 0 is passed on, not refused here.
  it.each([
    [' Lovely ', 4, '{"rating":4,"comment":"Lovely"}'],
    ['   ', 0, '{"rating":0}'],
  ])('submits %p with %i stars as %s', async (comment, rating, body) => {
    const api = new FakeApi().on('POST', '/products/42/reviews', {
      body: { data: { id: 3, rating } },
    });
    const review = await new ReviewRepository(api.client()).submitReview(42, comment, rating);
    expect(review.id).toBe(3);
    expect(api.request(0).body).toBe(body);
  });

  it('fails a submit whose reply has no review object', async () => {
    // A reply that only thanks the customer is not enough, since the caller is promised the saved
    // review.
    const api = new FakeApi().on('POST', '/products/42/reviews', { body: { message: 'Thanks' } });
    await expect(new ReviewRepository(api.client()).submitReview(42, '', 5)).rejects.toThrow(
      JsonReadError,
    );
  });
});

describe('PageRepository', () => {
  it('lists pages, a null list as empty', async () => {
    const api = new FakeApi().on(
      'GET',
      '/pages',
      { body: { data: [{ title: 'About', slug: 'about' }] } },
      { body: { data: null } },
    );
    const repo = new PageRepository(api.client());
    expect((await repo.fetchPages()).map((p) => p.slug)).toEqual(['about']);
    // The second reply has null for its list, which reads as no pages and not as an error.
    expect(await repo.fetchPages()).toEqual([]);
  });

  it('fetches one page by its slug, encoded as one path segment', async () => {
    // The question mark becomes `%3F` and the slash `%2F`, so the slug can neither start a query
    // nor add a path segment. The dots stay, harmless as part of a longer segment.
    const api = new FakeApi().on('GET', '/pages/terms%3Fx%2F..', {
      body: { data: { title: 'T', content: '<p>x</p>' } },
    });
    const page = await new PageRepository(api.client()).fetchPage('terms?x/..');
    expect(page.content).toBe('<p>x</p>');
    expect(api.request(0).url).toBe(`${FAKE_BASE_URL}/pages/terms%3Fx%2F..`);
  });

  // Percent-encoding leaves these as they are. An empty slug would address the list of pages, and
  // dot segments are resolved away in a URL, so `/pages/..` would lead out of `/pages`.
  it.each(['', '.', '..'])('refuses the slug %p without a request', async (slug) => {
    const api = new FakeApi();
    // The refusal arrives as a rejected promise, so callers handle it in the same way as a failed
    // request.
    await expect(new PageRepository(api.client()).fetchPage(slug)).rejects.toThrow(RangeError);
    expect(api.requests).toEqual([]);
  });

  it('fails for a page that is not an object', async () => {
    // An array is an object to `typeof`, so this reply also checks that arrays are told apart.
    const api = new FakeApi().on('GET', '/pages/about', { body: { data: ['x'] } });
    await expect(new PageRepository(api.client()).fetchPage('about')).rejects.toThrow(
      JsonReadError,
    );
  });
});

describe('VoucherRepository and LoyaltyRepository', () => {
  it('validates a voucher with the subtotal as a JSON number', async () => {
    const api = new FakeApi().on('POST', '/vouchers/validate', {
      body: { valid: true, discount_amount: '50.00', message: 'ok' },
    });
    const result = await new VoucherRepository(api.client()).validate('SAVE10', 500);
    // The server sends the discount as the text "50.00", and the model holds the number 50.
    expect([result.valid, result.discountAmount]).toEqual([true, 50]);
    // The subtotal goes out without quotes, unlike the amount that comes back.
    expect(api.request(0).body).toBe('{"code":"SAVE10","subtotal":500}');
  });

  // A whole subtotal is written with one decimal, so 500 is asked for as `500.0`, where plain
  // number formatting would give `500`. 12.5 already has a decimal and stays as it is.
  it.each([
    [500, '500.0'],
    [12.5, '12.5'],
    [0, '0.0'],
  ])('asks the points limit for subtotal %p as %s', async (subtotal, text) => {
    const api = new FakeApi().on('GET', '/loyalty/max-redeemable', { body: { max_points: 10 } });
    const result = await new LoyaltyRepository(api.client()).maxRedeemable(subtotal);
    // The reply has no point value, so the 1 is the model's default.
    expect([result.maxPoints, result.pointValue]).toEqual([10, 1]);
    expect(api.request(0).url).toBe(`${FAKE_BASE_URL}/loyalty/max-redeemable?subtotal=${text}`);
  });

  it('fetches the first page of the wallet', async () => {
    const api = new FakeApi().on('GET', '/loyalty', {
      body: { points_balance: 300, ledger: [{ id: 1, label: 'Order', points: -150 }] },
    });
    const wallet = await new LoyaltyRepository(api.client()).fetchWallet();
    // Points spent keep their minus sign in the ledger.
    expect([wallet.pointsBalance, wallet.ledger.map((e) => e.points)]).toEqual([300, [-150]]);
    // The caller names no page, so page 1 is asked for explicitly.
    expect(api.request(0).url).toBe(`${FAKE_BASE_URL}/loyalty?page=1`);
  });
});
