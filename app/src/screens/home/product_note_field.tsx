// The product page's note for the kitchen.
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { createStyles } from '../../platform/style_sheet';
import { useAppTheme } from '../../theme/theme_context';
import { Icon } from '../../widgets/icon';
import { MUTED_TEXT } from '../../widgets/widget_colors';

/**
 * The cap is applied twice, by the input's own `maxLength` and by the `slice` in `onChangeText`,
 * so `onChange` is never handed a longer text whichever one acts first. The count is of JavaScript
 * string units, so many emoji use up two or more of the 255.
 */
export const NOTE_MAX_LENGTH = 255;
/**
 * Shared by the height limits in `NoteField` and by the `lineHeight` of the `noteInput` style.
 * Both have to use the same number, or the box would no longer fit whole lines of text.
 */
const NOTE_LINE_HEIGHT = 20;

/**
 * The optional note for the kitchen: one line growing to two, at most 255 characters, with a
 * counter under it so that the limit is seen before it is reached.
 */
export function NoteField({
  value,
  onChange,
}: {
  /**
   * The text belongs to the parent: what is typed shows only once `onChange` has led to a new
   * `value`. The counter reads this same string, so it always matches the field.
   */
  value: string;
  onChange: (text: string) => void;
}) {
  const theme = useAppTheme();
  const input = theme.input;
  // Switches the border's colour and width, the icon and the label together, so the whole box
  // shows the focus.
  const [focused, setFocused] = useState(false);
  // Holds one line until the input reports its first measurement through `onContentSizeChange`.
  const [contentHeight, setContentHeight] = useState(NOTE_LINE_HEIGHT);
  // Keeps the measured height between one line and two: 0 gives 20, 40 stays 40, and three lines
  // at 60 give 40, so longer notes no longer push the page down.
  const height = Math.min(2 * NOTE_LINE_HEIGHT, Math.max(NOTE_LINE_HEIGHT, contentHeight));
  return (
    <View style={styles.noteBlock}>
      <View
        style={[
          styles.noteField,
          {
            backgroundColor: '#FFFFFF',
            borderColor: focused ? input.focusedBorderColor : input.borderColor,
            borderWidth: focused ? input.focusedBorderWidth : input.borderWidth,
          },
        ]}
      >
        <Icon
          name="note-edit-outline"
          size={20}
          color={focused ? input.floatingLabelColor : input.iconColor}
        />
        <View style={styles.noteColumn}>
          <Text
            style={[
              styles.noteLabel,
              { color: focused ? input.floatingLabelColor : input.labelColor },
            ]}
          >
            Add a note (optional)
          </Text>
          <TextInput
            accessibilityLabel="Add a note (optional)"
            value={value}
            onChangeText={(text) => onChange(text.slice(0, NOTE_MAX_LENGTH))}
            maxLength={NOTE_MAX_LENGTH}
            placeholder="e.g. no sugar, extra hot"
            placeholderTextColor={input.hintColor}
            multiline
            autoCapitalize="sentences"
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onContentSizeChange={(e) => setContentHeight(e.nativeEvent.contentSize.height)}
            style={[styles.noteInput, { height, color: theme.colorScheme.onSurface }]}
          />
        </View>
      </View>
      <Text
        accessibilityLabel={`${value.length} of ${NOTE_MAX_LENGTH} characters`}
        style={[styles.noteCounter, { color: MUTED_TEXT }]}
      >
        {`${value.length}/${NOTE_MAX_LENGTH}`}
      </Text>
    </View>
  );
}

const styles = createStyles({
  noteBlock: { marginTop: 14 },
  noteCounter: { alignSelf: 'flex-end', marginTop: 4, marginRight: 4, fontSize: 12 },
  noteField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  noteColumn: { flex: 1 },
  noteLabel: { fontSize: 12 },
  noteInput: {
    padding: 0,
    // The field's own border shows the focus; no second ring inside it on the web.
    outlineWidth: 0,
    fontSize: 15,
    lineHeight: NOTE_LINE_HEIGHT,
    textAlignVertical: 'top',
  },
});
