/*
 * Checks a screen loaded on demand through a real navigator: the page appears once its loader
 * resolves, and a rejected loader leads to an error view whose button loads again.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { FakeApi } from '../testing/fake_api';
import { makeStates, renderApp } from '../testing/render_app';
import { lazyScreen } from './lazy_screen';

const Stack = createNativeStackNavigator<{ Page: undefined }>();

function Loaded() {
  return <Text>Loaded page</Text>;
}

/**
 * Loading passes through several chained promises before the page can render. Each round lets
 * pending ones advance and applies the resulting updates inside act.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

function renderPage(Page: ReturnType<typeof lazyScreen>) {
  renderApp(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Page" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
    makeStates(new FakeApi()),
  );
}

describe('lazyScreen', () => {
  // React reports errors caught by a boundary through console.error, so the expected failure would
  // clutter the output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('shows the page once its code has loaded', async () => {
    renderPage(lazyScreen(async () => Loaded));
    await settle();
    expect(screen.getByText('Loaded page')).toBeTruthy();
  });

  it('shows the error view when the code cannot be fetched, and loads again on "Try Again"', async () => {
    // The first call rejects and later ones resolve, so the page can only appear if the retry
    // calls the loader again.
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockResolvedValue(Loaded);
    renderPage(lazyScreen(load));
    await settle();
    expect(screen.queryByText('Loaded page')).toBeNull();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    const retry = screen.getByRole('button', { name: /Try Again/ });
    fireEvent.press(retry);
    await settle();
    expect(screen.getByText('Loaded page')).toBeTruthy();
    // One failed load and one retry: rendering again must not load more often.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
