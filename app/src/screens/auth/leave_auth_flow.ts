// Where a signed-in customer goes from the account forms: back to the page that opened the
// first of them, however many forms were passed on the way (sign-in, a forgotten password,
// its code).
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../navigation/routes';

const AUTH_ROUTES: ReadonlySet<keyof RootStackParamList> = new Set([
  'Login',
  'Register',
  'ForgotPassword',
  'ResetPassword',
]);

export function leaveAuthFlow(navigation: NativeStackNavigationProp<RootStackParamList>): void {
  const { routes } = navigation.getState();
  let forms = 0;
  while (forms < routes.length - 1) {
    const route = routes[routes.length - 1 - forms];
    if (route === undefined || !AUTH_ROUTES.has(route.name)) break;
    forms += 1;
  }
  if (forms > 0) navigation.pop(forms);
}
