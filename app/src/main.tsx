// The app's entry and root.
import { Gloock_400Regular } from '@expo-google-fonts/gloock';
import { NothingYouCouldDo_400Regular } from '@expo-google-fonts/nothing-you-could-do';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  NavigationContainer,
  DefaultTheme as NavigationDefaultTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { RootStackParamList } from './navigation/routes';
import { setWebBackFallback } from './platform/back_action';
import { registerPlatformFacilities } from './platform/register';
import { installWebStyles } from './platform/web_styles';
import { CartScreen } from './screens/cart/cart_screen';
import { CheckoutPlaceholderScreen } from './screens/checkout/checkout_placeholder_screen';
import { CategoryProductsScreen } from './screens/home/category_products_screen';
import { ProductDetailScreen } from './screens/home/product_detail_screen';
import { BranchSelectScreen } from './screens/onboarding/branch_select_screen';
import { HomeShell } from './screens/home/home_shell';
import { SplashScreen } from './screens/splash/splash_screen';
import { PushNotificationService } from './services/push_notification_service';
import { AppState } from './state/app_state';
import { AuthState } from './state/auth_state';
import { CartState } from './state/cart_state';
import { StatesProvider, type AppStates } from './state/state_context';
import { useNotifier } from './state/use_notifier';
import { useAnimatedTheme } from './theme/animated_theme';
import { Fonts } from './theme/app_theme';
import { applyStoreSettings } from './theme/apply_settings';
import { ThemeContext } from './theme/theme_context';
import { SnackBarHost } from './widgets/snack_bar';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function MyApp() {
  // The three app-wide state objects, created once for the life of the app.
  const [states] = useState<AppStates>(() => ({
    appState: new AppState(),
    authState: new AuthState(),
    cartState: new CartState(),
  }));
  const appState = useNotifier(states.appState);
  const [fontsLoaded, fontError] = useFonts({
    [Fonts.display]: Gloock_400Regular,
    [Fonts.script]: NothingYouCouldDo_400Regular,
    ...MaterialCommunityIcons.font,
  });

  // Re-derived from the settings on every AppState notification.
  const settings = appState.settings;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version marks each notification
  const targetTheme = useMemo(() => applyStoreSettings(settings), [settings, appState.version]);
  const theme = useAnimatedTheme(targetTheme, 200);

  const navigationTheme = useMemo(
    () => ({
      ...NavigationDefaultTheme,
      colors: {
        ...NavigationDefaultTheme.colors,
        primary: theme.colorScheme.primary,
        background: theme.scaffoldBackground,
        card: theme.appBar.background,
        text: theme.appBar.foreground,
        border: theme.hairline,
      },
    }),
    [theme],
  );

  useEffect(() => {
    const nav = PushNotificationService.navigatorKey;
    setWebBackFallback(() => {
      if (!nav.isReady() || !nav.canGoBack()) return false;
      nav.goBack();
      return true;
    });
  }, []);

  if (!fontsLoaded && !fontError) return null;

  return (
    <SafeAreaProvider>
      <StatesProvider states={states}>
        <ThemeContext.Provider value={theme}>
          <StatusBar style="dark" />
          <SnackBarHost>
            <NavigationContainer
              ref={PushNotificationService.navigatorKey}
              theme={navigationTheme}
              documentTitle={{ formatter: () => settings.siteName }}
            >
              <Stack.Navigator
                initialRouteName="Splash"
                screenOptions={{
                  headerShadowVisible: false,
                  headerTitleAlign: 'left',
                  headerTintColor: theme.appBar.foreground,
                  headerStyle: { backgroundColor: theme.appBar.background },
                  headerTitleStyle: theme.appBar.titleStyle as object,
                  contentStyle: { backgroundColor: theme.scaffoldBackground },
                }}
              >
                <Stack.Screen
                  name="Splash"
                  component={SplashScreen}
                  options={{ headerShown: false }}
                />
                <Stack.Screen
                  name="BranchSelect"
                  component={BranchSelectScreen}
                  options={{ title: 'Choose a Branch' }}
                />
                <Stack.Screen
                  name="HomeShell"
                  component={HomeShell}
                  options={{ headerShown: false }}
                />
                <Stack.Group screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="Cart" component={CartScreen} />
                  <Stack.Screen name="ProductDetail" component={ProductDetailScreen} />
                  <Stack.Screen name="CategoryProducts" component={CategoryProductsScreen} />
                  <Stack.Screen name="Checkout" component={CheckoutPlaceholderScreen} />
                </Stack.Group>
              </Stack.Navigator>
            </NavigationContainer>
          </SnackBarHost>
        </ThemeContext.Provider>
      </StatesProvider>
    </SafeAreaProvider>
  );
}

export function main(): void {
  registerPlatformFacilities();
  installWebStyles();
  registerRootComponent(MyApp);
}
