/*
 * Drives `useLoad` with a fetch whose replies the test releases by hand, so it can look at the
 * state between the start of a load and its answer. Replies are picked by the order in which the
 * fetches began: 0 is the load the hook starts on mount, 1 is the first reload. One test follows a
 * load and a failed reload, the other lets two loads overlap.
 */
import { act, renderHook } from '@testing-library/react-native';
import { ApiException } from '../services/api_client';
import { settleInAct } from '../testing/deferred';
import { useLoad } from './use_load';

/** A fetch whose calls the test answers one by one, in any order. */
function scriptedFetch() {
  const calls: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const fetch = jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        // A promise runs this function at once, so `calls` has the entry as soon as `fetch`
        // returns, in call order.
        calls.push({ resolve, reject });
      }),
  );
  const call = (i: number) => {
    const c = calls[i];
    if (!c) throw new Error(`no call ${i}`);
    return c;
  };
  return { fetch, call };
}

describe('useLoad', () => {
  it('is loading on the first frame, then holds the data; a failed reload keeps it and shows the error', async () => {
    const { fetch, call } = scriptedFetch();
    const { result } = renderHook(() => useLoad(fetch));
    expect(result.current).toMatchObject({ loading: true, data: undefined, error: undefined });
    await settleInAct(() => call(0).resolve('first'));
    expect(result.current).toMatchObject({ loading: false, data: 'first', error: undefined });

    let again: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is kept rather than awaited, because it cannot settle until call 1 is answered
      // below; the loading state is checked in between.
      again = result.current.reload();
    });
    expect(result.current).toMatchObject({ loading: true, data: 'first', error: undefined });
    await settleInAct(() => call(1).reject(new ApiException(503, 'Menu closed')));
    await act(() => again);
    expect(result.current).toMatchObject({ loading: false, data: 'first', error: 'Menu closed' });
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('keeps the newer reply when an older, slower one answers last', async () => {
    const { fetch, call } = scriptedFetch();
    const { result } = renderHook(() => useLoad(fetch));
    // This reload starts while call 0 is still open and raises the hook's generation from 1 to 2.
    // When "older" arrives its load still holds 1, so the reply is dropped.
    act(() => void result.current.reload());
    await settleInAct(() => call(1).resolve('newer'));
    await settleInAct(() => call(0).resolve('older'));
    expect(result.current).toMatchObject({ loading: false, data: 'newer' });
    await settleInAct(() => call(0).reject(new Error('late')));
    expect(result.current.error).toBeUndefined();
  });
});
