/*
 * Starts the whole app against a fake store and checks which transition the stack uses for the
 * page after the splash. The replies decide the route: one branch leads to HomeShell, three to
 * BranchSelect. Each test waits for the expected route before reading the `animation` option,
 * since the options read are those of the current page. Timers are faked and both stores emptied
 * before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';
import { MyApp } from './main';
import { PushNotificationService } from './services/push_notification_service';
import { FakeApi } from './testing/fake_api';
import { memorySecureStore } from './testing/memory_secure_store';
import { preloadIcons } from './testing/render_with_theme';

jest.mock('./widgets/native_driver', () => ({ NATIVE_DRIVER: false }));
// The device reports no safe-area metrics in tests: use the library's own stand-in.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const nav = PushNotificationService.navigatorKey;
// The container warns when asked before it has mounted, so ask only once it is ready.
const currentRoute = () => (nav.isReady() ? nav.getCurrentRoute()?.name : undefined);
/**
 * Has no readiness check of its own, so call it after `currentRoute` has returned a name.
 */
const currentAnimation = () => (nav.getCurrentOptions() as { animation?: string }).animation;
const realFetch = globalThis.fetch;

async function flush(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Multiple branches are switched on in each case, so the length of `branches` is what tells the
 * cases apart.
 */
function store(branches: unknown[]) {
  new FakeApi()
    .on('GET', '/settings', { body: { site_name: 'Ember & Oak', multi_branch_enabled: true } })
    .on('GET', '/branches', { body: { data: branches } })
    .on('GET', '/home', { body: { popular_products: [], categories: [] } })
    .on('GET', '/banners', { body: { data: [] } })
    .install();
}

beforeAll(preloadIcons);
beforeEach(async () => {
  jest.useFakeTimers();
  memorySecureStore.clear();
  await AsyncStorage.clear();
});
afterEach(() => {
  // Pending fake timers are dropped while the fake clock is still installed; after the switch to
  // real timers this call would not reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
  globalThis.fetch = realFetch;
});

describe('the page after the splash', () => {
  it.each([
    ['HomeShell', 'one branch', [{ id: 4, name: 'Only' }]],
    [
      'BranchSelect',
      'three branches',
      [
        { id: 1, name: 'North' },
        { id: 2, name: 'South' },
        { id: 3, name: 'East' },
      ],
    ],
  ])(
    '%s (for a store with %s) only fades in and does not also slide in',
    async (next, _, branches) => {
      store(branches);
      const view = render(<MyApp />);
      // With fake timers on, `waitFor` moves the clock itself between tries, so the splash can
      // finish without an explicit flush.
      await waitFor(() => expect(currentRoute()).toBe(next));
      expect(currentAnimation()).toBe('none');
      view.unmount();
    },
  );

  it('keeps the usual transition for the branch choice opened from the menu', async () => {
    store([{ id: 4, name: 'Only' }]);
    const view = render(<MyApp />);
    await waitFor(() => expect(currentRoute()).toBe('HomeShell'));
    // Pushed without params, so `fromSplash` is absent and the page must get the stack's default
    // transition, though it is the same screen as in the case above.
    act(() => nav.dispatch(StackActions.push('BranchSelect')));
    await flush(10);
    expect(currentRoute()).toBe('BranchSelect');
    expect(currentAnimation()).toBe('default');
    view.unmount();
  });
});
