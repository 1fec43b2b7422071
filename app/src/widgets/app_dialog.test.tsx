/*
 * Checks the dialog that phones use: when it shows, how it closes, how screen readers and the
 * keyboard meet it, and how its card looks. Each test renders the same small delete question
 * through `dialog`, which hands back the two callbacks. Comparing their counts tells a dismissal
 * from a press on the dialog's own button.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';
import { renderWithTheme } from '../testing/render_with_theme';
import { AppDialog } from './app_dialog';

function dialog(visible: boolean, radius?: number) {
  const onDismiss = jest.fn();
  const onDelete = jest.fn();
  renderWithTheme(
    <AppDialog
      visible={visible}
      onDismiss={onDismiss}
      radius={radius}
      accessibilityLabel="Delete address?"
    >
      <Text>Delete address?</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Delete" onPress={onDelete}>
        <Text>Delete</Text>
      </Pressable>
    </AppDialog>,
  );
  return { onDismiss, onDelete };
}

/**
 * Climbs from the question's text to the nearest ancestor with a corner radius and takes that as
 * the card. If none has one the result is undefined, and the style expectation fails.
 */
function cardStyle() {
  let node = screen.getByText('Delete address?').parent;
  while (node && StyleSheet.flatten(node.props.style)?.borderRadius === undefined)
    node = node.parent;
  return StyleSheet.flatten(node?.props.style);
}

describe('AppDialog', () => {
  it('shows nothing while hidden', () => {
    dialog(false);
    expect(screen.queryByText('Delete address?')).toBeNull();
  });

  it('closes on a tap outside the card', () => {
    const { onDismiss } = dialog(true);
    // Screen readers stay inside the card; the dimmed page is for touches.
    expect(screen.queryByRole('button', { name: 'Close dialog' })).toBeNull();
    // The query must ask for hidden elements, or it would find nothing, as the line above has just
    // shown.
    fireEvent.press(screen.getByLabelText('Close dialog', { includeHiddenElements: true }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('is a named modal alert dialog for screen readers, with its controls inside', () => {
    dialog(true);
    // Looked up by its props, because the role sits on the element as a plain `role` prop; the
    // query throws unless exactly one element matches.
    const card = screen.UNSAFE_getByProps({ role: 'alertdialog' });
    expect(card.props.accessibilityLabel).toBe('Delete address?');
    expect(card.props['aria-modal']).toBe(true);
    expect(within(card).getByRole('button', { name: 'Delete' })).toBeTruthy();
  });

  it('keeps the dimmed page out of the keyboard order', () => {
    dialog(true);
    const scrim = screen.getByLabelText('Close dialog', { includeHiddenElements: true });
    expect(scrim.props.tabIndex).toBe(-1);
    expect(scrim.props.focusable).toBe(false);
  });

  it('closes on the system back action', () => {
    const { onDismiss } = dialog(true);
    // Calls the modal's `onRequestClose`, which React Native runs for the Android back button.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('closes on the screen reader escape gesture', () => {
    const { onDismiss } = dialog(true);
    fireEvent(screen.UNSAFE_getByProps({ accessibilityViewIsModal: true }), 'accessibilityEscape');
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('passes taps inside the card to its content only', () => {
    const { onDismiss, onDelete } = dialog(true);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    // `fireEvent` looks up through the ancestors for a press handler, so this tap would reach
    // `onDismiss` if the card sat inside the element that closes the dialog.
    fireEvent.press(screen.getByText('Delete address?'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  // The first row passes no radius and expects the default of 22; the second shows that a given
  // value replaces it.
  it.each([
    [undefined, 22],
    [24, 24],
  ])('rounds the white card by the given radius (%s gives %d)', (radius, expected) => {
    dialog(true, radius);
    expect(cardStyle()).toMatchObject({ borderRadius: expected, backgroundColor: '#ffffff' });
  });
});
