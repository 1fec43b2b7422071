/*
 * Runs AppState over a real SettingsRepository, a scripted FakeApi and AsyncStorage, so a case
 * covers request, reading, choice and notification together. A case that needs earlier choices
 * puts them in storage first, then builds the state, awaits bootstrap and reads its public fields.
 * Storage is shared by the tests and emptied before each one, while the state and its replies are
 * built anew. The later groups record values inside listeners, because there the order of storing,
 * changing and notifying matters as much as the end result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Branch } from '../models/branch';
import { SettingsRepository } from '../services/settings_repository';
import { FakeApi, type FakeReply } from '../testing/fake_api';
import { AppState } from './app_state';

/**
 * Compared whole with toBe, so changing even one word of the sentence the app shows fails the
 * cases that use it.
 */
const UNREACHABLE =
  "Could not reach the server. Please check your internet connection and the app's API address.";

/**
 * Only the id varies between branches, and the cases tell them apart by it: 3 gives "Branch 3"
 * with the same city and fee as the rest.
 */
const branchJson = (id: number) => ({
  id,
  name: `Branch ${id}`,
  city: 'Lahore',
  delivery_fee: 100,
});

/**
 * The state comes back before bootstrap has run, so a test can still add listeners or look at the
 * initial values; the api comes along for checking which requests went out.
 */
function stateOver(settings: FakeReply, branches: FakeReply): { state: AppState; api: FakeApi } {
  const api = new FakeApi().on('GET', '/settings', settings).on('GET', '/branches', branches);
  return { state: new AppState(new SettingsRepository(api.client())), api };
}

/**
 * Writes the storage keys directly instead of going through AppState, which lets a case plant
 * values such as "abc" or "drive-thru". An undefined argument leaves its key absent, which is
 * different from storing an empty choice.
 */
function storeWith(branchId?: number | string, orderType?: string): Promise<void> {
  const pairs: [string, string][] = [];
  if (branchId !== undefined) pairs.push(['selected_branch_id', String(branchId)]);
  if (orderType !== undefined) pairs.push(['selected_order_type', orderType]);
  return AsyncStorage.multiSet(pairs);
}

// The arrow returns the promise, so Jest waits for the clearing; otherwise a branch stored by one
// test could be picked up by the next.
beforeEach(() => AsyncStorage.clear());

describe('bootstrap: the branch choice', () => {
  // The rows fix an order of precedence. A stored id wins if it is among the branches; failing
  // that, multi-branch asks when there are several branches, and otherwise the single branch id or
  // the first branch is taken. So stored 99 with branches 1 and 2 asks under multi-branch, but
  // gives 2 when the single branch id is 2.
  it.each<[string, object, number[], number | string | undefined, number | null, boolean]>([
    // [case, settings, branch ids, stored id, selected id, needs selection]
    ['single branch id 7 picks it', { single_branch_id: 7 }, [3, 7], undefined, 7, false],
    [
      'single branch id not in the list picks the first',
      { single_branch_id: 7 },
      [3, 5],
      undefined,
      3,
      false,
    ],
    ['single branch id as text picks it', { single_branch_id: '7' }, [3, 7], undefined, 7, false],
    [
      'single branch id 7.5 is no id: the first',
      { single_branch_id: 7.5 },
      [3, 7],
      undefined,
      3,
      false,
    ],
    ['no single branch id picks the first', {}, [4, 5], undefined, 4, false],
    [
      'multi-branch with three asks',
      { multi_branch_enabled: true },
      [1, 2, 3],
      undefined,
      null,
      true,
    ],
    ['multi-branch with one picks it', { multi_branch_enabled: true }, [9], undefined, 9, false],
    [
      'multi-branch with none has nothing to ask',
      { multi_branch_enabled: true },
      [],
      undefined,
      null,
      false,
    ],
    ['a stored id picks that branch', { multi_branch_enabled: true }, [1, 2, 3], 2, 2, false],
    ['a stored id beats the single branch id', { single_branch_id: 1 }, [1, 2], 2, 2, false],
    [
      'a stale stored id asks again with multi-branch',
      { multi_branch_enabled: true },
      [1, 2],
      99,
      null,
      true,
    ],
    [
      'a stale stored id falls to the single branch rules',
      { single_branch_id: 2 },
      [1, 2],
      99,
      2,
      false,
    ],
    [
      'a stored text that is no integer is no choice',
      { multi_branch_enabled: true },
      [1, 2],
      'abc',
      null,
      true,
    ],
    ['no branches select nothing', {}, [], undefined, null, false],
  ])('%s', async (_, settings, ids, storedId, selectedId, needs) => {
    // Has to finish before bootstrap, which takes the stored choice into account.
    await storeWith(storedId);
    const { state } = stateOver({ body: settings }, { body: { data: ids.map(branchJson) } });
    await state.bootstrap();
    // Checked first because a failed bootstrap also leaves no branches and no selection, which
    // would let the rows expecting null pass for the wrong reason.
    expect(state.error).toBeNull();
    expect(state.branches.map((b) => b.id)).toEqual(ids);
    expect(state.selectedBranch?.id ?? null).toBe(selectedId);
    // toContain compares by identity, so the selection must be the very object in the list, not an
    // equal copy.
    if (selectedId !== null) expect(state.branches).toContain(state.selectedBranch);
    expect(state.needsBranchSelection).toBe(needs);
  });
});

