// Shared fixtures of the account screens' tests: a navigator holding the screens under test
// (other routes land on a plain page naming them), customers, and letting fake time pass.
import {
  type InitialState,
  NavigationContainer,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';
import { AppUser } from '../models/app_user';
import type { RootStackParamList } from '../navigation/routes';
import type { AppStates } from '../state/state_context';
import { renderApp } from './render_app';

type RouteName = keyof RootStackParamList;

/** Lets `ms` of fake time pass in small steps, so what a timer starts runs too. */
export async function flush(ms = 0) {
  for (let t = 0; t <= ms; t += 50) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(50, ms - t));
    });
  }
}

export function customer(json: Record<string, unknown> = {}): AppUser {
  return AppUser.fromJson({
    id: 7,
    name: 'Ayesha Khan',
    email: 'ayesha@example.com',
    points_balance: 40,
    ...json,
  });
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const ALL_ROUTES: RouteName[] = [
  'HomeShell',
  'Login',
  'Register',
  'ForgotPassword',
  'ResetPassword',
  'Loyalty',
  'Addresses',
  'AddressForm',
  'EditProfile',
  'TrackOrder',
  'PagesList',
];

/** A stand-in page: its route name, and buttons to open the screens under test. */
function PlainPage() {
  const route = useRoute();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <View>
      <Text>{`${route.name} page`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => navigation.canGoBack() && navigation.goBack()}
      />
      {(['Login', 'Register', 'Loyalty', 'Addresses', 'EditProfile'] as const).map((name) => (
        <Pressable
          key={name}
          accessibilityRole="button"
          accessibilityLabel={`Open ${name}`}
          onPress={() => navigation.push(name)}
        />
      ))}
    </View>
  );
}

/**
 * Renders a stack that starts on `first` (a plain opener page by default, given
 * `firstParams`) with `screens` as the real components of their routes.
 */
/** The screens under test, `first` open over the home page, so that "back" has a page to go to. */
export function renderStackOver(
  states: AppStates,
  screens: Partial<Record<RouteName, ComponentType<never>>>,
  first: RouteName,
  firstParams?: object,
) {
  return renderStack(states, screens, 'HomeShell', undefined, [
    { name: first, params: firstParams },
  ]);
}

export function renderStack(
  states: AppStates,
  screens: Partial<Record<RouteName, ComponentType<never>>>,
  first: RouteName = 'HomeShell',
  firstParams?: object,
  above: { name: RouteName; params?: object }[] = [],
) {
  const initialState: InitialState | undefined =
    above.length > 0 ? { index: above.length, routes: [{ name: first }, ...above] } : undefined;
  return renderApp(
    <NavigationContainer initialState={initialState}>
      <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
        {ALL_ROUTES.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={(screens[name] ?? PlainPage) as ComponentType<object>}
            initialParams={name === first ? firstParams : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    states,
  );
}
