/*
 * Exercises the three button components with the same questions: does a tap run the action, and do
 * the colours come from the right place. The filled and outlined buttons go through one shared
 * table, since they take the same props, while the text button has its own block because it has no
 * loading state.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { preloadIcons, renderWithTheme, testTheme } from '../testing/render_with_theme';
import { OutlinedButton, PrimaryButton, TextButton } from './buttons';

beforeAll(preloadIcons);

/**
 * `as const` keeps each row a pair of name and component, so `Button` is typed as a component
 * inside the shared block.
 */
const KINDS = [
  ['PrimaryButton', PrimaryButton],
  ['OutlinedButton', OutlinedButton],
] as const;

describe.each(KINDS)('%s', (_, Button) => {
  it.each([
    [{}, 1],
    [{ disabled: true }, 0],
    [{ loading: true }, 0],
  ])('with %j a tap runs its action %d times', (state, calls) => {
    // A fresh mock per row keeps the call counts independent.
    const onPress = jest.fn();
    renderWithTheme(<Button label="Place Order" onPress={onPress} {...state} />);
    const button = screen.getByRole('button', { name: 'Place Order' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(calls);
    // Ignoring the tap is not enough: the button must also be reported as disabled, for loading as
    // well.
    if (calls === 0) expect(button).toBeDisabled();
  });

  // The label's text goes away, but the button is still found by that name, because the accessible
  // name does not depend on what is drawn.
  it('shows a spinner instead of its label while loading', () => {
    renderWithTheme(<Button label="Place Order" onPress={() => {}} loading />);
    expect(screen.queryByText('Place Order')).toBeNull();
    expect(screen.getByRole('button', { name: 'Place Order' })).toBeBusy();
  });
});

// The size and radius are written out as numbers, so a theme change that alters them fails here;
// the colours are read from the theme.
describe('button looks', () => {
  it.each([
    ['PrimaryButton', PrimaryButton, { backgroundColor: testTheme.filledButton.background }],
    ['OutlinedButton', OutlinedButton, { borderColor: testTheme.outlinedButton.borderColor }],
  ] as const)('%s keeps the theme shape', (_, Button, colours) => {
    // The style is a nested array, so it is flattened first; `toMatchObject` then ignores the
    // properties not listed.
    renderWithTheme(<Button label="Save" onPress={() => {}} />);
    expect(
      StyleSheet.flatten(screen.getByRole('button', { name: 'Save' }).props.style),
    ).toMatchObject({
      minHeight: 50,
      borderRadius: 14,
      ...colours,
    });
  });
});

// No loading row here, as this button has no such prop.
describe('TextButton', () => {
  it.each([
    [{}, 1],
    [{ disabled: true }, 0],
  ])('with %j a tap runs its action %d times', (state, calls) => {
    const onPress = jest.fn();
    renderWithTheme(<TextButton label="Edit" onPress={onPress} {...state} />);
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  it.each([
    ['the theme colour by default', undefined, testTheme.textButton.color],
    ['the colour it is given', '#C62828', '#C62828'],
  ])('draws its label in %s', (_, color, expected) => {
    // Passing undefined is the same as leaving `color` out, so the first row reaches the theme's
    // default.
    renderWithTheme(<TextButton label="Log out" onPress={() => {}} color={color} />);
    expect(StyleSheet.flatten(screen.getByText('Log out').props.style).color).toBe(expected);
  });
});
