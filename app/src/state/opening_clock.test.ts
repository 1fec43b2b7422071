/*
 * Runs followOpeningHours on Jest's fake clock against scripted branch replies, checking the
 * opening text shown and the number of fetches made. Each test calls following(), which bootstraps
 * an app with an open branch and starts the follower, then moves time on and reads fetches() and
 * shown(). The module variables resume and stop link that helper to the tests and to afterEach,
 * which ends the follower.
 */
import { SettingsRepository } from '../services/settings_repository';
import { FakeApi, type FakeReply } from '../testing/fake_api';
import { AppState } from './app_state';
import { FETCH_MARGIN_MS, followOpeningHours, RETRY_MS } from './opening_clock';

// 21:00 on the store's clock (UTC here): the branch closes at 22:00 and opens at 08:00.
const NOW = Date.parse('2026-06-01T21:00:00Z');
const CLOSES = '2026-06-01T22:00:00Z';
const OPENS = '2026-06-02T08:00:00Z';
const HOUR = 3_600_000;

const branch = (open_now: boolean, time: string | null, at: string | null) => ({
  id: 1,
  name: 'Mall Road',
  delivery_fee: 0,
  open_now,
  next_change_time: time,
  next_change_at: at,
});
const OPEN = { body: { data: [branch(true, '22:00', CLOSES)] } };
const CLOSED = { body: { data: [branch(false, '08:00', OPENS)] } };
const REOPENED = { body: { data: [branch(true, '22:00', '2026-06-02T22:00:00Z')] } };

let resume: () => void = () => {};
const lifecycle = {
  // Keeps the follower's listener so a test can call resume() to play a return to the foreground;
  // unsubscribing puts the no-op back.
  onResume: (listener: () => void) => {
    resume = listener;
    return () => {
      resume = () => {};
    };
  },
};
let stop: () => void = () => {};

/**
 * Bootstrap takes the first reply, OPEN; the given replies answer the follower's later fetches in
 * order.
 */
async function following(...branchReplies: FakeReply[]) {
  const api = new FakeApi()
    .on('GET', '/settings', { body: {} })
    .on('GET', '/branches', OPEN, ...branchReplies);
  const app = new AppState(new SettingsRepository(api.client()));
  await app.bootstrap();
  stop = followOpeningHours(app, lifecycle);
  // One is taken off for bootstrap's own fetch, so 0 means the follower has asked nothing.
  const fetches = () => api.requests.filter((r) => r.path === '/branches').length - 1;
  const shown = () => [app.branches[0]?.openingText, app.selectedBranch?.openingText];
  return { app, fetches, shown };
}

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  stop();
  jest.useRealTimers();
});

describe('the branches’ opening state while the app stays open', () => {
  it('turns to closed at closing time, then learns when it opens, and so on', async () => {
    const { fetches, shown } = await following(CLOSED, REOPENED);
    expect(shown()).toEqual(['Open until 22:00', 'Open until 22:00']);
    // At 21:59:59.999 the change is still ahead; the next millisecond reaches 22:00:00.000, which
    // already counts as passed.
    await jest.advanceTimersByTimeAsync(HOUR - 1);
    expect(shown()).toEqual(['Open until 22:00', 'Open until 22:00']);
    expect(fetches()).toBe(0);

    await jest.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual(['Closed', 'Closed']);
    await jest.advanceTimersByTimeAsync(FETCH_MARGIN_MS);
    expect(fetches()).toBe(1);
    expect(shown()).toEqual(['Closed · opens 08:00', 'Closed · opens 08:00']);

    // From 22:00:02, ten hours lead to 08:00:02: the opening and the fetch margin after it both
    // fit exactly.
    await jest.advanceTimersByTimeAsync(10 * HOUR);
    expect(shown()).toEqual(['Open until 22:00', 'Open until 22:00']);
    expect(fetches()).toBe(2);
  });

  // Both cases leave the follower stale: a failed fetch keeps the flag set, and a repeated 22:00
  // change is passed again.
  it.each<[string, FakeReply]>([
    ['the server cannot be reached', { fail: 'network' }],
    ['the server still answers as before closing', OPEN],
  ])('stays closed and asks again later when %s', async (_case, first) => {
    const { fetches, shown } = await following(first, CLOSED);
    await jest.advanceTimersByTimeAsync(HOUR + FETCH_MARGIN_MS);
    expect(fetches()).toBe(1);
    expect(shown()).toEqual(['Closed', 'Closed']);
    // The retry wakes at 22:01:02 and fetches at 22:01:04, since it waits the margin too.
    await jest.advanceTimersByTimeAsync(RETRY_MS + FETCH_MARGIN_MS);
    expect(fetches()).toBe(2);
    expect(shown()).toEqual(['Closed · opens 08:00', 'Closed · opens 08:00']);
    await jest.advanceTimersByTimeAsync(RETRY_MS * 5);
    expect(fetches()).toBe(2);
  });

  it('catches up on a change passed in the background when the app is back', async () => {
    const { fetches, shown } = await following(CLOSED);
    // In the background the timer did not run.
    jest.setSystemTime(NOW + 2 * HOUR);
    // The branch turns before the handler's first await, so the text can be checked without
    // advancing time.
    resume();
    expect(shown()).toEqual(['Closed', 'Closed']);
    await jest.advanceTimersByTimeAsync(FETCH_MARGIN_MS);
    expect(fetches()).toBe(1);
    expect(shown()).toEqual(['Closed · opens 08:00', 'Closed · opens 08:00']);
  });

  it('asks nothing on coming back before any change', async () => {
    const { fetches, shown } = await following(CLOSED);
    resume();
    await jest.advanceTimersByTimeAsync(FETCH_MARGIN_MS);
    expect(fetches()).toBe(0);
    expect(shown()).toEqual(['Open until 22:00', 'Open until 22:00']);
  });

  it('does nothing more once stopped', async () => {
    const { fetches, shown } = await following(CLOSED);
    stop();
    // Runs past the 22:00 closing and the margin, so a surviving timer would show up in both
    // checks.
    await jest.advanceTimersByTimeAsync(2 * HOUR);
    expect(fetches()).toBe(0);
    expect(shown()).toEqual(['Open until 22:00', 'Open until 22:00']);
  });
});
