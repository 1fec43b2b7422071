/*
 * Runs the real HomeShell inside a real navigation stack, with the four tab screens and the
 * platform's back action replaced by mocks. The tab mocks log their mounting in a shared array,
 * and the back mock collects the handlers the shell registers, so a test can play a back press and
 * see whether the app would exit. Both records live at module level and are emptied before each
 * test. Tests render through renderShell first, since no handler exists before that, and then
 * check the selected tab, the dialog or the route's params.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { RootStackParamList } from '../../navigation/routes';
import { FakeApi } from '../../testing/fake_api';
import { nth } from '../../testing/nth';
import { makeStates, renderApp } from '../../testing/render_app';
import { preloadIcons } from '../../testing/render_with_theme';
import { HomeShell, useShellContext } from './home_shell';

/**
 * The "mock" prefix is required: Jest lifts jest.mock calls above the other code and lets their
 * factories refer only to outside variables named this way.
 */
const mockBack: { handlers: (() => boolean)[]; exit: jest.Mock } = {
  handlers: [],
  exit: jest.fn(),
};

// Registering returns the matching unsubscribe, which drops that one handler by identity. Without
// it, handlers of unmounted components would still answer later presses.
jest.mock('../../platform/back_action', () => ({
  addBackActionHandler: (h: () => boolean) => {
    mockBack.handlers.push(h);
    return () => {
      mockBack.handlers = mockBack.handlers.filter((x) => x !== h);
    };
  },
  // Wrapped in a function so that mockBack is read when exit is called. The factory is lifted to
  // the top of the file and must not touch the object while it is being set up.
  exitApp: () => mockBack.exit(),
  setWebBackFallback: () => {},
}));

// The tabs' own screens stand in as probes that record when they are created.
const mockMounted: string[] = [];
// Modules are required inside the factory because it cannot use the file's imports. The effect has
// an empty dependency list, so a name is logged once per mount and not on re-renders.
jest.mock('./home_screen', () => {
  const { Text } = require('react-native');
  const { useEffect } = require('react');
  return {
    HomeScreen: () => {
      useEffect(() => {
        mockMounted.push('Home');
      }, []);
      return <Text>home tab</Text>;
    },
  };
});
jest.mock('../orders/orders_tab_screen', () => {
  const { Text } = require('react-native');
  const { useEffect } = require('react');
  return {
    OrdersTabScreen: () => {
      useEffect(() => {
        mockMounted.push('Orders');
      }, []);
      return <Text>orders tab</Text>;
    },
  };
});
jest.mock('../account/account_screen', () => {
  const { Text } = require('react-native');
  const { useEffect } = require('react');
  return {
    AccountScreen: () => {
      useEffect(() => {
        mockMounted.push('Account');
      }, []);
      return <Text>account tab</Text>;
    },
  };
});
jest.mock('../categories/categories_screen', () => {
  const { Text } = require('react-native');
  const { useEffect } = require('react');
  return {
    CategoriesScreen: () => {
      useEffect(() => {
        mockMounted.push('Categories');
      }, []);
      return <Text>categories tab</Text>;
    },
  };
});

