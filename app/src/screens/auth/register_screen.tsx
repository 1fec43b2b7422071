// The registration form: name, e-mail, optional phone and password; closes itself once
// the new customer is signed in.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import type { RootStackParamList } from '../../navigation/routes';
import { useStateObjects } from '../../state/state_context';
import { useIsMounted } from '../../utils/use_is_mounted';
import { validateEmail, validateNewPassword, validateRequired } from '../../utils/validators';
import { ErrorText } from '../../widgets/error_box';
import { FormField, focusNextOnReturn } from '../../widgets/form_field';
import { useFormSubmit } from '../../widgets/form_submit';
import { AuthEmailField, AuthForm, AuthPasswordField } from './auth_form';

/**
 * One message per checked field, null when it passed. The phone has no entry because it is
 * optional and is not checked.
 */
interface RegisterErrors {
  name: string | null;
  email: string | null;
  password: string | null;
}

/**
 * The starting value for the field messages. It is shared by every mount of the screen, which
 * works because each submit sets a new object and never changes this one.
 */
const NO_ERRORS: RegisterErrors = { name: null, email: null, password: null };

/**
 * Keeps the four texts and three messages itself and takes the busy flag and failure text from
 * useFormSubmit. The refs chain the keyboard: return moves from name to e-mail, phone and
 * password, where it submits through the same _register as the button.
 */
export function RegisterScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { authState } = useStateObjects();
  const isMounted = useIsMounted();
  const form = useFormSubmit();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Holds only what the form's own checks found; a refusal by the server arrives as form.error and
  // is shown once for the whole form.
  const [fieldErrors, setFieldErrors] = useState<RegisterErrors>(NO_ERRORS);
  const emailRef = useRef<TextInput>(null);
  const phoneRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  // The first callback decides whether anything is sent, the second sends it and closes the
  // screen. The request starts only if the first returns true.
  const _register = () =>
    form.submit(
      () => {
        // All three checks run before anything is decided, so an empty form gets its three
        // messages in one go instead of one per attempt.
        const checked: RegisterErrors = {
          name: validateRequired(name),
          email: validateEmail(email),
          password: validateNewPassword(password),
        };
        // Replaces the whole set, so a field corrected since the last try loses its message.
        setFieldErrors(checked);
        return !checked.name && !checked.email && !checked.password;
      },
      async () => {
        // The password goes out exactly as typed, since trimming would register a different one
        // from what the customer entered: " secret " keeps both spaces. A phone of only spaces
        // becomes empty text here. A rejected call skips the step back, leaving the form open with
        // its values.
        await authState.register({
          name: name.trim(),
          email: email.trim(),
          phone: phone.trim(),
          password,
        });
        // Goes back only while this screen is still there; after an early leave the same call
        // would close another page. One step is enough, as switching between the two forms
        // replaces instead of stacking.
        if (isMounted()) navigation.goBack();
      },
    );

  return (
    <AuthForm
      barTitle="Sign Up"
      title="Create an account"
      subtitle="Sign up to start earning loyalty points on every order."
      failure={form.error ? <ErrorText message={form.error} /> : null}
      submitLabel="Sign Up"
      busy={form.busy}
      onSubmit={() => void _register()}
      switchLabel="Already have an account? Log in"
      onSwitch={() => navigation.replace('Login')}
    >
      <FormField
        label="Full name"
        icon="account-outline"
        value={name}
        onChangeText={setName}
        error={fieldErrors.name}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        {...focusNextOnReturn(emailRef)}
      />
      <AuthEmailField
        ref={emailRef}
        value={email}
        onChangeText={setEmail}
        error={fieldErrors.email}
        next={phoneRef}
      />
      <FormField
        ref={phoneRef}
        label="Phone (optional)"
        icon="phone-outline"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        {...focusNextOnReturn(passwordRef)}
      />
      <AuthPasswordField
        ref={passwordRef}
        isNew
        value={password}
        onChangeText={setPassword}
        error={fieldErrors.password}
        onSubmitEditing={() => void _register()}
      />
    </AuthForm>
  );
}
