/*
 * Tests profile changes over HTTP: names, phones, passwords and photos, sent as JSON or as
 * multipart forms. Sample pictures are made once when the module loads, and a small builder turns
 * fields and a file into a raw multipart body. Tests register their own customers, so they do not
 * depend on one another's data. Results are checked through the reply and then from outside, by
 * signing in again, asking who is signed in, or fetching the photo and reading the stored file.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { it } from 'node:test';
import { itemAt } from '../lists';
import { AVATAR_MAX_SIDE } from '../services/avatar_image';
import { photoKey } from '../services/photo_store';
import {
  bearer,
  call,
  describeEachDatabase,
  type Json,
  PUBLIC_URL,
  registerCustomer,
} from '../test_support';
import { pictureFacts, testPicture } from '../test_support_images';

/**
 * The PNG and WebP have transparency so that the photo test can tell whether it survives
 * processing.
 */
const PNG = await testPicture('png', { transparent: true });
/**
 * At 1600 by 1200 this picture gives the size check a large, non-square original to work on.
 */
const JPEG = await testPicture('jpg', { width: 1600, height: 1200 });
const WEBP = await testPicture('webp', { transparent: true });
/** A PNG signature and nothing a decoder can read. */
const FAKE_PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]);

/**
 * Builds the form body by hand, which gives the tests full control over field order, file name and
 * bytes. Fields come first and the file last. The file is labelled application/octet-stream, so
 * its declared type gives the server no hint and the content has to decide.
 */