/** Presses the system back: the newest handler first, as the platform does. */
function pressBack(): boolean {
  // Stops at the first handler that returns true. With two handlers, index 1 is asked first and
  // index 0 only if it returned false. The result is false when no handler took the press.
  let handled = false;
  act(() => {
    for (let i = mockBack.handlers.length - 1; i >= 0 && !handled; i--)
      handled = nth(mockBack.handlers, i)();
  });
  return handled;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Lets a test read the current route's params from outside the tree.
 */
const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Resolves only after pending promises have settled inside act, so callers must await it before
 * querying the tabs.
 */
async function renderShell(initialParams?: RootStackParamList['HomeShell']) {
  const view = renderApp(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen
          name="HomeShell"
          component={HomeShell}
          initialParams={initialParams}
          options={{ headerShown: false }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
    makeStates(new FakeApi()),
  );
  // The tabs whose code loads on demand arrive a moment after the shell.
  await act(async () => {});
  return view;
}

const TAB_NAMES = ['Home', 'Orders', 'Categories', 'Account'];
/**
 * Joins the names of all selected tabs, so comparing with "Home" also proves that no other tab is
 * selected. Two selected tabs would give "Home,Orders", and none an empty string.
 */
const selectedTab = () =>
  TAB_NAMES.filter((name) => screen.queryByRole('tab', { name, selected: true }) !== null).join(
    ',',
  );

let probeResult: boolean | undefined;
/**
 * The context hook can be called only while rendering, so the probe stores the answer in a module
 * variable for the test to read.
 */
function GoHomeProbe() {
  probeResult = HomeShell.goToTab(useShellContext(), 0);
  return <Text>probe</Text>;
}

beforeAll(preloadIcons);
// Fake timers hold the tab bar's animations still, so nothing updates after a test.
afterEach(() => jest.useRealTimers());
// Setting the length to 0 empties the array in place, as it is a constant the mocks push to.
// mockReset clears the exit calls counted by the test before.
beforeEach(() => {
  jest.useFakeTimers();
  mockMounted.length = 0;
  mockBack.handlers = [];
  mockBack.exit.mockReset();
});

describe('HomeShell', () => {
  it('shows four tabs, Home first, all mounted at once', async () => {
    await renderShell();
    // Compares the whole list, so both the order and the number of tabs are fixed here. The mount
    // check below accepts any order.
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Home',
      'Orders',
      'Categories',
      'Account',
    ]);
    expect(selectedTab()).toBe('Home');
    // Every tab is created, and so starts its first load, when the shell is shown.
    expect(mockMounted).toEqual(
      expect.arrayContaining(['Home', 'Orders', 'Categories', 'Account']),
    );
    // The three unselected tabs are mounted but hidden, and the query would skip them without
    // includeHiddenElements.
    for (const tab of ['categories tab', 'orders tab', 'account tab']) {
      expect(screen.getByText(tab, { includeHiddenElements: true })).toBeTruthy();
    }
  });

  it('back on another tab returns Home without a dialog; back on Home asks to exit', async () => {
    await renderShell();
    fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    expect(selectedTab()).toBe('Orders');
    // True means the shell handled the press, so the platform would not apply its own back
    // behaviour.
    expect(pressBack()).toBe(true);
    expect(selectedTab()).toBe('Home');
    expect(screen.queryByText('Exit app?')).toBeNull();

    // Now on Home, the same press opens the dialog instead. It counts as handled, yet exit must
    // wait for the user's answer.
    expect(pressBack()).toBe(true);
    expect(await screen.findByText('Exit app?')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to close the app?')).toBeTruthy();
    expect(mockBack.exit).not.toHaveBeenCalled();
  });

  // The ways to dismiss are functions because the dialog does not exist when this table is built;
  // each looks up its target only when the test calls it.
  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByLabelText('Close dialog', { includeHiddenElements: true })),
    ],
    ['back', () => pressBack()],
  ])('%s in the exit dialog keeps the app open on Home', async (_, dismiss) => {
    await renderShell();
    pressBack();
    expect(await screen.findByText('Exit app?')).toBeTruthy();
    dismiss();
    expect(screen.queryByText('Exit app?')).toBeNull();
    expect(selectedTab()).toBe('Home');
    expect(mockBack.exit).not.toHaveBeenCalled();
  });

  // Counting exactly one call also catches an exit fired twice by a single press.
  it('"Exit" closes the app', async () => {
    await renderShell();
    pressBack();
    fireEvent.press(await screen.findByRole('button', { name: 'Exit' }));
    expect(mockBack.exit).toHaveBeenCalledTimes(1);
  });

  // Choosing Home sets the param to undefined and not to "home". toEqual treats an undefined
  // property like a missing one, so empty params would pass too.
  it('opens at the tab its route names, and names the tab chosen in its route', async () => {
    await renderShell({ tab: 'account' });
    expect(selectedTab()).toBe('Account');
    fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    expect(selectedTab()).toBe('Orders');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ tab: 'orders' });
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(selectedTab()).toBe('Home');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ tab: undefined });
  });

  // Rendered without HomeShell around it, so the context has no shell to switch. The variable
  // starts as undefined, so false also proves that the probe ran.
  it('goToTab returns false outside a shell', () => {
    renderApp(<GoHomeProbe />, makeStates(new FakeApi()));
    expect(probeResult).toBe(false);
  });
});
