import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RootStackParamList } from '../../navigation/routes';
import { FakeApi } from '../../testing/fake_api';
import { makeStates, renderApp } from '../../testing/render_app';
import { preloadIcons } from '../../testing/render_with_theme';
import { BranchSelectScreen } from './branch_select_screen';

type Props = NativeStackScreenProps<RootStackParamList, 'BranchSelect'>;

/**
 * Covers a branch with address and city, one with an address alone and one with neither, so the
 * joining comma is tested with each.
 */
const branches = {
  data: [
    { id: 1, name: 'Gulberg', address: '24 Main Blvd', city: 'Lahore' },
    { id: 2, name: 'Johar', address: '8 Market Rd' },
    { id: 3, name: 'Kiosk' },
  ],
};

/**
 * `settings` is spread after the multi-branch flag, so a test can override it. The bootstrap is
 * awaited before rendering, so the screen's first draw already has the settings, the branches and
 * any stored choice. `reset` is the whole navigation object given to the screen.
 */
async function renderScreen(settings: Record<string, unknown>, listed: object = branches) {
  const api = new FakeApi()
    .on('GET', '/settings', { body: { multi_branch_enabled: true, ...settings } })
    .on('GET', '/branches', { body: listed });
  const states = makeStates(api);
  await states.appState.bootstrap();
  const reset = jest.fn();
  const view = renderApp(
    <BranchSelectScreen
      navigation={{ reset } as unknown as Props['navigation']}
      route={{ key: 'b', name: 'BranchSelect' } as Props['route']}
    />,
    states,
  );
  return { states, reset, view };
}

beforeAll(preloadIcons);
beforeEach(() => AsyncStorage.clear());

describe('BranchSelectScreen', () => {
  it('highlights the stored order type and switches at once on a tap, storing it', async () => {
    // Must be written before `renderScreen`, whose bootstrap reads the stored choice.
    await AsyncStorage.setItem('selected_order_type', 'pickup');
    await renderScreen({});
    expect(screen.getByRole('radio', { name: 'Pickup', checked: true })).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'Delivery' }));
    });
    expect(screen.getByRole('radio', { name: 'Delivery', checked: true })).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Pickup', checked: true })).toBeNull();
    expect(await AsyncStorage.getItem('selected_order_type')).toBe('delivery');
    // Let the tiles' 180 ms change of look finish inside the test.
    await act(() => new Promise((r) => setTimeout(r, 250)));
  });

  it('has no order-type section when only one type is offered', async () => {
    await renderScreen({ enable_pickup: false });
    expect(screen.queryByText('Order type')).toBeNull();
    expect(screen.getByText('Select a branch')).toBeTruthy();
  });

  it('shows the address and city that are present, joined by a comma', async () => {
    await renderScreen({});
    expect(screen.getByText('24 Main Blvd, Lahore')).toBeTruthy();
    expect(screen.getByText('8 Market Rd')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kiosk' })).toBeTruthy();
  });

  it('says whether each branch is open and when that changes', async () => {
    // Null means the tile has no status text at all.
    const cases: [Record<string, unknown>, string | null][] = [
      [{ open_now: true, next_change_time: '22:00' }, 'Open until 22:00'],
      [{ open_now: false, next_change_time: '08:00' }, 'Closed · opens 08:00'],
      [{ open_now: false, next_change_time: null }, 'Closed'],
      // Open round the clock, or a server that keeps no hours.
      [{ open_now: true, next_change_time: null }, null],
      [{}, null],
    ];
    const data = cases.map(([hours], i) => ({ id: i + 1, name: `Branch ${i + 1}`, ...hours }));
    await renderScreen({}, { data });
    cases.forEach(([, text], i) => {
      const name = `Branch ${i + 1}`;
      // The name is matched as a whole: "Branch 1, Open until 22:00" for the first case, but plain
      // "Branch 4" for the fourth, so an unexpected status would fail the lookup.
      expect(screen.getByRole('button', { name: text ? `${name}, ${text}` : name })).toBeTruthy();
    });
    expect(screen.getByText('Open until 22:00')).toBeTruthy();
    expect(screen.getByText('Closed · opens 08:00')).toBeTruthy();
  });

  it('stores the tapped branch and replaces itself with the shell', async () => {
    const { reset, states } = await renderScreen({});
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Johar, 8 Market Rd' }));
    });
    expect(states.appState.selectedBranch?.id).toBe(2);
    expect(await AsyncStorage.getItem('selected_branch_id')).toBe('2');
    // The stack is reset to a single route, so there is no picker left to go back to from the
    // shell.
    expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'HomeShell' }] });
  });

  it('does not navigate when it is gone before the branch is stored', async () => {
    const { reset, view } = await renderScreen({});
    let release: () => void = () => {};
    // Holds back one storage write until `release` is called. It is set up after `renderScreen`,
    // so the write it catches is the one caused by the tap and not one made while loading.
    jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(
      () =>
        new Promise<void>((r) => {
          release = r;
        }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Kiosk' }));
    view.unmount();
    // The write finishes after the unmount; the async `act` lets the code waiting on it run, so a
    // late `reset` would be recorded before the check.
    await act(async () => release());
    expect(reset).not.toHaveBeenCalled();
  });
});