describe('bootstrap: the order type', () => {
  // A stored type is kept only while it is offered. Otherwise a sole offered type is chosen, and
  // with both or neither on offer the result is null. Stored "delivery" with only pickup enabled
  // therefore becomes "pickup".
  it.each<[string, boolean | undefined, boolean | undefined, string | undefined, string | null]>([
    // [case, enable_pickup, enable_delivery, stored, order type]
    ['pickup only, nothing stored', true, false, undefined, 'pickup'],
    ['delivery only, nothing stored', false, true, undefined, 'delivery'],
    ['both, nothing stored', true, true, undefined, null],
    ['both by default, nothing stored', undefined, undefined, undefined, null],
    ['neither, nothing stored', false, false, undefined, null],
    ['both, delivery stored', true, true, 'delivery', 'delivery'],
    ['both, pickup stored', true, true, 'pickup', 'pickup'],
    ['stored delivery no longer offered', true, false, 'delivery', 'pickup'],
    ['stored pickup no longer offered', false, true, 'pickup', 'delivery'],
    ['stored pickup, neither offered', false, false, 'pickup', null],
    ['an unknown stored type, both offered', true, true, 'drive-thru', null],
    ['an unknown stored type, pickup only', true, false, 'drive-thru', 'pickup'],
  ])('%s', async (_, pickup, delivery, stored, type) => {
    await storeWith(undefined, stored);
    // An undefined flag is left out of the reply instead of being sent as false: absent flags
    // count as offered, so the "both by default" row ends in null just like two true flags.
    const settings: Record<string, boolean> = {};
    if (pickup !== undefined) settings.enable_pickup = pickup;
    if (delivery !== undefined) settings.enable_delivery = delivery;
    const { state } = stateOver({ body: settings }, { body: { data: [branchJson(1)] } });
    await state.bootstrap();
    expect(state.orderType).toBe(type);
  });

  it('writes none of its choices back to the store', async () => {
    const { state } = stateOver(
      { body: { enable_delivery: false } },
      { body: { data: [branchJson(1)] } },
    );
    await state.bootstrap();
    expect(state.selectedBranch?.id).toBe(1);
    expect(state.orderType).toBe('pickup');
    // Choices made by bootstrap must stay out of storage, since a stored one would count as the
    // customer's own at the next start and outrank changed settings.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe('bootstrap: loading, errors and notifications', () => {
  it('starts loading with the fallback settings, then replaces them', async () => {
    const { state, api } = stateOver(
      { body: { site_name: 'Bean There' } },
      { body: { data: [branchJson(1)] } },
    );
    expect(state.loading).toBe(true);
    expect(state.settings.siteName).toBe('Cafe');
    const seen: [boolean, string | null, string][] = [];
    // Copies the values at the moment of each call; reading the state afterwards would show only
    // its final values.
    state.addListener(() => seen.push([state.loading, state.error, state.settings.siteName]));
    await state.bootstrap();
    // Exactly two notifications are allowed, and the second carries the new settings and the end
    // of loading together, so no listener sees one without the other.
    expect(seen).toEqual([
      [true, null, 'Cafe'],
      [false, null, 'Bean There'],
    ]);
    // Sorted because the two requests may leave in either order.
    expect(api.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      'GET /branches',
      'GET /settings',
    ]);
  });

  it('asks for settings and branches together', async () => {
    const { state, api } = stateOver({ delayMs: 20, body: {} }, { delayMs: 20, body: {} });
    const booting = state.bootstrap();
    // Nothing is awaited between the call and this check, and each reply takes 20 ms. Had
    // bootstrap waited for one reply before asking for the other, only one path would be listed
    // here.
    expect(api.requests.map((r) => r.path).sort()).toEqual(['/branches', '/settings']);
    await booting;
  });

  // Three sources of the sentence are covered: no connection gives the fixed text, an error status
  // passes on the server's own message, and a reply that cannot be read gives the general apology.
  // A failure of either request is enough to fail the whole bootstrap.
  it.each<[string, FakeReply, FakeReply, string]>([
    ['settings unreachable', { fail: 'network' }, { body: { data: [] } }, UNREACHABLE],
    ['branches unreachable', { body: {} }, { fail: 'network' }, UNREACHABLE],
    [
      'a server error',
      { status: 500, body: { message: 'Maintenance.' } },
      { body: { data: [] } },
      'Maintenance.',
    ],
    [
      'unreadable settings',
      { body: { site_name: 5 } },
      { body: { data: [] } },
      'Something went wrong. Please try again.',
    ],
    [
      'branches "data" not a list',
      { body: {} },
      { body: { data: {} } },
      'Something went wrong. Please try again.',
    ],
    [
      'a branch that is not an object',
      { body: {} },
      { body: { data: [1] } },
      'Something went wrong. Please try again.',
    ],
  ])(
    'records the sentence when %s, keeping the fallback',
    async (_, settings, branches, sentence) => {
      const { state } = stateOver(settings, branches);
      await state.bootstrap();
      expect(state.error).toBe(sentence);
      expect(state.loading).toBe(false);
      expect(state.settings.siteName).toBe('Cafe');
      expect(state.settings.currencySymbol).toBe('Rs.');
      // Nothing is applied by halves: even where one of the two requests succeeded, the state
      // stays at its starting values.
      expect(state.branches).toEqual([]);
      expect(state.selectedBranch).toBeNull();
      expect(state.orderType).toBeNull();
    },
  );

  it('clears the error on a retry that succeeds, and keeps old values after one that fails', async () => {
    // The three settings replies answer the three bootstraps in turn: failure, success, failure.
    // The branches always have a good reply, so the settings alone decide each outcome.
    const api = new FakeApi()
      .on(
        'GET',
        '/settings',
        { fail: 'network' },
        { body: { site_name: 'Bean There' } },
        { fail: 'network' },
      )
      .on('GET', '/branches', { body: { data: [branchJson(1)] } });
    const state = new AppState(new SettingsRepository(api.client()));
    await state.bootstrap();
    expect(state.error).toBe(UNREACHABLE);
    await state.bootstrap();
    expect(state.error).toBeNull();
    expect(state.settings.siteName).toBe('Bean There');
    await state.bootstrap();
    expect(state.error).toBe(UNREACHABLE);
    // The failed third run reports its error but does not fall back to "Cafe"; the values from the
    // second run stay in use.
    expect(state.settings.siteName).toBe('Bean There');
    expect(state.selectedBranch?.id).toBe(1);
  });

  // A missing "data" is an empty list and no error, whereas "data" holding an object fails in the
  // table above.
  it('reads absent branch "data" as no branches', async () => {
    const { state } = stateOver({ body: {} }, { body: {} });
    await state.bootstrap();
    expect(state.error).toBeNull();
    expect(state.branches).toEqual([]);
  });
});

describe('selectBranch and setOrderType', () => {
  // With three branches and empty storage nothing is selected yet. Called a second time in one
  // test it acts as an app restart, as the new state shares only storage with the old.
  async function bootedWithThree(): Promise<AppState> {
    const { state } = stateOver(
      { body: { multi_branch_enabled: true } },
      { body: { data: [branchJson(1), branchJson(2), branchJson(3)] } },
    );
    await state.bootstrap();
    return state;
  }

  it('stores the branch id before telling listeners', async () => {
    const state = await bootedWithThree();
    const branch = state.branches[1] as Branch;
    const storedAtNotify: (string | null)[] = [];
    state.addListener(() => {
      // The read begins inside the notification, so it finds null unless the id was already
      // written by then.
      void AsyncStorage.getItem('selected_branch_id').then((v) => storedAtNotify.push(v));
    });
    await state.selectBranch(branch);
    // selectBranch does not wait for the listener's own read, so this gives that read a turn to
    // finish before its result is checked.
    await new Promise((r) => setImmediate(r));
    expect(state.selectedBranch).toBe(branch);
    expect(state.needsBranchSelection).toBe(false);
    expect(storedAtNotify).toEqual(['2']);
  });

  it('notifies only after the write has finished', async () => {
    const state = await bootedWithThree();
    const order: string[] = [];
    // Does nothing until the mocked write starts and puts its own resolver here, which lets the
    // test decide when the write ends.
    let finishWrite: () => void = () => {};
    const write = jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          order.push('write started');
          finishWrite = () => {
            order.push('write done');
            resolve();
          };
        }),
    );
    state.addListener(() => order.push(`notified ${state.orderType}`));
    const done = state.setOrderType('delivery');
    // The field changes at once, before the write is done; only the notification waits.
    expect(state.orderType).toBe('delivery');
    // Gives a notification sent too early the chance to show up in the recorded order.
    await Promise.resolve();
    expect(order).toEqual(['write started']);
    finishWrite();
    await done;
    expect(order).toEqual(['write started', 'write done', 'notified delivery']);
    expect(write).toHaveBeenCalledWith('selected_order_type', 'delivery');
  });

  it('brings the choices back at the next start', async () => {
    const first = await bootedWithThree();
    await first.selectBranch(first.branches[2] as Branch);
    await first.setOrderType('pickup');
    const next = await bootedWithThree();
    expect(next.selectedBranch?.id).toBe(3);
    expect(next.orderType).toBe('pickup');
    expect(next.needsBranchSelection).toBe(false);
  });
});

