/*
 * Renders the app bar inside a fixed safe area and the test theme, with the navigation hook
 * replaced by one shared fake. Each test first tells the fake whether there is a screen to go back
 * to, then renders and looks at the arrow, the title or the padding.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { preloadIcons, testTheme } from '../testing/render_with_theme';
import { ThemeContext } from '../theme/theme_context';
import { AppBar, type AppBarProps } from './app_bar';

/**
 * Jest moves `jest.mock` above the other code and lets its factory use outer variables only when
 * their names start with "mock".
 */
const mockNavigation = { canGoBack: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The object is read when a component calls the hook, not when the module is mocked, so it
  // exists by then.
  useNavigation: () => mockNavigation,
}));

beforeAll(preloadIcons);
// Clearing forgets the recorded calls but keeps return values, so a `canGoBack` answer would carry
// over; that is why each test sets its own.
beforeEach(() => jest.clearAllMocks());

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function renderBar(props: AppBarProps) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeContext.Provider value={testTheme}>
        <AppBar {...props} />
      </ThemeContext.Provider>
    </SafeAreaProvider>,
  );
}

describe('AppBar', () => {
  // An explicit `showBack` beats everything else, both ways. Left out, the arrow appears when
  // `onBack` is given or the navigator can go back, so the last row shows it with `canGoBack`
  // false.
  it.each([
    { props: {}, canGoBack: true, back: true },
    { props: {}, canGoBack: false, back: false },
    { props: { showBack: false }, canGoBack: true, back: false },
    { props: { showBack: true }, canGoBack: false, back: true },
    { props: { onBack: () => {} }, canGoBack: false, back: true },
  ])('back arrow with $props when the navigator can go back: $canGoBack', (c) => {
    mockNavigation.canGoBack.mockReturnValue(c.canGoBack);
    renderBar({ title: 'Cart', ...c.props });
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(c.back);
  });

  it('goes back in the navigator, or runs its own back action instead', () => {
    mockNavigation.canGoBack.mockReturnValue(true);
    const view = renderBar({ title: 'Cart' });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);

    const onBack = jest.fn();
    // The tree repeats the providers of `renderBar`, since `rerender` replaces the whole root
    // element.
    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <ThemeContext.Provider value={testTheme}>
          <AppBar title="Cart" onBack={onBack} />
        </ThemeContext.Provider>
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Still one, from the first press: the bar's own `onBack` replaces the navigator's action and
    // does not run before it.
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('draws a text title in the theme title style, with its subtitle and actions', () => {
    mockNavigation.canGoBack.mockReturnValue(false);
    renderBar({ title: 'My Orders', subtitle: '3 orders', actions: <Text>act</Text> });
    const title = screen.getByRole('header', { name: 'My Orders' });
    expect(title).toHaveStyle({ fontFamily: 'Gloock', fontSize: 23, color: '#35150f' });
    expect(screen.getByText('3 orders')).toBeTruthy();
    expect(screen.getByText('act')).toBeTruthy();
  });

  it('draws a custom title as given and keeps below the status bar', () => {
    mockNavigation.canGoBack.mockReturnValue(false);
    renderBar({ title: <Text testID="logo">logo</Text> });
    expect(screen.getByTestId('logo')).toBeTruthy();
    // Only a text title is wrapped in the header element; a custom node gets no role from the bar.
    expect(screen.queryByRole('header')).toBeNull();
    // 47 is the top inset in `metrics`.
    expect(screen.getByTestId('app-bar')).toHaveStyle({ paddingTop: 47 });
  });
});
