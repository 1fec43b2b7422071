// A forgotten password, first step: the e-mail to send a code to. The store answers alike
// whether or not the address has an account; the code screen follows either way.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import type { RootStackParamList } from '../../navigation/routes';
import { createStyles } from '../../platform/style_sheet';
import { AuthRepository } from '../../services/auth_repository';
import { useRepository } from '../../services/repository_context';
import { useIsMounted } from '../../utils/use_is_mounted';
import { validateEmail } from '../../utils/validators';
import { ErrorBox } from '../../widgets/error_box';
import { useFormSubmit } from '../../widgets/form_submit';
import { splitFieldErrors } from '../../widgets/server_field_errors';
import { AuthEmailField, AuthForm } from './auth_form';

export function ForgotPasswordScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'ForgotPassword'>>();
  const repo = useRepository(AuthRepository);
  const isMounted = useIsMounted();
  const form = useFormSubmit();
  // An e-mail passed by the opener only seeds the field; without params it starts as ''.
  const [email, setEmail] = useState(route.params?.email ?? '');
  const [emailError, setEmailError] = useState<string | null>(null);

  // Used by the button and by the keyboard's send key, so both go through the same check.
  const _send = () =>
    form.submit(
      () => {
        // A null result passes. Setting it in every case also clears a refusal left by an earlier
        // attempt before the new request starts.
        const checked = validateEmail(email);
        setEmailError(checked);
        return !checked;
      },
      async () => {
        // Trimmed once, so the request and the code screen get the same address.
        const address = email.trim();
        await repo.forgotPassword(address);
        // The reply's content is not looked at. Without the mounted check, a late reply would open
        // the code screen over whatever page the customer had gone back to.
        if (isMounted()) navigation.push('ResetPassword', { email: address });
      },
      (error) => {
        // A 422 with `errors.email` is shown beside the field. A 429 or a lost connection has no
        // such entry, so the field's error becomes null and the returned rest appears in the red
        // box.
        const split = splitFieldErrors(error, ['email']);
        setEmailError(split.byField.email ?? null);
        return split.rest;
      },
    );

  return (
    <AuthForm
      barTitle="Forgot Password"
      badge="shield-lock-outline"
      title="Forgot your password?"
      subtitle="Enter the email of your account and we will send you a 6-digit code to set a new password."
      failure={form.error ? <ErrorBox message={form.error} style={styles.errorBox} /> : null}
      submitLabel="Send Code"
      busy={form.busy}
      onSubmit={() => void _send()}
    >
      <AuthEmailField
        value={email}
        onChangeText={setEmail}
        error={emailError}
        onSubmitEditing={() => void _send()}
      />
    </AuthForm>
  );
}

const styles = createStyles({
  errorBox: { marginTop: 4, marginBottom: 14 },
});
