/*
 * Checks how a device is tied to the signed-in customer and untied again, by looking at the
 * recorded requests. The tests start from a client that already holds a token, since the session
 * header is what tells the store whose device it is.
 */
import { FakeApi } from '../testing/fake_api';
import { ApiException } from './api_client';
import { type DeviceRegistration, DeviceRepository } from './device_repository';

async function signedIn(api: FakeApi) {
  const client = api.client();
  await client.saveToken('tok');
  return { client, repo: new DeviceRepository(client) };
}

describe('DeviceRepository', () => {
  // A null platform is left out of the body; sending `platform: null` would fail the comparison in
  // the second row.
  it.each<[string, DeviceRegistration, Record<string, string>]>([
    [
      'an FCM token on a phone',
      { provider: 'fcm', token: 'fcm-1', platform: 'android' },
      { provider: 'fcm', token: 'fcm-1', platform: 'android' },
    ],
    [
      'a OneSignal subscription on an unnamed platform',
      { provider: 'onesignal', token: 'os-1', platform: null },
      { provider: 'onesignal', token: 'os-1' },
    ],
  ])('registers %s with the session', async (_case, device, body) => {
    const api = new FakeApi().on('POST', '/devices', { status: 201, body: { data: {} } });
    const { repo } = await signedIn(api);
    await repo.register(device);
    const request = api.last();
    expect([request?.method, request?.path, request?.headers.Authorization]).toEqual([
      'POST',
      '/devices',
      'Bearer tok',
    ]);
    expect(JSON.parse(String(request?.body))).toEqual(body);
  });

  it('sends the removal at once, with the session held at the call', async () => {
    const api = new FakeApi().on('DELETE', '/devices', { body: { message: 'Device removed.' } });
    const { client, repo } = await signedIn(api);
    // Deliberately not awaited yet: the token is cleared while the removal is still pending. If
    // the client read the token any later than the call itself, the recorded request would lack
    // `Bearer tok`.
    const removal = repo.unregister('fcm-1');
    // Signing out right after must not take the session off the removal.
    await client.clearToken();
    await removal;
    expect(api.requests.map((r) => [r.method, r.path, r.headers.Authorization, r.body])).toEqual([
      ['DELETE', '/devices', 'Bearer tok', JSON.stringify({ token: 'fcm-1' })],
    ]);
  });

  // `register` catches nothing, so handling a refusal is left to its caller.
  it('lets the store refusing a registration reach the caller', async () => {
    const api = new FakeApi().on('POST', '/devices', {
      status: 422,
      body: { message: 'The given data was invalid.', errors: { token: ['Bad token.'] } },
    });
    const { repo } = await signedIn(api);
    await expect(
      repo.register({ provider: 'fcm', token: 'x', platform: null }),
    ).rejects.toBeInstanceOf(ApiException);
  });
});
