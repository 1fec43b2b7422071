/*
 * Renders Icon with and without a label and checks how the accessibility tree sees it. The
 * unlabelled case is found by its glyph character, the labelled ones by the label itself.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { preloadIcons } from '../testing/render_with_theme';
import { Icon } from './icon';

beforeAll(preloadIcons);

/**
 * The icon font draws a glyph as a text character, so the code point from the map becomes the
 * string that `getByText` can look up.
 */
const glyph = String.fromCodePoint(MaterialCommunityIcons.glyphMap.plus as number);

describe('Icon', () => {
  it('keeps a decorative glyph out of a button’s name and the accessibility tree', () => {
    render(
      <Pressable accessibilityRole="button">
        <Icon name="plus" size={18} color="#000000" />
        <Text>Add</Text>
      </Pressable>,
    );
    // The glyph is expected to be hidden, so the query has to ask for hidden elements to find it.
    const icon = screen.getByText(glyph, { includeHiddenElements: true });
    expect(isHiddenFromAccessibility(icon)).toBe(true);
    expect(icon.props['aria-hidden']).toBe(true);
    expect(screen.getByRole('button', { name: 'Add' })).toBeTruthy();
  });

  // Icon accepts either spelling of the label, and each alone must switch the hiding props off.
  it.each([
    ['accessibilityLabel', { accessibilityLabel: 'Rated' }],
    ['aria-label', { 'aria-label': 'Rated' }],
  ])('stays visible to assistive technology when given a %s', (_, label) => {
    render(<Icon name="star" size={18} color="#000000" {...label} />);
    const icon = screen.getByLabelText('Rated');
    expect(isHiddenFromAccessibility(icon)).toBe(false);
  });
});
