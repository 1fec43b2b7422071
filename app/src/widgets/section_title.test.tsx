/*
 * Checks the heading through the roles and names a screen reader would use. One case presses the
 * action and expects a single call; the others leave out the label, the callback or both and
 * expect no button.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithTheme } from '../testing/render_with_theme';
import { SectionTitle } from './section_title';

describe('SectionTitle', () => {
  it('runs its trailing action', () => {
    const onAction = jest.fn();
    renderWithTheme(
      <SectionTitle title="Delivery address" actionLabel="Add new" onAction={onAction} />,
    );
    expect(screen.getByRole('header', { name: 'Delivery address' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add new' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no action', {}],
    ['a label without a callback', { actionLabel: 'Add new' }],
    ['a callback without a label', { onAction: () => {} }],
  ])('shows no button with %s', (_, action) => {
    // Spreading the case's props leaves the missing ones undefined, as when a caller omits them.
    renderWithTheme(<SectionTitle title="Delivery address" {...action} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
