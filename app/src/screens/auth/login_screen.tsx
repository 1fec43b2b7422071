// The sign-in form: e-mail and password; closes itself once the customer is signed in.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import type { RootStackParamList } from '../../navigation/routes';
import { createStyles } from '../../platform/style_sheet';
import { useStateObjects } from '../../state/state_context';
import { useIsMounted } from '../../utils/use_is_mounted';
import { validateEmail } from '../../utils/validators';
import { ErrorBox } from '../../widgets/error_box';
import { useFormSubmit } from '../../widgets/form_submit';
import { TextButton } from '../../widgets/text_button';
import { AuthEmailField, AuthForm, AuthPasswordField } from './auth_form';

/**
 * The message below each field from the last check; null means the field passed or has not been
 * checked yet.
 */
interface LoginErrors {
  email: string | null;
  password: string | null;
}

/**
 * Holds the typed values and field messages, and leaves the busy flag and the general failure text
 * to useFormSubmit. The button and the password field's done key both go through _login, so they
 * get the same checks.
 */
export function LoginScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { authState } = useStateObjects();
  const isMounted = useIsMounted();
  const form = useFormSubmit();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<LoginErrors>({ email: null, password: null });
  const passwordRef = useRef<TextInput>(null);

  // Submits in two stages: the first callback checks the fields and returns whether to go on, the
  // second does the request. A refused check sends nothing, and a login that fails ends up as
  // form.error in the red box.
  const _login = () =>
    form.submit(
      () => {
        const checked: LoginErrors = {
          email: validateEmail(email),
          // The password is taken as typed: only an empty one is refused.
          password: password.length === 0 ? 'Required' : null,
        };
        // Set on a passing check too, which wipes the messages of an earlier attempt. It comes
        // before the return so that both fields show their errors together.
        setFieldErrors(checked);
        return !checked.email && !checked.password;
      },
      async () => {
        // Only the e-mail is trimmed: " abcd" is sent with its space. If this rejects, the line
        // below is not reached and the form stays open.
        await authState.login(email.trim(), password);
        // The customer may have left while the request ran; going back then would close whichever
        // page is on top now.
        if (isMounted()) navigation.goBack();
      },
    );

  return (
    <AuthForm
      barTitle="Log In"
      badge="account-lock-outline"
      title="Welcome back"
      subtitle="Log in to track orders and earn loyalty points."
      failure={form.error ? <ErrorBox message={form.error} style={styles.errorBox} /> : null}
      submitLabel="Log In"
      busy={form.busy}
      onSubmit={() => void _login()}
      switchLabel="Don't have an account? Sign up"
      onSwitch={() => navigation.replace('Register')}
    >
      <AuthEmailField
        value={email}
        onChangeText={setEmail}
        error={fieldErrors.email}
        next={passwordRef}
      />
      <AuthPasswordField
        ref={passwordRef}
        value={password}
        onChangeText={setPassword}
        error={fieldErrors.password}
        onSubmitEditing={() => void _login()}
      />
      <TextButton
        label="Forgot password?"
        onPress={() => navigation.push('ForgotPassword', { email: email.trim() || undefined })}
        style={styles.forgot}
      />
    </AuthForm>
  );
}

/**
 * The negative top margin pulls the forgotten-password link 6 units up, closer to the password
 * field.
 */
const styles = createStyles({
  errorBox: { marginTop: 4, marginBottom: 14 },
  forgot: { alignSelf: 'flex-end', marginTop: -6, marginBottom: 10 },
});
