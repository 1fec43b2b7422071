/*
 * Drives the splash from its first render to its single navigation reset, with scripted replies
 * and a fake clock. The tests cover where it goes on to, what holds it back (the theme on screen,
 * a failed or hanging start-up, an unmount), what it shows meanwhile and how the logo fades in.
 * The screen boots in an animation frame, so a test renders, advances the clock with `flush`, and
 * only then looks at the `reset` mock, the visible text or the state objects.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Easing, StyleSheet } from 'react-native';
import type { AppSettings } from '../../models/app_settings';
import type { RootStackParamList } from '../../navigation/routes';
import { TokenStore } from '../../platform/token_store';
import { FakeApi } from '../../testing/fake_api';
import { memorySecureStore } from '../../testing/memory_secure_store';
import { AppTestRoot, makeStates, renderApp } from '../../testing/render_app';
import { preloadIcons } from '../../testing/render_with_theme';
import { ThemeSettingsContext } from '../../theme/theme_context';
import { brandCup } from './brand_picture';
import { SplashScreen, STARTUP_TIMEOUT_MESSAGE } from './splash_screen';

type Props = NativeStackScreenProps<RootStackParamList, 'Splash'>;

const settings = { site_name: 'Ember & Oak', tagline: 'Slow coffee', multi_branch_enabled: true };
const threeBranches = {
  data: [
    { id: 1, name: 'North' },
    { id: 2, name: 'South' },
    { id: 3, name: 'East' },
  ],
};

function fakeNavigation() {
  const reset = jest.fn();
  return { navigation: { reset } as unknown as Props['navigation'], reset };
}

/**
 * The state objects are handed back as well, so a test can see how far the start-up work got apart
 * from what the screen shows.
 */
function renderSplash(api: FakeApi) {
  const states = makeStates(api);
  const { navigation, reset } = fakeNavigation();
  const view = renderApp(
    <SplashScreen
      navigation={navigation}
      route={{ key: 'splash', name: 'Splash' } as Props['route']}
    />,
    states,
  );
  return { states, reset, view };
}

/**
 * Advances the fake clock and lets promise callbacks run between timers, inside `act` so the
 * resulting renders are done on return. With 0 it only settles work that is already due.
 */
