/*
 * Checks how the phone version turns the platform's raw state changes into "resumed" and "active
 * or not". `AppState.addEventListener` is replaced so that the handler it receives lands in
 * `emit`, and each case then plays a list of states through it. Both methods read
 * `AppState.currentState` when they subscribe, so it is set before that.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { AppLifecycle } from './app_lifecycle';

describe('AppLifecycle.onResume', () => {
  let emit: (state: AppStateStatus) => void;
  const remove = jest.fn();
  beforeEach(() => {
    // `remove` is shared by the tests of this group, and the unsubscribe test counts its calls
    // exactly.
    remove.mockReset();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      emit = handler as (state: AppStateStatus) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    Object.defineProperty(AppState, 'currentState', { configurable: true, value: 'active' });
  });
  afterEach(() => jest.restoreAllMocks());

  // Only the step just before "active" decides. In `inactive, background, active, active` the
  // first "active" follows "background" and calls the listener; the second follows "active" and
  // doesn't.
  it.each([
    { states: ['background', 'active'], calls: 1 },
    { states: ['inactive', 'active'], calls: 1 },
    { states: ['active'], calls: 0 },
    { states: ['inactive', 'background', 'active', 'active'], calls: 1 },
    { states: ['background', 'active', 'background', 'active'], calls: 2 },
    { states: ['background'], calls: 0 },
  ] as { states: AppStateStatus[]; calls: number }[])(
    '$states resumes $calls time(s)',
    ({ states, calls }) => {
      const listener = jest.fn();
      AppLifecycle.onResume(listener);
      for (const s of states) emit(s);
      expect(listener).toHaveBeenCalledTimes(calls);
    },
  );

  it('stops listening when unsubscribed', () => {
    const stop = AppLifecycle.onResume(jest.fn());
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('AppLifecycle.onActiveChange', () => {
  let emit: (state: AppStateStatus) => void;
  beforeEach(() => {
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      emit = handler as (state: AppStateStatus) => void;
      return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // Only crossing the line between "background" and the other states is heard. In the third row
  // the return is reported at the second "inactive", so the final "active" changes nothing.
  // "unknown" starts out as active, hence no call in the fourth row.
  it.each([
    { from: 'active', states: ['background', 'active'], heard: [false, true] },
    // Passing through "inactive" (iOS) is no leaving.
    { from: 'active', states: ['inactive', 'active'], heard: [] },
    {
      from: 'active',
      states: ['inactive', 'background', 'inactive', 'active'],
      heard: [false, true],
    },
    { from: 'unknown', states: ['active'], heard: [] },
    { from: 'background', states: ['active'], heard: [true] },
  ] as { from: AppStateStatus; states: AppStateStatus[]; heard: boolean[] }[])(
    'from $from through $states hears $heard',
    ({ from, states, heard }) => {
      // Restoring mocks doesn't undo `defineProperty`, so each case sets its own starting state.
      Object.defineProperty(AppState, 'currentState', { configurable: true, value: from });
      expect(AppLifecycle.isActive()).toBe(from !== 'background');
      const listener = jest.fn();
      AppLifecycle.onActiveChange(listener);
      for (const s of states) emit(s);
      expect(listener.mock.calls.map(([active]) => active)).toEqual(heard);
    },
  );
});