describe('bootstrap: work before the settings are shown', () => {
  it('tells no one of fetched settings until that work is done', async () => {
    const api = new FakeApi()
      .on('GET', '/settings', { body: { site_name: 'Ember & Oak' } })
      .on('GET', '/branches', { body: { data: [branchJson(1)] } });
    let finish: () => void = () => {};
    const seen: string[] = [];
    // Stands in for the work given to AppState's constructor: it notes the settings it receives
    // and stays pending until finish is called.
    const beforeShow = jest.fn(
      (s: { siteName: string }) =>
        new Promise<void>((resolve) => {
          seen.push(s.siteName);
          finish = resolve;
        }),
    );
    const state = new AppState(new SettingsRepository(api.client()), beforeShow);
    const names: string[] = [];
    state.addListener(() => names.push(state.settings.siteName));
    const done = state.bootstrap();
    // Long enough for both replies to arrive and the work to begin, which the next check confirms;
    // without it the later checks could pass merely because nothing had been fetched.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toEqual(['Ember & Oak']);
    // Only the start-of-bootstrap notification so far, with the built-in settings.
    expect(names).toEqual(['Cafe']);
    expect(state.loading).toBe(true);
    finish();
    await done;
    expect(names).toEqual(['Cafe', 'Ember & Oak']);
    expect(state.loading).toBe(false);
  });

  it('still shows the settings when that work fails', async () => {
    const api = new FakeApi()
      .on('GET', '/settings', { body: { site_name: 'Ember & Oak' } })
      .on('GET', '/branches', { body: { data: [branchJson(1)] } });
    // The rejection must neither reach the caller of bootstrap nor be recorded as an error, since
    // the settings themselves were fetched properly.
    const state = new AppState(new SettingsRepository(api.client()), () =>
      Promise.reject(new Error('no colours')),
    );
    await state.bootstrap();
    expect(state.error).toBeNull();
    expect(state.settings.siteName).toBe('Ember & Oak');
  });
});