function multipart(fields: [string, string][], file?: { filename: string; data: Buffer }) {
  // A random boundary makes it very unlikely that the same text occurs inside the picture data,
  // where it would end the part early.
  const boundary = `----profile${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="${file.filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  // The two extra dashes after the boundary mark the end of the form; without them a parser would
  // wait for another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

describeEachDatabase('profile', (server) => {
  const upload = (
    token: string,
    fields: [string, string][],
    file?: { filename: string; data: Buffer },
  ) => {
    // The content-type header carries the boundary, so it must come from the same multipart call
    // as the payload.
    const body = multipart(fields, file);
    return call(server().app, {
      method: 'POST',
      url: '/api/v1/profile',
      payload: body.payload,
      headers: { ...body.headers, ...bearer(token) },
    });
  };

  it('changes name and phone by JSON; an empty phone clears it', async () => {
    const { token } = await registerCustomer(server().app, { phone: '0300 1' });
    const { status, body } = await call(server().app, {
      method: 'PUT',
      url: '/api/v1/profile',
      headers: bearer(token),
      payload: { name: '  Zara Sheikh ', phone: '' },
    });
    assert.equal(status, 200);
    assert.equal(body.user.name, 'Zara Sheikh');
    assert.equal(body.user.phone, null);
    assert.equal(body.user.avatar_url, null);
    // A single space counts as no name: it is trimmed before the check for emptiness.
    const invalid = await call(server().app, {
      method: 'PUT',
      url: '/api/v1/profile',
      headers: bearer(token),
      payload: { name: ' ' },
    });
    assert.equal(invalid.status, 422);
    assert.ok(invalid.body.errors.name);
  });

  it('a new password works, the old one does not, and other devices are signed out', async () => {
    const customer = await registerCustomer(server().app);
    // Signing in again gives the same customer a second token, standing for another device.
    const other = (
      await call(server().app, {
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: customer.email, password: customer.password },
      })
    ).body.token;
    const changed = await call(server().app, {
      method: 'PUT',
      url: '/api/v1/profile',
      headers: bearer(customer.token),
      payload: {
        name: 'Same',
        phone: '1',
        password: 'brand-new-pass',
        current_password: customer.password,
      },
    });
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    const login = (password: string) =>
      call(server().app, {
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: customer.email, password },
      });
    // A wrong password at sign-in is answered with 422, not 401; 401 is what a dead token gets
    // below.
    assert.equal((await login(customer.password)).status, 422);
    assert.equal((await login('brand-new-pass')).status, 200);
    assert.equal(
      (await call(server().app, { method: 'GET', url: '/api/v1/auth/me', headers: bearer(other) }))
        .status,
      401,
    );
    // The token that made the change stays valid, so the customer is not thrown out of the device
    // in use.
    assert.equal(
      (
        await call(server().app, {
          method: 'GET',
          url: '/api/v1/auth/me',
          headers: bearer(customer.token),
        })
      ).status,
      200,
    );
    const short = await call(server().app, {
      method: 'PUT',
      url: '/api/v1/profile',
      headers: bearer(customer.token),
      payload: { password: '123' },
    });
    assert.equal(short.status, 422);
  });

  it('keeps the password unless the current one comes with the new one, in every form', async () => {
    const customer = await registerCustomer(server().app, { name: 'Rightful Owner' });
    // This second session shows later that refused changes sign nobody out.
    const other = (
      await call(server().app, {
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: customer.email, password: customer.password },
      })
    ).body.token;
    const missing = 'Enter your current password.';
    const wrong = 'The current password is incorrect.';
    // The same change can arrive in three ways: JSON by PUT, JSON by POST with _method, and a
    // multipart form. They are parsed by different code, so the password rule is tried on all
    // three.
    const send = {
      json: (fields: Record<string, string>) =>
        call(server().app, {
          method: 'PUT',
          url: '/api/v1/profile',
          headers: bearer(customer.token),
          payload: fields,
        }),
      'JSON POST': (fields: Record<string, string>) =>
        call(server().app, {
          method: 'POST',
          url: '/api/v1/profile',
          headers: bearer(customer.token),
          payload: { _method: 'PUT', ...fields },
        }),
      multipart: (fields: Record<string, string>) =>
        upload(customer.token, [['_method', 'PUT'], ...Object.entries(fields)]),
    };
    // A missing and a blank current password get one sentence, a wrong one another. The last case
    // puts a space before the right password: it must fail, because passwords are compared
    // untrimmed.
    const cases: [Record<string, string>, string][] = [
      [{ password: 'taken-over-1' }, missing],
      [{ password: 'taken-over-1', current_password: '' }, missing],
      [{ password: 'taken-over-1', current_password: 'not-the-one' }, wrong],
      [{ password: 'taken-over-1', current_password: ` ${customer.password}` }, wrong],
    ];
    // Three forms times four cases make twelve requests. The six with a wrong password reach the
    // password check and count against its per-minute limit, as does the successful change at the
    // end, so the test settings must leave room for seven.
    for (const [form, request] of Object.entries(send)) {
      for (const [fields, sentence] of cases) {
        // A valid name travels with each refused password. If part of a change could slip through,
        // the name read back below would no longer be "Rightful Owner".
        const { status, body } = await request({ name: 'Taken Over', ...fields });
        const what = `${form} ${JSON.stringify(fields)}`;
        assert.equal(status, 422, what);
        assert.deepEqual(body.errors.current_password, [sentence], what);
        assert.equal(body.message, sentence, what);
      }
    }
    const me = await call(server().app, {
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: bearer(other),
    });
    assert.equal(me.status, 200, 'other devices stay signed in');
    assert.equal(me.body.user.name, 'Rightful Owner', 'a refused change changes nothing');
    const login = await call(server().app, {
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: customer.email, password: customer.password },
    });
    assert.equal(login.status, 200, 'the old password still works');
    // Ends with the right current password, which shows that the refusals came from the password
    // and not from the form itself.
    const changed = await send.multipart({
      password: 'changed-by-owner',
      current_password: customer.password,
    });
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
  });

  it('accepts JPEG, PNG and WebP photos by their content, keeps them small under random names and serves them', async () => {
    const { token } = await registerCustomer(server().app);
    const urls: string[] = [];
    // Each entry holds the bytes sent, the content type expected when the photo is served, and the
    // format name the picture reader reports.
    for (const [data, type, format] of [
      [PNG, 'image/png', 'png'],
      [JPEG, 'image/jpeg', 'jpeg'],
      [WEBP, 'image/webp', 'webp'],
    ] as const) {
      // One customer uploads all three pictures in turn, so the second and third uploads also
      // replace an earlier photo. The file name contains path steps and ends in .png even for the
      // JPEG and WebP, so a server that used it would fail the checks on the address and type.
      const { status, body } = await upload(
        token,
        [
          ['_method', 'PUT'],
          ['name', 'Photo Person'],
          ['phone', '0300'],
        ],
        {
          filename: '../../etc/passwd.png',
          data,
        },
      );
      assert.equal(status, 200, JSON.stringify(body));
      assert.equal(body.user.name, 'Photo Person');
      const url: string = body.user.avatar_url;
      assert.ok(url.startsWith(`${PUBLIC_URL}/uploads/avatars/`), url);
      assert.ok(!url.includes('passwd'));
      urls.push(url);
      const served = await server().app.inject({ method: 'GET', url: new URL(url).pathname });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], type);
      // Turns the public address back into the store's key to find the file on disk, so the served
      // bytes can be compared with the stored ones.
      const key = photoKey(new URL(url).pathname) ?? '';
      const stored = fs.readFileSync(path.join(server().config.uploadDir, key));
      assert.deepEqual(served.rawPayload, stored);
      const facts = await pictureFacts(served.rawPayload);
      assert.equal(facts.format, format);
      const original = await pictureFacts(data);
      assert.equal(facts.hasAlpha, original.hasAlpha);
      // The longer side may exceed neither AVATAR_MAX_SIDE nor the original's longer side, so
      // small pictures are not enlarged. For the JPEG the bound is the smaller of AVATAR_MAX_SIDE
      // and 1600. A size that cannot be read becomes Infinity, which fails the check instead of
      // passing it.
      assert.ok(
        Math.max(facts.width ?? Infinity, facts.height ?? Infinity) <=
          Math.min(AVATAR_MAX_SIDE, Math.max(original.width ?? 0, original.height ?? 0)),
        JSON.stringify(facts),
      );
    }
    assert.equal(new Set(urls).size, 3);
    // The first photo was replaced by the second upload, so its address must be gone by now.
    const replaced = await server().app.inject({
      method: 'GET',
      url: new URL(itemAt(urls, 0)).pathname,
    });
    assert.equal(replaced.statusCode, 404, 'a replaced photo is removed');
  });

  it('refuses files that are not pictures, pictures over 5 MB and a method other than PUT', async () => {
    const { token } = await registerCustomer(server().app);
    // The field entry names the key under which the error must appear. The fourth case is a real
    // PNG followed by 5,242,880 zero bytes, so it passes the limit by the length of the PNG. The
    // last one has a good picture but the wrong _method, so the error belongs to _method.
    const cases: { fields: [string, string][]; data: Buffer; field: string }[] = [
      {
        fields: [['_method', 'PUT']],
        data: Buffer.from('<svg onload="alert(1)"></svg>'),
        field: 'avatar',
      },
      { fields: [['_method', 'PUT']], data: Buffer.from('GIF89a......'), field: 'avatar' },
      { fields: [['_method', 'PUT']], data: FAKE_PNG, field: 'avatar' },
      {
        fields: [['_method', 'PUT']],
        data: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]),
        field: 'avatar',
      },
      { fields: [['_method', 'DELETE']], data: PNG, field: '_method' },
    ];
    for (const c of cases) {
      const { status, body } = await upload(token, c.fields, { filename: 'x.png', data: c.data });
      assert.equal(status, 422, JSON.stringify(body));
      assert.ok(body.errors[c.field], JSON.stringify(body));
    }
    const me = (
      await call(server().app, { method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) })
    ).body.user as Json;
    // After five refusals no photo may have been attached along the way.
    assert.equal(me.avatar_url, null);
  });

  it('needs a signed-in customer for both forms', async () => {
    // The form is complete and valid, so the missing token is all that can cause the 401.
    const body = multipart([['_method', 'PUT']], { filename: 'a.png', data: PNG });
    const multi = await call(server().app, {
      method: 'POST',
      url: '/api/v1/profile',
      payload: body.payload,
      headers: body.headers,
    });
    assert.equal(multi.status, 401);
    const json = await call(server().app, {
      method: 'PUT',
      url: '/api/v1/profile',
      payload: { name: 'x' },
    });
    assert.equal(json.status, 401);
  });
});
