/*
 * Exercises the refresh hook through a small list that wires it to both a pull and a button.
 * Deferred promises hold a refresh open, so the tests can look at the busy state before letting it
 * settle. The web-only button is tested separately by swapping the platform name.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, RefreshControl, ScrollView, Text } from 'react-native';
import { deferred, settleInAct } from '../testing/deferred';
import { preloadIcons, renderWithTheme } from '../testing/render_with_theme';
import { RefreshButton, useRefresh, WebRefreshButton } from './refresh';

beforeAll(preloadIcons);

/**
 * Pull and button share one refresh function, so a run started by either has to block the other.
 */
function List({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const { refreshing, refreshControl, refresh } = useRefresh(onRefresh);
  return (
    <ScrollView testID="list" refreshControl={refreshControl}>
      <Text>{refreshing ? 'refreshing' : 'idle'}</Text>
      <RefreshButton onRefresh={refresh} refreshing={refreshing} />
    </ScrollView>
  );
}

/**
 * Reads the props afresh on each call, since the refreshing flag changes between renders.
 */
const control = () => screen.UNSAFE_getByType(RefreshControl).props;
const pull = () =>
  act(() => {
    // In a block body, so the promise isn't returned: act stays synchronous and the test can go on
    // while the refresh is still pending.
    control().onRefresh();
  });

describe('useRefresh', () => {
  it.each(['resolves', 'fails'] as const)(
    'shows the spinner until the refresh %s, and ignores pulls meanwhile',
    async (outcome) => {
      const load = deferred();
      // Each call returns the same promise, so a second run after settling finishes at once with
      // the same outcome.
      const onRefresh = jest.fn(() => load.promise);
      renderWithTheme(<List onRefresh={onRefresh} />);
      expect(control().refreshing).toBe(false);

      // The first pull starts the run, the second meets the hook's running guard, and the button
      // is already disabled. Three attempts therefore make one call.
      pull();
      pull();
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(screen.getByText('refreshing')).toBeTruthy();
      expect(control().refreshing).toBe(true);

      // The rejection needs no catch here because the hook swallows it; the failing row also
      // proves that the spinner stops and the guard is released.
      await settleInAct(() =>
        outcome === 'resolves' ? load.resolve() : load.reject(new Error('offline')),
      );
      expect(screen.getByText('idle')).toBeTruthy();
      // The next pull runs a refresh again; it settles at once.
      await settleInAct(() => control().onRefresh());
      expect(onRefresh).toHaveBeenCalledTimes(2);
    },
  );

  it('tints the spinner with the primary colour', () => {
    renderWithTheme(<List onRefresh={async () => {}} />);
    // Android reads the colors list and iOS reads tintColor, so both have to carry the primary
    // colour.
    expect(control().colors).toEqual(['#6b4423']);
    expect(control().tintColor).toBe('#6b4423');
  });

  it('runs the refresh from the button, which is busy meanwhile', async () => {
    const load = deferred();
    const onRefresh = jest.fn(() => load.promise);
    renderWithTheme(<List onRefresh={onRefresh} />);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled();
    // The async callback makes act wait for the promise handlers that clear the busy state.
    await act(async () => load.resolve());
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled();
  });
});

describe('WebRefreshButton', () => {
  // Also puts back Platform.OS, which the rows below replace, so that no platform leaks into a
  // later test.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { os: 'web', shown: true },
    { os: 'ios', shown: false },
    { os: 'android', shown: false },
  ] as const)('on $os is shown: $shown', ({ os, shown }) => {
    // Has to come before rendering, because the component reads the platform while it renders.
    jest.replaceProperty(Platform, 'OS', os);
    renderWithTheme(<WebRefreshButton onRefresh={() => {}} />);
    expect(screen.queryByRole('button', { name: 'Refresh' }) !== null).toBe(shown);
  });
});
