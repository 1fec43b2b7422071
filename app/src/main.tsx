// The app's entry and root.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Gloock_400Regular } from '@expo-google-fonts/gloock';
import { NothingYouCouldDo_400Regular } from '@expo-google-fonts/nothing-you-could-do';
import {
  NavigationContainer,
  DefaultTheme as NavigationDefaultTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { FontDisplay, useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AppSettings } from './models/app_settings';
import { lazyScreen } from './navigation/lazy_screen';
import { linking } from './navigation/linking';
import { PhoneColumnHeader } from './navigation/phone_column_header';
import type { RootStackParamList } from './navigation/routes';
import { initialSafeArea } from './platform/initial_safe_area';
import { registerPlatformFacilities } from './platform/register';
import { registerServiceWorker } from './platform/service_worker';
import { installWebStyles } from './platform/web_styles';
import { HomeShell } from './screens/home/home_shell';
import { BranchSelectScreen } from './screens/onboarding/branch_select_screen';
import { SplashScreen } from './screens/splash/splash_screen';
import { PushNotificationService } from './services/push_notification_service';
import { AppState } from './state/app_state';
import { AuthState } from './state/auth_state';
import { CartState } from './state/cart_state';
import { type AppStates, StatesProvider } from './state/state_context';
import { useNotifierTransition } from './state/use_notifier';
import { useAnimatedTheme } from './theme/animated_theme';
import { Fonts, parseHexColor } from './theme/app_theme';
import { applyStoreSettings } from './theme/apply_settings';
import {
  colorRolesReady,
  loadColorRoles,
  onColorRolesReady,
  prepareColorRoles,
} from './theme/color_roles';
import { ThemeContext, ThemeSettingsContext } from './theme/theme_context';
import { AppColumn, PhoneColumn } from './widgets/app_column';
import { SnackBarHost } from './widgets/snack_bar';

/**
 * Created once at module level. Inside `MyApp` each render would make a new navigator, and React
 * would remount the screens and lose their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screens with layouts of their own for wide windows; the others keep a phone's width. */
const WIDE_SCREENS: ReadonlySet<keyof RootStackParamList> = new Set([
  'Splash',
  'HomeShell',
  'Cart',
  'ProductDetail',
  'CategoryProducts',
  'Checkout',
]);

/**
 * The page that replaces the splash fades itself in (FadeInPage, 500 ms); the stack adds no
 * transition of its own, or a phone would also slide it in as a push. Elsewhere, the usual.
 */
function afterSplashAnimation(params: { fromSplash?: boolean } | undefined) {
  // Only an explicit true turns the transition off. The splash's replacement with `{ fromSplash:
  // true }` gives 'none'; a BranchSelect pushed from the menu has undefined params and gives
  // 'default'.
  return params?.fromSplash === true ? ('none' as const) : ('default' as const);
}

// Pages off the way to the first screen, loaded when first opened: the product and cart pages
// one by one, the others by family.
const CartScreen = lazyScreen(async () => (await import('./screens/cart/cart_screen')).CartScreen);
/**
 * The `import()` sits inside a function, so defining the screen loads nothing. These wrappers are
 * made at module level to keep one component identity per route; made during a render, they would
 * remount the page.
 */
const ProductDetailScreen = lazyScreen(
  async () => (await import('./screens/home/product_detail_screen')).ProductDetailScreen,
);
const CategoryProductsScreen = lazyScreen(
  async () => (await import('./screens/home/category_products_screen')).CategoryProductsScreen,
);
/**
 * The four order screens name the same module, so once one of them has been opened the others find
 * its code already loaded.
 */
const CheckoutScreen = lazyScreen(
  async () => (await import('./screens/orders/order_pages')).CheckoutScreen,
);
const OrderSuccessScreen = lazyScreen(
  async () => (await import('./screens/orders/order_pages')).OrderSuccessScreen,
);
const OrderDetailScreen = lazyScreen(
  async () => (await import('./screens/orders/order_pages')).OrderDetailScreen,
);
const TrackOrderScreen = lazyScreen(
  async () => (await import('./screens/orders/order_pages')).TrackOrderScreen,
);
/**
 * Signing in, registering and the two password pages share one module in the same way, so moving
 * between them needs no further download.
 */
const LoginScreen = lazyScreen(async () => (await import('./screens/auth/auth_pages')).LoginScreen);
const RegisterScreen = lazyScreen(
  async () => (await import('./screens/auth/auth_pages')).RegisterScreen,
);
const ForgotPasswordScreen = lazyScreen(
  async () => (await import('./screens/auth/auth_pages')).ForgotPasswordScreen,
);
const ResetPasswordScreen = lazyScreen(
  async () => (await import('./screens/auth/auth_pages')).ResetPasswordScreen,
);
/**
 * The account family: loyalty, the address list and form, and the profile form come from one
 * module.
 */
const LoyaltyScreen = lazyScreen(
  async () => (await import('./screens/account/account_pages')).LoyaltyScreen,
);
const AddressesScreen = lazyScreen(
  async () => (await import('./screens/account/account_pages')).AddressesScreen,
);
const AddressFormScreen = lazyScreen(
  async () => (await import('./screens/account/account_pages')).AddressFormScreen,
);
const EditProfileScreen = lazyScreen(
  async () => (await import('./screens/account/account_pages')).EditProfileScreen,
);
const PagesListScreen = lazyScreen(
  async () => (await import('./screens/pages/content_pages')).PagesListScreen,
);
const PageDetailScreen = lazyScreen(
  async () => (await import('./screens/pages/content_pages')).PageDetailScreen,
);

/** The store colour's roles worked out before its settings are shown, not while drawing. */
function prepareThemeColors(settings: AppSettings): Promise<void> {
  // `AppState` receives this function in its constructor. The returned promise tells when the
  // roles for this colour are prepared, which is the moment to wait for before showing new
  // settings.
  return prepareColorRoles(parseHexColor(settings.primaryColor).value);
}

/**
 * Data runs one way here: the settings held by `appState` become `targetTheme`, the animation
 * turns that into `theme`, and `theme` reaches the screens through context and the navigator
 * through its own theme and options. The settings also go down directly, in a second context.
 */
export function MyApp() {
  // The three app-wide state objects, created once for the life of the app.
  const [states] = useState<AppStates>(() => ({
    appState: new AppState(undefined, prepareThemeColors),
    authState: new AuthState(),
    cartState: new CartState(),
  }));
  // The function itself is passed, not its result, so it runs for the first render alone; the
  // provider takes the value as its starting metrics.
  const [safeArea] = useState(initialSafeArea);
  // Every screen reads the theme: its re-render on new settings is spread over short tasks.
  const appState = useNotifierTransition(states.appState);
  // While loading, both values are falsy. A failed load sets `fontError`, which ends the wait
  // below as well, so a phone still gets its first page when a font cannot be loaded.
  const [fontsLoaded, fontError] = useFonts({
    // On the web the text shows at once in a fallback face and swaps when the font arrives
    // (index.html preloads them).
    [Fonts.display]: { uri: Gloock_400Regular, display: FontDisplay.SWAP },
    [Fonts.script]: { uri: NothingYouCouldDo_400Regular, display: FontDisplay.SWAP },
    ...MaterialCommunityIcons.font,
  });

  // Re-derived from the settings on every AppState notification, and once more when the
  // colour library has arrived.
  const [rolesReady, setRolesReady] = useState(colorRolesReady);
  // The callback asks `colorRolesReady` again and stores the answer; the change from false to true
  // is what makes the theme below be derived anew. The arrow returns what the subscription
  // returns, which React runs as the cleanup.
  useEffect(() => onColorRolesReady(() => setRolesReady(colorRolesReady())), []);
  // Not needed for the first screen: its code comes after.
  useEffect(() => {
    // Stays undefined until the module has arrived, hence the optional call in the cleanup.
    let stop: (() => void) | undefined;
    // Covers an unmount during the import. There is nothing to stop yet at that point, so the flag
    // keeps the late arrival from starting a follower that no cleanup would end.
    let left = false;
    // Two orders are possible. If the import arrives first, `stop` is set and the cleanup calls
    // it; if the unmount comes first, `left` is true and following never starts.
    void import('./state/opening_clock').then(({ followOpeningHours }) => {
      if (!left) stop = followOpeningHours(states.appState);
    });
    return () => {
      left = true;
      stop?.();
    };
  }, [states]);
  // The object may be the same one after a notification, so its identity is not enough to notice a
  // change; `appState.version` in the list below makes up for that.
  const settings = appState.settings;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version marks each notification, rolesReady the library
  const targetTheme = useMemo(
    () => applyStoreSettings(settings),
    [settings, appState.version, rolesReady],
  );
  // The providers, the navigation theme and the column all read `theme`, not `targetTheme`, so
  // their colours move together during a change.
  const theme = useAnimatedTheme(targetTheme, 200);

  // Both spreads are needed: the inner one keeps the default colours that are not replaced here,
  // the outer one the rest of the default theme. The memo keeps the same object between renders
  // with an unchanged `theme`, so the navigator's users are not redrawn for nothing.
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

  // Phones wait for their fonts; the web paints at once and swaps the fonts in as they arrive.
  if (!fontsLoaded && !fontError && Platform.OS !== 'web') return null;

  // The order of nesting matters. The state and theme providers enclose the navigator, so each
  // screen can read them, and `SnackBarHost` lies outside the navigation container and stays
  // mounted while pages change. The container's ref is the shared `navigatorKey`, through which
  // code outside React can navigate. `WIDE_SCREENS` decides both the column and the web header, so
  // a screen added to it loses both at once. The title formatter ignores the page and gives the
  // site name.
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <StatesProvider states={states}>
        <ThemeContext.Provider value={theme}>
          <ThemeSettingsContext.Provider value={settings}>
            <StatusBar style="dark" />
            <AppColumn background={theme.scaffoldBackground}>
              <SnackBarHost>
                <NavigationContainer
                  ref={PushNotificationService.navigatorKey}
                  theme={navigationTheme}
                  linking={linking}
                  documentTitle={{ formatter: () => settings.siteName }}
                >
                  <Stack.Navigator
                    initialRouteName="Splash"
                    screenLayout={({ route, children }) =>
                      WIDE_SCREENS.has(route.name) ? (
                        children
                      ) : (
                        <PhoneColumn>{children}</PhoneColumn>
                      )
                    }
                    screenOptions={({ route }) => ({
                      // Native title bars stay as they are; the web's is drawn over the column.
                      header:
                        Platform.OS === 'web' && !WIDE_SCREENS.has(route.name)
                          ? PhoneColumnHeader
                          : undefined,
                      headerShadowVisible: false,
                      headerTitleAlign: 'left',
                      headerTintColor: theme.appBar.foreground,
                      headerStyle: { backgroundColor: theme.appBar.background },
                      headerTitleStyle: theme.appBar.titleStyle as object,
                      contentStyle: { backgroundColor: theme.scaffoldBackground },
                    })}
                  >
                    <Stack.Screen
                      name="Splash"
                      component={SplashScreen}
                      options={{ headerShown: false }}
                    />
                    <Stack.Screen
                      name="BranchSelect"
                      component={BranchSelectScreen}
                      options={({ route }) => ({
                        title: 'Choose a Branch',
                        animation: afterSplashAnimation(route.params),
                      })}
                    />
                    <Stack.Screen
                      name="HomeShell"
                      component={HomeShell}
                      options={({ route }) => ({
                        headerShown: false,
                        animation: afterSplashAnimation(route.params),
                      })}
                    />
                    <Stack.Group screenOptions={{ headerShown: false }}>
                      <Stack.Screen name="Cart" component={CartScreen} />
                      <Stack.Screen name="ProductDetail" component={ProductDetailScreen} />
                      <Stack.Screen name="CategoryProducts" component={CategoryProductsScreen} />
                      <Stack.Screen name="Checkout" component={CheckoutScreen} />
                      <Stack.Screen name="OrderSuccess" component={OrderSuccessScreen} />
                      <Stack.Screen name="OrderDetail" component={OrderDetailScreen} />
                      <Stack.Screen name="TrackOrder" component={TrackOrderScreen} />
                      <Stack.Screen name="Login" component={LoginScreen} />
                      <Stack.Screen name="Register" component={RegisterScreen} />
                      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
                      <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
                      <Stack.Screen name="Loyalty" component={LoyaltyScreen} />
                      <Stack.Screen name="Addresses" component={AddressesScreen} />
                      <Stack.Screen name="AddressForm" component={AddressFormScreen} />
                      <Stack.Screen name="EditProfile" component={EditProfileScreen} />
                      <Stack.Screen name="PagesList" component={PagesListScreen} />
                      <Stack.Screen name="PageDetail" component={PageDetailScreen} />
                    </Stack.Group>
                  </Stack.Navigator>
                </NavigationContainer>
              </SnackBarHost>
            </AppColumn>
          </ThemeSettingsContext.Provider>
        </ThemeContext.Provider>
      </StatesProvider>
    </SafeAreaProvider>
  );
}

/**
 * The setup calls come before the root is registered, so the platform facilities and the web
 * styles are in place when `MyApp` first renders.
 */
export function main(): void {
  // Started first but not awaited: the download runs beside the rest of the start. `MyApp` can
  // render before it ends and derives its theme again when the library is ready.
  void loadColorRoles();
  registerPlatformFacilities();
  installWebStyles();
  // The page already shows its own splash, so the first render may yield to the browser.
  startTransition(() => registerRootComponent(MyApp));
  // Comes last, as nothing in the first render waits for it.
  registerServiceWorker();
}
