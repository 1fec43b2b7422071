/*
 * Exercises the module-wide generator, cache and pending load behind the colour roles. Each test
 * first installs the state it needs: undefined stands for a library not yet fetched, and a jest.fn
 * counts how often roles are worked out. The load functions are passed in, so a fetch can succeed,
 * fail or be counted without a real import. The stepwise generator is also checked directly
 * against the one that works everything out at once.
 */
import { buildAppTheme, DEFAULT_PRIMARY } from './app_theme';
import { Color } from './color';
import {
  colorRolesReady,
  DEFAULT_ROLES,
  installColorRoles,
  loadColorRoles,
  onColorRolesReady,
  prepareColorRoles,
  rolesFor,
} from './color_roles';
import { type TonalRoles, tonalRoles, tonalRolesInSteps } from './tonal_roles';

/**
 * Not the default seed, so its roles are never in the cache ahead of time.
 */
const STORE_BROWN = Color.rgb(0x6f3b1f);

// Installing also empties the cache and forgets any pending load, so no test sees the roles or
// promises of the one before.
afterEach(() => installColorRoles(tonalRoles));

describe('colour roles', () => {
  it('keeps the default colour’s roles equal to what the library generates', () => {
    // Guards the hand-kept table: a change to DEFAULT_PRIMARY or to the generator's results fails
    // here until the table is worked out again.
    expect(DEFAULT_ROLES).toEqual(tonalRoles(DEFAULT_PRIMARY.value));
  });

  it('builds the theme from the default roles while the library is not in, then from the store colour', async () => {
    installColorRoles(undefined);
    expect(colorRolesReady()).toBe(false);
    expect(rolesFor(STORE_BROWN.value)).toBeUndefined();
    const before = buildAppTheme(STORE_BROWN);
    expect(before.colorScheme.primary).toBe(STORE_BROWN.css);
    expect(before.colorScheme.primaryContainer).toBe(new Color(DEFAULT_ROLES.primaryContainer).css);

    const ready = jest.fn();
    // Subscribed after the generator was removed, because installing undefined calls the listeners
    // too and would add to the count.
    const unsubscribe = onColorRolesReady(ready);
    await loadColorRoles(async () => ({ tonalRoles }));
    unsubscribe();
    expect(ready).toHaveBeenCalledTimes(1);
    const after = buildAppTheme(STORE_BROWN);
    expect(after.colorScheme.primaryContainer).toBe(
      new Color(tonalRoles(STORE_BROWN.value).primaryContainer).css,
    );
    expect(after.colorScheme.primaryContainer).not.toBe(before.colorScheme.primaryContainer);
  });

  it('generates each colour once', () => {
    const generate = jest.fn((seed: number): TonalRoles => tonalRoles(seed));
    installColorRoles(generate);
    // The first call generates and caches, the second reads the cache, and the default colour was
    // put there on install.
    rolesFor(STORE_BROWN.value);
    rolesFor(STORE_BROWN.value);
    rolesFor(DEFAULT_PRIMARY.value);
    // The default colour's roles are known ahead.
    expect(generate).toHaveBeenCalledTimes(1);
    expect(generate).toHaveBeenCalledWith(STORE_BROWN.value);
  });

  it('fetches the library once for callers that ask together', async () => {
    installColorRoles(undefined);
    const load = jest.fn(async () => ({ tonalRoles }));
    // Both calls come before the load settles and share its promise; the later call finds the
    // generator installed and returns at once.
    await Promise.all([loadColorRoles(load), loadColorRoles(load)]);
    await loadColorRoles(load);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('stays on the default roles when the library cannot be fetched, and tries again later', async () => {
    installColorRoles(undefined);
    // The failure is swallowed and the pending promise cleared, which is what lets the second load
    // below start afresh.
    await expect(
      loadColorRoles(() => Promise.reject(new Error('offline'))),
    ).resolves.toBeUndefined();
    expect(colorRolesReady()).toBe(false);
    await loadColorRoles(async () => ({ tonalRoles }));
    expect(colorRolesReady()).toBe(true);
  });

  it.each([
    ['the store brown', 0xff6f3b1f],
    ['a blue', 0xff1565c0],
    ['a grey without chroma', 0xff808080],
  ])('works out %s one role at a time to the same roles as at once', async (_, seed) => {
    // Resolves at once, so no timers are needed; with 13 roles it is called 14 times.
    const pause = jest.fn(() => Promise.resolve());
    await expect(tonalRolesInSteps(seed, pause)).resolves.toEqual(tonalRoles(seed));
    // Once before the scheme, once before each role.
    expect(pause).toHaveBeenCalledTimes(Object.keys(tonalRoles(seed)).length + 1);
  });

  it('prepares a colour in steps, so that drawing with it later generates nothing', async () => {
    const generate = jest.fn((seed: number): TonalRoles => tonalRoles(seed));
    const inSteps = jest.fn(tonalRolesInSteps);
    installColorRoles(generate, inSteps);
    await prepareColorRoles(STORE_BROWN.value);
    // Finds the colour in the cache and returns before any step is run.
    await prepareColorRoles(STORE_BROWN.value);
    expect(inSteps).toHaveBeenCalledTimes(1);
    expect(rolesFor(STORE_BROWN.value)).toEqual(tonalRoles(STORE_BROWN.value));
    expect(generate).not.toHaveBeenCalled();
  });

  it('fetches the library to prepare a colour, and prepares nothing when it cannot be had', async () => {
    installColorRoles(undefined);
    const offline = () => Promise.reject(new Error('offline'));
    // With no generator after the failed load, preparing stops early and caches nothing.
    await expect(prepareColorRoles(STORE_BROWN.value, offline)).resolves.toBeUndefined();
    expect(rolesFor(STORE_BROWN.value)).toBeUndefined();

    const inSteps = jest.fn(tonalRolesInSteps);
    await prepareColorRoles(STORE_BROWN.value, async () => ({
      tonalRoles,
      tonalRolesInSteps: inSteps,
    }));
    // The second argument is the module's own timer-based pause, which is not exported, so only
    // its type is checked.
    expect(inSteps).toHaveBeenCalledWith(STORE_BROWN.value, expect.any(Function));
    expect(rolesFor(STORE_BROWN.value)).toEqual(tonalRoles(STORE_BROWN.value));
  });
});
