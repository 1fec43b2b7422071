/*
 * Checks the empty state through what a user can reach: its header, message and buttons, found by
 * role and name. One helper renders it with fixed texts and hands back the main action's mock,
 * while each test supplies just the secondary props it is about.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { preloadIcons, renderWithTheme } from '../testing/render_with_theme';
import { BrandEmptyState } from './brand_empty_state';

// Runs once before the tests, ahead of the first render that draws an icon.
beforeAll(preloadIcons);

/**
 * The secondary props are spread in last and may be partial, so a test can leave out the label,
 * the callback or both.
 */
function emptyOrders(secondary: { secondaryLabel?: string; onSecondary?: () => void }) {
  const onAction = jest.fn();
  renderWithTheme(
    <BrandEmptyState
      icon="receipt-text-outline"
      title="No orders yet"
      message="When you place an order, you can follow it and find it again here."
      actionLabel="Start order"
      onAction={onAction}
      {...secondary}
    />,
  );
  return onAction;
}

describe('BrandEmptyState', () => {
  it('shows its texts and runs the main action', () => {
    const onAction = emptyOrders({});
    expect(screen.getByRole('header', { name: 'No orders yet' })).toBeTruthy();
    expect(
      screen.getByText('When you place an order, you can follow it and find it again here.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Start order' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('shows the secondary button with both its label and its callback', () => {
    const onSecondary = jest.fn();
    const onAction = emptyOrders({ secondaryLabel: 'Track an order', onSecondary });
    fireEvent.press(screen.getByRole('button', { name: 'Track an order' }));
    expect(onSecondary).toHaveBeenCalledTimes(1);
    // The two buttons must not share a handler: pressing the second leaves the first one's mock
    // untouched.
    expect(onAction).not.toHaveBeenCalled();
  });

  // Each row makes one side of the label-and-callback condition falsy; the empty string counts as
  // no label.
  it.each([
    ['a label but no callback', { secondaryLabel: 'Track an order' }],
    ['a callback but no label', { onSecondary: () => {} }],
    ['an empty label', { secondaryLabel: '', onSecondary: () => {} }],
  ])('shows no secondary button with %s', (_, secondary) => {
    emptyOrders(secondary);
    // The one button left is the main action.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.queryByText('Track an order')).toBeNull();
  });
});
