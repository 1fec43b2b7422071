/*
 * Checks setPushProvider both by what it returns and by what the settings endpoint answers
 * afterwards. An accepted change must also move the stored menu version, which the cached settings
 * answer follows. A refused one must throw InvalidField naming the offending field and leave the
 * settings answer as it was.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { call, describeEachDatabase } from '../../test_support';
import { InvalidField } from '../errors';
import { setPushProvider } from './push_provider_setting';

const APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';

describeEachDatabase('the store push provider', (server) => {
  const settings = async () =>
    (await call(server().app, { method: 'GET', url: '/api/v1/settings' })).body;

  it('switches the app and the server to OneSignal with its app id, and back', async () => {
    assert.equal((await settings()).notification_provider, 'firebase');
    // Read straight from the meta table, so the settings cache cannot hide the bump.
    const menuVersion = async () =>
      (
        await server()
          .db.kysely.selectFrom('meta')
          .select('value')
          .where('key', '=', 'menu_version')
          .executeTakeFirstOrThrow()
      ).value;
    const versionBefore = await menuVersion();
    // The padding is trimmed before the UUID pattern, which ignores case, and the id is stored in
    // lower case, so it comes back equal to APP_ID.
    const set = await setPushProvider(server().db.kysely, 'onesignal', ` ${APP_ID.toUpperCase()} `);
    assert.deepEqual(set, { provider: 'onesignal', oneSignalAppId: APP_ID });
    // Every server process drops its cached /settings once it sees the new menu version
    // (within a second); forget() skips that wait here.
    assert.notEqual(await menuVersion(), versionBefore);
    server().app.ctx.menuCache.forget();
    const after = await settings();
    assert.equal(after.notification_provider, 'onesignal');
    assert.equal(after.onesignal_app_id, APP_ID);

    // With no id given, the update leaves the onesignal_app_id column out, so the stored one
    // survives.
    await setPushProvider(server().db.kysely, 'firebase');
    server().app.ctx.menuCache.forget();
    const back = await settings();
    assert.equal(back.notification_provider, 'firebase');
    assert.equal(back.onesignal_app_id, APP_ID);
  });

  // A missing id skips the UUID pattern and fails the later OneSignal check, while the blank one
  // trims to an empty string and fails the pattern itself.
  const refused: [string, string, string | undefined, string][] = [
    ['an unknown provider', 'apns', undefined, 'provider'],
    ['OneSignal without an app id', 'onesignal', undefined, 'onesignal_app_id'],
    ['OneSignal with a blank app id', 'onesignal', '  ', 'onesignal_app_id'],
    ['an app id that is not a UUID', 'onesignal', 'my-app', 'onesignal_app_id'],
  ];
  for (const [name, provider, appId, field] of refused) {
    it(`refuses ${name} and changes nothing`, async () => {
      const before = await settings();
      await assert.rejects(setPushProvider(server().db.kysely, provider, appId), (error) => {
        assert.ok(error instanceof InvalidField);
        assert.equal(error.field, field);
        // assert.rejects passes only when its validation function returns true.
        return true;
      });
      assert.deepEqual(await settings(), before);
    });
  }
});
