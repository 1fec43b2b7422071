// The Home tab's rounded search field, with its typed hint and clear button.
import { useState } from 'react';
import { Pressable, TextInput, View } from 'react-native';
import { createStyles } from '../../platform/style_sheet';
import { useAppTheme } from '../../theme/theme_context';
import { Icon } from '../../widgets/icon';
import { type Typewriter, useTypewriterText } from './use_typewriter';

/**
 * Shown whenever the typewriter is not active.
 */
export const PLAIN_SEARCH_HINT = 'Search products…';

/**
 * The field keeps no text of its own: the caller owns it and must pass each change back in through
 * text, or typing would not show.
 */
interface SearchBarProps {
  text: string;
  /** Types the field's hint. */
  typewriter: Typewriter;
  onChangeText: (text: string) => void;
  onClear: () => void;
}

/**
 * Holds only the focus state itself. The hint is the input's placeholder, so it is visible just
 * while text is empty, and the clear button appears from the first character on.
 */
export function SearchBar({ text, typewriter, onChangeText, onClear }: SearchBarProps) {
  const theme = useAppTheme();
  const { typed, active } = useTypewriterText(typewriter);
  // With "mil" typed so far the hint reads "Search for mil". The accessibility label stays fixed,
  // so the field's name does not change with the animation.
  const hint = active ? `Search for ${typed}` : PLAIN_SEARCH_HINT;
  // The whole field shows the focus, in place of the browser's outline around the text.
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.search,
        focused ? { borderColor: theme.colorScheme.primary } : { borderColor: theme.hairline },
      ]}
    >
      <Icon name="magnify" size={22} color={theme.colorScheme.onSurfaceVariant} />
      <TextInput
        value={text}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor="#9E9E9E"
        accessibilityLabel="Search products"
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.searchInput, { color: theme.colorScheme.onSurface }]}
      />
      {text.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={8}
          onPress={onClear}
          style={styles.clear}
        >
          <Icon name="close" size={20} color={theme.colorScheme.onSurfaceVariant} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The border is 1 wide in both states and only its colour changes, so focusing does not shift the
 * layout. outlineWidth 0 removes the browser's own ring, and minWidth 0 lets the input shrink and
 * leave room for the clear button.
 */
const styles = createStyles({
  search: {
    marginHorizontal: 16,
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 14,
    paddingRight: 8,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: '#FFFFFF',
  },
  searchInput: { flex: 1, minWidth: 0, fontSize: 15, paddingVertical: 12, outlineWidth: 0 },
  clear: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
