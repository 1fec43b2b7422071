// A forgotten password, second step: the code from the e-mail and a new password. Success
// signs the customer in, as the sign-in form does, and returns to the page that opened it.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Text, type TextInput } from 'react-native';
import type { RootStackParamList } from '../../navigation/routes';
import { createStyles } from '../../platform/style_sheet';
import { useStateObjects } from '../../state/state_context';
import { useIsMounted } from '../../utils/use_is_mounted';
import { validateNewPassword } from '../../utils/validators';
import { ErrorBox } from '../../widgets/error_box';
import { FormField, focusNextOnReturn } from '../../widgets/form_field';
import { useFormSubmit } from '../../widgets/form_submit';
import { splitFieldErrors } from '../../widgets/server_field_errors';
import { useSnackBar } from '../../widgets/snack_bar';
import { MUTED_TEXT } from '../../widgets/widget_colors';
import { AuthForm, AuthPasswordField } from './auth_form';
import { leaveAuthFlow } from './leave_auth_flow';

/** The same words whether or not the address has an account. */
const CODE_SENT = 'If an account exists for that e-mail, we have sent a code.';

/**
 * The code field takes two characters more than this, 8 in all, so "12 34 56" can be typed or
 * pasted whole. The pattern in validateCode carries its own 6, so a new length has to be set in
 * both places.
 */
const CODE_LENGTH = 6;

interface ResetErrors {
  code: string | null;
  password: string | null;
}

/** The code as typed, without the spaces a pasted or read-out code may carry. */
function plainCode(typed: string): string {
  // Takes out white space anywhere in the text, not just at the ends: "123 456" becomes "123456".
  // Other characters stay, so a dash still fails validateCode.
  return typed.replace(/\s+/g, '');
}

/**
 * Judges the code with its spaces gone, so "123 456" passes, while five digits or a letter give
 * the message. Null means no error, which is what the check in _reset looks for.
 */
function validateCode(typed: string): string | null {
  return /^\d{6}$/.test(plainCode(typed)) ? null : 'Enter the 6-digit code';
}

export function ResetPasswordScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The address is fixed by the route's params and can't be edited here; a wrong one is put right
  // by going back a step.
  const { email } = useRoute<RouteProp<RootStackParamList, 'ResetPassword'>>().params;
  const { authState } = useStateObjects();
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  const form = useFormSubmit();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<ResetErrors>({ code: null, password: null });
  const passwordRef = useRef<TextInput>(null);

  // Hands the form three callbacks: a check that says whether to go on, the sending itself, and a
  // reader for a failure. The button and the password field's return key both come through here,
  // so neither path skips the check.
  const _reset = () =>
    form.submit(
      () => {
        const checked: ResetErrors = {
          code: validateCode(code),
          password: validateNewPassword(password),
        };
        // Both fields are set on each check, nulls included, so a message from an earlier try goes
        // away once its field is right.
        setFieldErrors(checked);
        return !checked.code && !checked.password;
      },
      async () => {
        // The state keeps the code as typed, so the spaces have to come out again here;
        // validateCode only judged a stripped copy.
        await authState.resetPassword({ email, code: plainCode(code), password });
        // The customer may have left while the request ran. Without this stop, leaveAuthFlow would
        // move the navigator on behalf of a page that is already gone.
        if (!isMounted()) return;
        snackBar.show('Your password has been changed.');
        leaveAuthFlow(navigation);
      },
      (error) => {
        // Messages for the code or the password go under their own fields, and a field without one
        // is cleared. What belongs to neither is returned to the form.
        const split = splitFieldErrors(error, ['code', 'password']);
        setFieldErrors({
          code: split.byField.code ?? null,
          password: split.byField.password ?? null,
        });
        return split.rest;
      },
    );

  return (
    <AuthForm
      barTitle="Reset Password"
      badge="mailbox-outline"
      title="Check your email"
      subtitle={CODE_SENT}
      failure={form.error ? <ErrorBox message={form.error} style={styles.errorBox} /> : null}
      submitLabel="Set New Password"
      busy={form.busy}
      onSubmit={() => void _reset()}
      // The e-mail step is under this one, with the address as it was sent.
      switchLabel="Didn't get a code? Send a new one"
      onSwitch={() => navigation.goBack()}
    >
      <Text style={styles.note}>{`Enter the code with a new password for ${email}.`}</Text>
      <FormField
        label="6-digit code"
        icon="lock-check-outline"
        value={code}
        onChangeText={setCode}
        error={fieldErrors.code}
        keyboardType="number-pad"
        maxLength={CODE_LENGTH + 2}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        autoCorrect={false}
        {...focusNextOnReturn(passwordRef)}
      />
      <AuthPasswordField
        ref={passwordRef}
        isNew
        label="New password"
        value={password}
        onChangeText={setPassword}
        error={fieldErrors.password}
        onSubmitEditing={() => void _reset()}
      />
    </AuthForm>
  );
}

const styles = createStyles({
  note: { color: MUTED_TEXT, fontSize: 13.5, marginBottom: 16, textAlign: 'center' },
  errorBox: { marginTop: 4, marginBottom: 14 },
});
