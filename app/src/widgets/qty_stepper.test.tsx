/*
 * Checks the stepper as a controlled component: presses report a new number, while the number
 * shown stays as it was until the parent renders again. The minus button's limit is tested at the
 * default and at a higher minimum. The last test drives fake timers through the colour fade and
 * reads the colour from the icon's rendered style.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { preloadIcons, renderWithTheme, testTheme } from '../testing/render_with_theme';
import { HeroPalette } from '../theme/brand_palette';
import { Color } from '../theme/color';
import { QtyStepper } from './qty_stepper';

beforeAll(preloadIcons);
// Fake timers let the fade test stop halfway through the animation; real ones come back after each
// test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Functions and not stored elements, so each use queries the tree as it is after the latest
 * render.
 */
const minus = () => screen.getByRole('button', { name: 'Decrease quantity' });
const plus = () => screen.getByRole('button', { name: 'Increase quantity' });

function glyphOf(name: keyof typeof MaterialCommunityIcons.glyphMap): string {
  const glyph = MaterialCommunityIcons.glyphMap[name];
  // The glyph map may hold code points or ready strings; a number has to become a character before
  // it can be matched as text.
  return typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph;
}

function minusIconColor(): string {
  // The icon draws its glyph as text.
  const icon = screen.getByText(glyphOf('minus'), { includeHiddenElements: true });
  // The style may be a nested array, so it is flattened to get the colour that finally applies.
  return StyleSheet.flatten(icon.props.style).color as string;
}

describe('QtyStepper', () => {
  it.each([
    { value: 1, button: 'minus', disabled: true, calls: [] },
    { value: 2, button: 'minus', disabled: false, calls: [1] },
    { value: 1, button: 'plus', disabled: false, calls: [2] },
    { value: 99, button: 'plus', disabled: false, calls: [100] },
  ] as const)('at $value a tap on $button gives $calls', ({ value, button, disabled, calls }) => {
    const onChanged = jest.fn();
    renderWithTheme(<QtyStepper value={value} onChanged={onChanged} />);
    const target = button === 'minus' ? minus() : plus();
    if (disabled) expect(target).toBeDisabled();
    else expect(target).toBeEnabled();
    // Pressed even when disabled: the row at value 1 expects an empty call list, which shows that
    // the handler is blocked and not just styled as off. The row at 99 shows that there is no
    // upper limit.
    fireEvent.press(target);
    expect(onChanged.mock.calls.map(([v]) => v)).toEqual(calls);
    expect(screen.getByText(String(value))).toBeTruthy();
  });

  it('keeps the minus disabled at a higher minimum', () => {
    const onChanged = jest.fn();
    renderWithTheme(<QtyStepper value={3} min={3} onChanged={onChanged} />);
    // 3 > 3 is false, so the limit follows min and not a fixed 1.
    expect(minus()).toBeDisabled();
    fireEvent.press(minus());
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('holds no value of its own', () => {
    const onChanged = jest.fn();
    renderWithTheme(<QtyStepper value={2} onChanged={onChanged} />);
    fireEvent.press(plus());
    fireEvent.press(plus());
    // Both presses give 3 because the prop stays 2; a stepper that counted by itself would report
    // 3 and then 4.
    expect(onChanged.mock.calls).toEqual([[3], [3]]);
    expect(screen.getByText('2')).toBeTruthy();
  });

  it('fades the minus icon between the hairline colour and the brand brown over 200 ms', () => {
    const view = renderWithTheme(<QtyStepper value={1} onChanged={() => {}} />);
    expect(minusIconColor()).toBe(Color.argb(0x29, 0x6f, 0x35, 0x18).css);
    expect(minusIconColor()).toBe(testTheme.hairline);

    // Rerenders the same instance, so the colour starts from the hairline and has something to
    // fade from.
    view.rerender(<QtyStepper value={2} onChanged={() => {}} />);
    act(() => jest.advanceTimersByTime(100));
    const between = minusIconColor();
    // At 100 of 200 ms the colour has to differ from both ends; a jump would already equal one of
    // them.
    expect(between).not.toBe(testTheme.hairline);
    expect(between).not.toBe(HeroPalette.brown.css);

    // 100 + 120 = 220 ms, a little past the duration, so the last frame has run.
    act(() => jest.advanceTimersByTime(120));
    const brown = HeroPalette.brown;
    expect(minusIconColor()).toBe(`rgba(${brown.red}, ${brown.green}, ${brown.blue}, 1)`);
  });
});
