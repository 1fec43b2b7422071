/*
 * Checks when the splash starts push notifications and what a started service then does, by
 * rendering the screen over scripted API replies and advancing a fake clock. Each test first puts
 * a service with a fake Firebase behind the `PushNotificationService.instance` getter, because the
 * screen reaches push through that getter and takes no service as a prop. It then renders,
 * flushes, and looks at the `init` spy, the topics joined or the requests recorded.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RootStackParamList } from '../../navigation/routes';
import type { FirebasePushClient, PushProviders } from '../../platform/push_providers';
import type { ApiClient } from '../../services/api_client';
import { PushNotificationService } from '../../services/push_notification_service';
import { FakeApi } from '../../testing/fake_api';
import { memorySecureStore } from '../../testing/memory_secure_store';
import { makeStates, renderApp } from '../../testing/render_app';
import { preloadIcons } from '../../testing/render_with_theme';
import { SplashScreen } from './splash_screen';

type Props = NativeStackScreenProps<RootStackParamList, 'Splash'>;

const settings = { site_name: 'Ember & Oak', notification_provider: 'firebase' };
const oneBranch = { data: [{ id: 4, name: 'Only' }] };

/**
 * Pass the push service's own client when session restore and device registration must go through
 * the same one; otherwise `makeStates` gets none. `reset` is the only navigation method the splash
 * calls, so the fake has nothing else.
 */
function renderSplash(api: FakeApi, client?: ApiClient) {
  const reset = jest.fn();
  renderApp(
    <SplashScreen
      navigation={{ reset } as unknown as Props['navigation']}
      route={{ key: 'splash', name: 'Splash' } as Props['route']}
    />,
    makeStates(api, client),
  );
  return { reset };
}

/** A device whose Firebase topics the test can read, its push service over `api`. */
function useFakeFirebase(api: FakeApi = new FakeApi()) {
  // Being a set, it shows which topics were joined but not how often.
  const topics = new Set<string>();
  const client = api.client();
  const firebase: FirebasePushClient = {
    requestPermission: async () => {},
    subscribeToTopic: async (t) => {
      topics.add(t);
    },
    getToken: async () => 'fcm-token-1',
    onTokenRefresh: () => {},
    onNotificationOpened: () => {},
    initialNotificationData: async () => null,
  };
  const providers: PushProviders = {
    startFirebase: async () => firebase,
    loadOneSignal: () => Promise.reject(new Error('not this one')),
  };
  const service = new PushNotificationService({
    providers,
    api: () => client,
    navigator: { isReady: () => false, dispatch: jest.fn() },
    log: () => {},
    platform: 'ios',
  });
  // Must be in place before the boot ends, since the screen reads the getter at that moment.
  // `restoreAllMocks` in `afterEach` puts the real getter back.
  jest.spyOn(PushNotificationService, 'instance', 'get').mockReturnValue(service);
  return { topics, service, client };
}

/**
 * The async timer call also lets promise callbacks run between timers, and `act` applies the state
 * changes they cause. The boot itself waits for an animation frame, so nothing is fetched before
 * the first flush.
 */
async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeAll(preloadIcons);
beforeEach(() => {
  memorySecureStore.clear();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SplashScreen and push notifications', () => {
  it('starts push once with the fetched settings, without waiting for it', async () => {
    const { service } = useFakeFirebase();
    // A promise that never settles: if the screen awaited `init`, `reset` would not be called
    // below.
    const init = jest.spyOn(service, 'init').mockReturnValue(new Promise(() => {}));
    const api = new FakeApi()
      .on('GET', '/settings', { body: settings })
      .on('GET', '/branches', { body: oneBranch });
    const { reset } = renderSplash(api);
    await flush(50);
    expect(init).toHaveBeenCalledTimes(1);
    // The name comes from the scripted reply, so `init` was given the fetched settings and not the
    // built-in ones.
    expect(init.mock.calls[0]?.[0].siteName).toBe('Ember & Oak');
    // Push start-up never finishes here, and the app goes on all the same.
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it('does not start push while start-up fails, and starts it once "Try again" succeeds', async () => {
    const { service } = useFakeFirebase();
    const init = jest.spyOn(service, 'init');
    // Two replies for one path are used in turn: the first boot fails, the retry gets the
    // settings.
    const api = new FakeApi()
      .on('GET', '/settings', { fail: 'network' }, { body: settings })
      .on('GET', '/branches', { body: oneBranch });
    renderSplash(api);
    await flush(50);
    expect(init).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush(50);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('registers the device of a customer restored at start, and joins "all_users" only', async () => {
    // Has to be stored before rendering, because the session is restored during the boot.
    memorySecureStore.set('auth_token', 'tok');
    const api = new FakeApi()
      .on('GET', '/settings', { body: settings })
      .on('GET', '/branches', { body: oneBranch })
      .on('GET', '/auth/me', { body: { user: { id: 42, name: 'Ayesha', email: 'a@x.test' } } })
      .on('POST', '/devices', { status: 201, body: { data: {} } });
    const { topics, service, client } = useFakeFirebase(api);
    renderSplash(api, client);
    await flush(50);
    // Compares the whole set, so a further topic, such as one for user 42, would fail here.
    expect([...topics]).toEqual(['all_users']);
    const registered = api.requests.filter((r) => r.path === '/devices');
    // Comparing the full list also proves that the device is registered once, with the restored
    // token in its header.
    expect(registered.map((r) => [r.method, r.headers.Authorization, r.body])).toEqual([
      [
        'POST',
        'Bearer tok',
        JSON.stringify({ provider: 'fcm', token: 'fcm-token-1', platform: 'ios' }),
      ],
    ]);
    expect(service.subscribedUserId).toBe(42);
  });
});
