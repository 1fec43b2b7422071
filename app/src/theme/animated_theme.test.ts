/*
 * Runs the theme hook under fake timers, so frames and the clock move only when a test advances
 * them. The themes come from applyStoreSettings and are compared by object identity, which tells
 * the very target handed back from a mixed copy or an equal one. The hook applies its first
 * visible change at once, so a test of fading has to use up that change before it starts a fade.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppSettings } from '../models/app_settings';
import { sameTheme, useAnimatedTheme } from './animated_theme';
import { AppColors } from './app_colors';
import type { AppTheme } from './app_theme';
import { applyStoreSettings } from './apply_settings';
import { Colors } from './color';

const themeFor = (primary?: string) =>
  applyStoreSettings(
    primary ? AppSettings.fromJson({ primary_color: primary }) : AppSettings.fallback(),
  );

function follow(first: AppTheme) {
  return renderHook(({ target }: { target: AppTheme }) => useAnimatedTheme(target, 200), {
    initialProps: { target: first },
  });
}

/**
 * The timers run inside act so that the state each frame sets is rendered before the next
 * expectation reads the hook's result.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
// Building a theme also writes the shared page background, so it is put back along with the real
// timers.
afterEach(() => {
  jest.useRealTimers();
  AppColors.pageBackground = Colors.white;
});

describe('useAnimatedTheme', () => {
  it("applies the store's first colours at once, with no frames to follow", () => {
    const built = themeFor();
    const store = themeFor('#1565C0');
    const hook = follow(built);
    hook.rerender({ target: store });
    expect(hook.result.current).toBe(store);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('cross-fades every later change of colours over 200 ms', async () => {
    const store = themeFor('#1565C0');
    const next = themeFor('#2E7D32');
    const hook = follow(themeFor());
    hook.rerender({ target: store });
    // The rerender before this one used up the instant change; this one only schedules a frame, so
    // the store theme is still shown.
    hook.rerender({ target: next });
    expect(hook.result.current).toBe(store);

    await advance(100);
    const halfway = hook.result.current.colorScheme.primary;
    // A mixed colour is written as rgba() even when opaque, while both ends are #rrggbb.
    expect(halfway).toMatch(/^rgba\(/);
    expect([store.colorScheme.primary, next.colorScheme.primary]).not.toContain(halfway);

    // 220 ms in all leaves room for the frame that first lands past 200 ms, where the target
    // itself is returned.
    await advance(120);
    expect(hook.result.current).toBe(next);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps the theme it shows for a target that looks the same, still applying the first real change at once', async () => {
    const built = themeFor();
    const hook = follow(built);
    // A new object with equal leaves; it must not count as the first change, or the store's
    // colours below would fade in.
    hook.rerender({ target: themeFor() });
    expect(hook.result.current).toBe(built);
    expect(jest.getTimerCount()).toBe(0);
    const store = themeFor('#1565C0');
    hook.rerender({ target: store });
    expect(hook.result.current).toBe(store);
    hook.rerender({ target: themeFor('#1565C0') });
    expect(hook.result.current).toBe(store);
    expect(jest.getTimerCount()).toBe(0);

    const later = themeFor('#2E7D32');
    hook.rerender({ target: later });
    expect(hook.result.current).toBe(store);
    await advance(220);
    expect(hook.result.current).toBe(later);
  });
});

describe('sameTheme', () => {
  it.each([
    ['equal nested values', { a: '#fff', b: { c: 1 } }, { a: '#fff', b: { c: 1 } }, true],
    ['a different colour', { a: '#fff', b: { c: 1 } }, { a: '#ffe', b: { c: 1 } }, false],
    ['a nested difference', { a: '#fff', b: { c: 1 } }, { a: '#fff', b: { c: 2 } }, false],
    ['an extra key', { a: '#fff' }, { a: '#fff', b: 1 }, false],
  ])('%s', (_name, a, b, same) => {
    expect(sameTheme(a, b)).toBe(same);
  });
});