async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeAll(preloadIcons);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SplashScreen', () => {
  // Both cases use settings with several branches enabled, so the number of branches alone decides
  // the page.
  it.each([
    ['no stored branch and three branches', threeBranches, 'BranchSelect'],
    ['a single branch', { data: [{ id: 4, name: 'Only' }] }, 'HomeShell'],
  ])('after %s goes on to %s as the only route', async (_, branches, next) => {
    const api = new FakeApi()
      .on('GET', '/settings', { body: settings })
      .on('GET', '/branches', { body: branches });
    const { reset } = renderSplash(api);
    await flush(50);
    expect(reset).toHaveBeenCalledTimes(1);
    // A reset to one route leaves no splash in the history to go back to.
    expect(reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: next, params: { fromSplash: true } }],
    });
  });

  it('opens the next page only once the theme on screen comes from the fetched settings', async () => {
    const api = new FakeApi()
      .on('GET', '/settings', { body: settings })
      .on('GET', '/branches', { body: threeBranches });
    const states = makeStates(api);
    const { navigation, reset } = fakeNavigation();
    // The provider sits directly around the splash, so the test decides which settings the theme
    // on screen seems to come from.
    const splash = (shown: AppSettings) => (
      <ThemeSettingsContext.Provider value={shown}>
        <SplashScreen
          navigation={navigation}
          route={{ key: 'splash', name: 'Splash' } as Props['route']}
        />
      </ThemeSettingsContext.Provider>
    );
    // Taken before the boot: fetching replaces the settings object, and the screen compares the
    // two by identity.
    const builtIn = states.appState.settings;
    const view = renderApp(splash(builtIn), states);
    await flush(50);
    expect(states.appState.settings.siteName).toBe('Ember & Oak');
    // The boot is over and the next page is chosen, but the context still holds the built-in
    // object, so the reset waits.
    expect(reset).not.toHaveBeenCalled();

    // Rerendering takes the whole tree, root included. The splash has to stay mounted through it,
    // since the page it chose is kept in its own state.
    view.rerender(<AppTestRoot states={states}>{splash(states.appState.settings)}</AppTestRoot>);
    await flush();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: 'BranchSelect', params: { fromSplash: true } }],
    });
  });

  it('shows the connection sentence when the server cannot be reached, and "Try again" boots again', async () => {
    const api = new FakeApi()
      .on('GET', '/settings', { fail: 'network' }, { body: settings })
      .on('GET', '/branches', { body: threeBranches });
    const { reset } = renderSplash(api);
    await flush(50);
    expect(
      screen.getByText(
        "Could not reach the server. Please check your internet connection and the app's API address.",
      ),
    ).toBeTruthy();
    // The error card takes the place of the progress bar, so the two are not on screen together.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(reset).not.toHaveBeenCalled();

    // The boot clears the error before its first await, so no flush is needed between the press
    // and the next check.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The progress bar is back at once, before the retry has an answer.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await flush(50);
    expect(reset).toHaveBeenCalledTimes(1);
    // One request for each boot: the failed one and the retry.
    expect(api.requests.filter((r) => r.path === '/settings')).toHaveLength(2);
  });

  it('gives up waiting after 25 seconds with the time-out sentence', async () => {
    // Each request has its own 20-second limit, so make the session restore hang instead.
    jest.spyOn(TokenStore, 'load').mockReturnValue(new Promise(() => {}));
    const api = new FakeApi()
      .on('GET', '/settings', { body: settings })
      .on('GET', '/branches', { body: threeBranches });
    const { reset } = renderSplash(api);
    // The limit is 25,000 ms, counted from the start of the boot. The check at 24,900 ms falls
    // just before it, and 200 ms more brings the clock to 25,100 ms, just past it.
    await flush(24_900);
    expect(screen.queryByText(STARTUP_TIMEOUT_MESSAGE)).toBeNull();
    await flush(200);
    expect(screen.getByText(STARTUP_TIMEOUT_MESSAGE)).toBeTruthy();
    expect(reset).not.toHaveBeenCalled();
    // `afterEach` only resets the timers, so the hanging `load` is put back here; later tests
    // would otherwise never finish their session restore.
    jest.restoreAllMocks();
  });

  it('does nothing when it is gone before the start-up work ends', async () => {
    const api = new FakeApi()
      .on('GET', '/settings', { delayMs: 1_000, body: settings })
      .on('GET', '/branches', { body: threeBranches });
    const { reset, view, states } = renderSplash(api);
    // Only 10 ms of the 1,000 ms the settings take, so the unmount comes while the work is still
    // under way.
    await flush(10);
    view.unmount();
    await flush(2_000);
    // The state objects outlive the screen and `bootstrap` runs to its end; it is the mounted
    // check after it that stops the screen from going on.
    expect(states.appState.loading).toBe(false);
    expect(reset).not.toHaveBeenCalled();
  });

  it('keeps the store name hidden while loading and shows it once settings arrive', async () => {
    const api = new FakeApi()
      .on('GET', '/settings', { delayMs: 3_000, body: settings })
      .on('GET', '/branches', { body: { data: [{ id: 4, name: 'Only' }] } });
    const { states } = renderSplash(api);
    await flush(10);
    // Until the reply the name area holds the built-in settings' text at opacity 0, so the fetched
    // name is not in the tree yet.
    expect(screen.queryByText('Ember & Oak')).toBeNull();
    expect(states.appState.loading).toBe(true);
    // 10 + 3,100 ms is past the 3,000 ms delay of the settings.
    await flush(3_100);
    expect(screen.getByText('Ember & Oak')).toBeTruthy();
    expect(screen.getByText('Slow coffee')).toBeTruthy();
  });

  it('moves on as a guest when the stored token cannot be read', async () => {
    memorySecureStore.set('auth_token', 'tok-1');
    // Only reading fails; the other calls of the in-memory store still work, so the token can be
    // deleted.
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValue(new Error('Could not decrypt'));
    const api = new FakeApi()
      .on('GET', '/settings', { body: settings })
      .on('GET', '/branches', { body: { data: [{ id: 4, name: 'Only' }] } });
    const { reset, states } = renderSplash(api);
    await flush(50);
    expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
    expect(reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: 'HomeShell', params: { fromSplash: true } }],
    });
    expect(states.authState.isAuthenticated).toBe(false);
    // The unreadable token is removed, not kept for the next start.
    expect(memorySecureStore.has('auth_token')).toBe(false);
    jest.restoreAllMocks();
  });
});

describe('SplashScreen logo entrance', () => {
  // The standard ease-out curve; the fade runs over the first 60 % of the 900 ms clock.
  const easeOut = Easing.bezier(0, 0, 0.58, 1);

  /** The opacity of the group that holds the brand picture. */
  function logoOpacity(): number {
    // The picture itself has no opacity of its own, so the search starts there and climbs to the
    // view that is animated.
    let node: ReturnType<typeof screen.UNSAFE_getByType> | null = screen.UNSAFE_getByProps({
      source: brandCup,
    });
    while (node) {
      const style = StyleSheet.flatten(node.props.style) as {
        opacity?: number;
        transform?: unknown;
      };
      // The transform marks the logo group, as the badge between it and the picture has none.
      // Composite nodes are passed over so that the style read is the one on the rendered host
      // view. A missing opacity counts as fully opaque.
      if (typeof node.type === 'string' && style?.transform !== undefined)
        return style.opacity ?? 1;
      node = node.parent;
    }
    // Failing loudly keeps a changed layout from being read as some opacity.
    throw new Error('no logo group');
  }

  // The fade ends at 60 % of 900 ms, which is 540 ms. At 270 ms it is halfway in time, where the
  // curve already gives about 0.69; at 900 ms the ratio is capped at 1, so the logo stays opaque.
  it.each([90, 180, 270, 405, 540, 900])(
    'fades in with an ease-out curve: at %p ms',
    async (ms) => {
      // Requests that never answer keep the splash on screen, with the entrance running alone.
      const api = new FakeApi()
        .on('GET', '/settings', { fail: 'never' })
        .on('GET', '/branches', { fail: 'never' });
      renderSplash(api);
      expect(logoOpacity()).toBe(0);
      await flush(ms);
      // One decimal place allows a difference below 0.05, which leaves room for the animation
      // moving in frames.
      expect(logoOpacity()).toBeCloseTo(easeOut(Math.min(1, ms / 540)), 1);
    },
  );
});
