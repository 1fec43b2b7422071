// The app's one labelled text field for forms: icon, label that screen readers read,
// error under the field (announced), optional eye button for passwords.

import { forwardRef, type RefObject, useState } from 'react';
import {
  Pressable,
  type StyleProp,
  Text,
  TextInput,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';
import { createStyles } from '../platform/style_sheet';
import { useAppTheme } from '../theme/theme_context';
import { Icon } from './icon';
import type { IconName } from './icon_name';

/**
 * Shared by the box border and the message under it, so both change together.
 */
export const ERROR_RED = '#C62828';

/**
 * The omitted props are set by the field itself: `password` and the eye button decide
 * secureTextEntry, `hint` becomes the placeholder, and `style` is redefined below as a view style.
 */
export interface FormFieldProps
  extends Omit<TextInputProps, 'style' | 'secureTextEntry' | 'placeholder'> {
  label: string;
  icon?: IconName;
  /** The message shown under the field, or null. */
  error?: string | null;
  /** A grey hint inside the empty field. */
  hint?: string;
  /** Hidden text with an eye button that shows or hides it. */
  password?: boolean;
  /** Number of lines for a multi-line field. */
  lines?: number;
  /**
   * Goes to the outermost view after the field's own wrap style, so a caller can override the
   * bottom margin but not the look of the input.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * The ref reaches the inner TextInput, which is what lets focusNextOnReturn focus it. The
 * remaining props are spread last on that input, so one passed by the caller wins over the value
 * set here, for example accessibilityLabel.
 */
export const FormField = forwardRef<TextInput, FormFieldProps>(function FormField(
  { label, icon, error, hint, password = false, lines, style, onFocus, onBlur, ...input },
  ref,
) {
  const theme = useAppTheme();
  const look = theme.input;
  // onFocus and onBlur are taken out of the props so that the final spread cannot replace the
  // handlers that keep this flag.
  const [focused, setFocused] = useState(false);
  const [hidden, setHidden] = useState(true);
  // An error outranks focus: a focused field with an error stays red, though its label and icon
  // still take the focus colour. An empty error string counts as no error.
  const borderColor = error ? ERROR_RED : focused ? look.focusedBorderColor : look.borderColor;
  // One line stays a single-line input. With `lines` at 4 the input is at least 22 × 4 = 88 high,
  // in place of the 26 from the styles.
  const multiline = lines !== undefined && lines > 1;
  return (
    <View style={[styles.wrap, style]}>
      <View
        style={[
          styles.box,
          {
            backgroundColor: look.background,
            borderRadius: look.radius,
            borderColor,
            borderWidth: focused || error ? look.focusedBorderWidth : look.borderWidth,
            paddingHorizontal: look.paddingHorizontal - 2,
          },
        ]}
      >
        {icon ? (
          <Icon
            name={icon}
            size={20}
            color={focused ? look.floatingLabelColor : look.iconColor}
            style={multiline ? styles.iconTop : null}
          />
        ) : null}
        <View style={styles.column}>
          <Text
            style={[styles.label, { color: focused ? look.floatingLabelColor : look.labelColor }]}
            importantForAccessibility="no"
            accessibilityElementsHidden
          >
            {label}
          </Text>
          <TextInput
            ref={ref}
            accessibilityLabel={label}
            aria-invalid={error ? true : undefined}
            placeholder={hint}
            placeholderTextColor={look.hintColor}
            secureTextEntry={password && hidden}
            multiline={multiline}
            numberOfLines={lines}
            onFocus={(e) => {
              // The field's own state changes first, then the caller's handler runs with the same
              // event.
              setFocused(true);
              onFocus?.(e);
            }}
            onBlur={(e) => {
              setFocused(false);
              onBlur?.(e);
            }}
            style={[
              styles.input,
              { color: theme.colorScheme.onSurface },
              multiline ? { minHeight: 22 * (lines ?? 1), textAlignVertical: 'top' } : null,
            ]}
            {...input}
          />
        </View>
        {password ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
            hitSlop={8}
            onPress={() => setHidden((h) => !h)}
            style={styles.eye}
          >
            <Icon
              name={hidden ? 'eye-off-outline' : 'eye-outline'}
              size={20}
              color={look.iconColor}
            />
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" role="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
});

/** The return-key props of a field whose return key moves the focus on to the `next` field. */
export function focusNextOnReturn(next: RefObject<TextInput | null>) {
  // 'submit' sends the submit event without blurring the input, so the focus can pass straight to
  // the next field.
  return {
    returnKeyType: 'next',
    submitBehavior: 'submit',
    // The ref is read at the key press, so the next field may mount after this one; while it is
    // null the key moves nothing.
    onSubmitEditing: () => next.current?.focus(),
  } as const;
}

const styles = createStyles({
  wrap: { marginBottom: 14 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  iconTop: { alignSelf: 'flex-start', marginTop: 22 },
  column: { flex: 1 },
  label: { fontSize: 12, fontWeight: '500' },
  input: { fontSize: 15, paddingVertical: 4, paddingHorizontal: 0, minHeight: 26 },
  eye: { padding: 4 },
  error: { color: ERROR_RED, fontSize: 12, marginTop: 4, marginLeft: 14 },
});
