// The sign-in form: e-mail and password; closes itself once the customer is signed in.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';
import type { RootStackParamList } from '../../navigation/routes';
import { useStateObjects } from '../../state/state_context';
import { cssWithOpacity } from '../../theme/color';
import { useAppTheme } from '../../theme/theme_context';
import { useIsMounted } from '../../utils/use_is_mounted';
import { validateEmail } from '../../utils/validators';
import { AppBar } from '../../widgets/app_bar';
import { PrimaryButton } from '../../widgets/buttons';
import { ErrorBox } from '../../widgets/error_box';
import { FormField } from '../../widgets/form_field';
import { FormScroll } from '../../widgets/form_scroll';
import { useFormSubmit } from '../../widgets/form_submit';
import { TextButton } from '../../widgets/text_button';
import { MUTED_TEXT } from '../../widgets/widget_colors';

interface LoginErrors {
  email: string | null;
  password: string | null;
}

export function LoginScreen() {
  const theme = useAppTheme();
  const primary = theme.colorScheme.primary;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { authState } = useStateObjects();
  const isMounted = useIsMounted();
  const form = useFormSubmit();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<LoginErrors>({ email: null, password: null });
  const passwordRef = useRef<TextInput>(null);

  const _login = () =>
    form.submit(
      () => {
        const checked: LoginErrors = {
          email: validateEmail(email),
          // The password is taken as typed: only an empty one is refused.
          password: password.length === 0 ? 'Required' : null,
        };
        setFieldErrors(checked);
        return !checked.email && !checked.password;
      },
      async () => {
        await authState.login(email.trim(), password);
        if (isMounted()) navigation.goBack();
      },
    );

  return (
    <View style={[styles.root, { backgroundColor: theme.scaffoldBackground }]}>
      <AppBar title="Log In" />
      <FormScroll contentStyle={styles.content}>
        <View style={[styles.badge, { backgroundColor: cssWithOpacity(primary, 0.1) }]}>
          <MaterialCommunityIcons name="account-lock-outline" size={34} color={primary} />
        </View>
        <Text
          accessibilityRole="header"
          style={[
            styles.title,
            { fontFamily: theme.fonts.display, color: theme.colorScheme.onSurface },
          ]}
        >
          Welcome back
        </Text>
        <Text style={styles.subtitle}>Log in to track orders and earn loyalty points.</Text>
        <FormField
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
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
          onSubmitEditing={() => void _login()}
        />
        {form.error ? <ErrorBox message={form.error} style={styles.errorBox} /> : null}
        <PrimaryButton
          label="Log In"
          loading={form.busy}
          onPress={() => void _login()}
          style={styles.submit}
        />
        <TextButton
          label="Don't have an account? Sign up"
          onPress={() => navigation.replace('Register')}
          style={styles.switch}
        />
      </FormScroll>
    </View>
  );
}

const styles = StyleSheet.create({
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
  title: { fontSize: 32, textAlign: 'center', marginTop: 18 },
  subtitle: {
    fontSize: 13.5,
    color: MUTED_TEXT,
    textAlign: 'center',
    marginTop: 6,
    marginBottom: 26,
  },
  errorBox: { marginTop: 4, marginBottom: 14 },
  submit: { alignSelf: 'stretch', marginTop: 6 },
  switch: { marginTop: 12, alignSelf: 'center' },
});
