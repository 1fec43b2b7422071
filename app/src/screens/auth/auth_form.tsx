// The frame the account forms share (sign-in, sign-up, a forgotten password): app bar,
// heading and lead, the fields, the failure sentence, the send button and the link to the
// other form; and their e-mail and password fields.

import { forwardRef, type ReactNode, type RefObject } from 'react';
import { Text, type TextInput, View } from 'react-native';
import { createStyles } from '../../platform/style_sheet';
import { cssWithOpacity } from '../../theme/color';
import { useAppTheme } from '../../theme/theme_context';
import { AppBar } from '../../widgets/app_bar';
import { PrimaryButton } from '../../widgets/buttons';
import { FormField, type FormFieldProps, focusNextOnReturn } from '../../widgets/form_field';
import { FormScroll } from '../../widgets/form_scroll';
import { Icon } from '../../widgets/icon';
import type { IconName } from '../../widgets/icon_name';
import { TextButton } from '../../widgets/text_button';
import { MUTED_TEXT } from '../../widgets/widget_colors';

export function AuthForm({
  barTitle,
  badge,
  title,
  subtitle,
  failure,
  submitLabel,
  busy,
  onSubmit,
  switchLabel,
  onSwitch,
  children,
}: {
  barTitle: string;
  /** An icon in a round badge above a centred heading; without it the heading is left-aligned. */
  badge?: IconName;
  title: string;
  subtitle: string;
  /** The failure sentence, already in its look, or null. */
  failure: ReactNode;
  submitLabel: string;
  busy: boolean;
  onSubmit: () => void;
  /** The link under the button, when the form has one. */
  switchLabel?: string;
  onSwitch?: () => void;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const primary = theme.colorScheme.primary;
  const centred = badge !== undefined;
  return (
    <View style={[styles.root, { backgroundColor: theme.scaffoldBackground }]}>
      <AppBar title={barTitle} />
      <FormScroll contentStyle={styles.content}>
        {centred ? (
          <View style={[styles.badge, { backgroundColor: cssWithOpacity(primary, 0.1) }]}>
            <Icon name={badge} size={34} color={primary} />
          </View>
        ) : null}
        <Text
          accessibilityRole="header"
          style={[
            styles.title,
            centred ? styles.centredTitle : styles.plainTitle,
            { fontFamily: theme.fonts.display, color: theme.colorScheme.onSurface },
          ]}
        >
          {title}
        </Text>
        <Text style={[styles.subtitle, centred ? styles.centredSubtitle : styles.plainSubtitle]}>
          {subtitle}
        </Text>
        {children}
        {failure}
        <PrimaryButton
          label={submitLabel}
          loading={busy}
          onPress={onSubmit}
          style={styles.submit}
        />
        {switchLabel !== undefined && onSwitch !== undefined ? (
          <TextButton label={switchLabel} onPress={onSwitch} style={styles.switch} />
        ) : null}
      </FormScroll>
    </View>
  );
}

/**
 * The e-mail field of the forms; the return key moves on to the `next` field, or sends the
 * form (`onSubmitEditing`) where the e-mail is all it asks for.
 */
export const AuthEmailField = forwardRef<
  TextInput,
  Pick<FormFieldProps, 'value' | 'onChangeText' | 'error'> &
    ({ next: RefObject<TextInput | null> } | { onSubmitEditing: () => void })
>(function AuthEmailField(props, ref) {
  const returnKey =
    'next' in props
      ? focusNextOnReturn(props.next)
      : { returnKeyType: 'send' as const, onSubmitEditing: props.onSubmitEditing };
  return (
    <FormField
      ref={ref}
      label="Email"
      icon="email-outline"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      {...returnKey}
      value={props.value}
      onChangeText={props.onChangeText}
      error={props.error}
    />
  );
});

/** The password field of the forms; the return key sends the form. */
export const AuthPasswordField = forwardRef<
  TextInput,
  Pick<FormFieldProps, 'value' | 'onChangeText' | 'error' | 'onSubmitEditing'> & {
    /** A password being chosen rather than the one in use. */
    isNew?: boolean;
    label?: string;
  }
>(function AuthPasswordField({ isNew = false, label = 'Password', ...props }, ref) {
  return (
    <FormField
      ref={ref}
      label={label}
      icon="lock-outline"
      password
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={isNew ? 'new-password' : 'current-password'}
      textContentType={isNew ? 'newPassword' : 'password'}
      returnKeyType="done"
      {...props}
    />
  );
});

const styles = createStyles({
  root: { flex: 1 },
  content: { padding: 24 },
  badge: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  title: { fontSize: 32 },
  centredTitle: { textAlign: 'center', marginTop: 18 },
  plainTitle: { marginTop: 4 },
  subtitle: { color: MUTED_TEXT, marginTop: 6 },
  centredSubtitle: { fontSize: 13.5, textAlign: 'center', marginBottom: 26 },
  plainSubtitle: { fontSize: 14, marginBottom: 24 },
  submit: { alignSelf: 'stretch', marginTop: 6 },
  switch: { marginTop: 12, alignSelf: 'center' },
});
