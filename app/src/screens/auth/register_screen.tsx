// The registration form: name, e-mail, optional phone and password; closes itself once
// the new customer is signed in.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';
import type { RootStackParamList } from '../../navigation/routes';
import { useStateObjects } from '../../state/state_context';
import { useAppTheme } from '../../theme/theme_context';
import { useIsMounted } from '../../utils/use_is_mounted';
import { validateEmail, validateNewPassword, validateRequired } from '../../utils/validators';
import { AppBar } from '../../widgets/app_bar';
import { PrimaryButton } from '../../widgets/buttons';
import { ERROR_RED, FormField } from '../../widgets/form_field';
import { FormScroll } from '../../widgets/form_scroll';
import { useFormSubmit } from '../../widgets/form_submit';
import { TextButton } from '../../widgets/text_button';
import { MUTED_TEXT } from '../../widgets/widget_colors';

interface RegisterErrors {
  name: string | null;
  email: string | null;
  password: string | null;
}

const NO_ERRORS: RegisterErrors = { name: null, email: null, password: null };

export function RegisterScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { authState } = useStateObjects();
  const isMounted = useIsMounted();
  const form = useFormSubmit();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<RegisterErrors>(NO_ERRORS);
  const emailRef = useRef<TextInput>(null);
  const phoneRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  const _register = () =>
    form.submit(
      () => {
        const checked: RegisterErrors = {
          name: validateRequired(name),
          email: validateEmail(email),
          password: validateNewPassword(password),
        };
        setFieldErrors(checked);
        return !checked.name && !checked.email && !checked.password;
      },
      async () => {
        await authState.register({
          name: name.trim(),
          email: email.trim(),
          phone: phone.trim(),
          password,
        });
        if (isMounted()) navigation.goBack();
      },
    );

  return (
    <View style={[styles.root, { backgroundColor: theme.scaffoldBackground }]}>
      <AppBar title="Sign Up" />
      <FormScroll contentStyle={styles.content}>
        <Text
          accessibilityRole="header"
          style={[
            styles.title,
            { fontFamily: theme.fonts.display, color: theme.colorScheme.onSurface },
          ]}
        >
          Create an account
        </Text>
        <Text style={styles.subtitle}>Sign up to start earning loyalty points on every order.</Text>
        <FormField
          label="Full name"
          icon="account-outline"
          value={name}
          onChangeText={setName}
          error={fieldErrors.name}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => emailRef.current?.focus()}
        />
        <FormField
          ref={emailRef}
          label="Email"
          icon="email-outline"
          value={email}
          onChangeText={setEmail}
          error={fieldErrors.email}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => phoneRef.current?.focus()}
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
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <FormField
          ref={passwordRef}
          label="Password"
          icon="lock-outline"
          password
          value={password}
          onChangeText={setPassword}
          error={fieldErrors.password}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="done"
          onSubmitEditing={() => void _register()}
        />
        {form.error ? (
          <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {form.error}
          </Text>
        ) : null}
        <PrimaryButton
          label="Sign Up"
          loading={form.busy}
          onPress={() => void _register()}
          style={styles.submit}
        />
        <TextButton
          label="Already have an account? Log in"
          onPress={() => navigation.replace('Login')}
          style={styles.switch}
        />
      </FormScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 24 },
  title: { fontSize: 32, marginTop: 4 },
  subtitle: { fontSize: 14, color: MUTED_TEXT, marginTop: 6, marginBottom: 24 },
  error: { color: ERROR_RED, fontSize: 13, lineHeight: 18, marginBottom: 12 },
  submit: { alignSelf: 'stretch', marginTop: 6 },
  switch: { marginTop: 12, alignSelf: 'center' },
});
