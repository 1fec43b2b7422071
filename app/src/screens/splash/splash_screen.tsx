// The first screen: runs the start-up work, shows progress or an error with a retry,
// then replaces itself with the branch selection or the shell.

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootStackParamList } from '../../navigation/routes';
import { bootSplashShown } from '../../platform/boot_splash';
import { createStyles } from '../../platform/style_sheet';
import { friendlyError } from '../../services/api_client';
import { PushNotificationService } from '../../services/push_notification_service';
import { useAppState, useStateObjects } from '../../state/state_context';
import { Fonts } from '../../theme/app_theme';
import { loadColorRoles } from '../../theme/color_roles';
import { ThemeSettingsContext } from '../../theme/theme_context';
import { useIsMounted } from '../../utils/use_is_mounted';
import { Icon } from '../../widgets/icon';
import { IndeterminateBar } from '../../widgets/indeterminate_bar';
import { brandCup } from './brand_picture';
import { SplashGlow } from './splash_glow';

export const STARTUP_TIMEOUT_MS = 25_000;
export const STARTUP_TIMEOUT_MESSAGE =
  'Taking too long to connect. Please check your internet connection and try again.';

class StartupTimeout extends Error {}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StartupTimeout()), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

type Props = NativeStackScreenProps<RootStackParamList, 'Splash'>;

export function SplashScreen({ navigation }: Props) {
  const { appState, authState } = useStateObjects();
  const app = useAppState();
  const isMounted = useIsMounted();
  const [error, setError] = useState<string | null>(null);
  const [next, setNext] = useState<'BranchSelect' | 'HomeShell' | null>(null);
  const themeSettings = useContext(ThemeSettingsContext);

  // After the page's own splash the logo is already in place: no entrance.
  const clock = useRef(new Animated.Value(bootSplashShown ? 1 : 0)).current;
  const nameOpacity = useRef(new Animated.Value(0)).current;
  const nameVisible = !app.loading && app.error === null;

  useEffect(() => {
    if (bootSplashShown) return;
    const entrance = Animated.timing(clock, {
      toValue: 1,
      duration: 900,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    entrance.start();
    return () => entrance.stop();
  }, [clock]);

  useEffect(() => {
    Animated.timing(nameOpacity, {
      toValue: nameVisible ? 1 : 0,
      duration: 300,
      useNativeDriver: false,
    }).start();
  }, [nameVisible, nameOpacity]);

  const _boot = useCallback(async () => {
    setError(null);
    try {
      await withTimeout(
        // The store's colours need the colour library: the first page after the splash is
        // drawn in them rather than swapping from the default brown.
        Promise.all([appState.bootstrap(), authState.restoreSession(), loadColorRoles()]),
        STARTUP_TIMEOUT_MS,
      );
    } catch (e) {
      if (isMounted())
        setError(e instanceof StartupTimeout ? STARTUP_TIMEOUT_MESSAGE : friendlyError(e));
      return;
    }
    if (!isMounted()) return;
    if (appState.error !== null) {
      setError(appState.error);
      return;
    }
    void PushNotificationService.instance.init(appState.settings);
    setNext(appState.needsBranchSelection ? 'BranchSelect' : 'HomeShell');
  }, [appState, authState, isMounted]);

  // The next page opens once the root has drawn the theme of the settings just fetched, so it
  // never shows in the built-in colours first.
  const themeFollows = themeSettings === undefined || themeSettings === appState.settings;
  useEffect(() => {
    if (next === null || !themeFollows) return;
    navigation.reset({ index: 0, routes: [{ name: next, params: { fromSplash: true } }] });
  }, [next, themeFollows, navigation]);

  useEffect(() => {
    // Run once the first frame is on screen.
    const frame = requestAnimationFrame(() => {
      void _boot();
    });
    return () => cancelAnimationFrame(frame);
  }, [_boot]);

  // Eases out over the first 60 % of the clock, then stays.
  const fade = clock.interpolate({
    inputRange: [0, 0.6],
    outputRange: [0, 1],
    easing: Easing.out(Easing.ease),
    extrapolate: 'clamp',
  });
  const scale = clock.interpolate({
    inputRange: [0, 0.5, 0.75, 1],
    outputRange: [0.85, 1.03, 0.995, 1],
  });
  const tagline = app.settings.tagline;

  return (
    <View style={styles.root}>
      <SplashGlow />
      <SafeAreaView style={styles.safe}>
        <View style={{ flex: 3 }} />
        <Animated.View style={[styles.logoGroup, { opacity: fade, transform: [{ scale }] }]}>
          <View style={styles.badge}>
            <Image source={brandCup} style={styles.cup} accessibilityIgnoresInvertColors />
          </View>
          <Animated.View style={[styles.nameArea, { opacity: nameOpacity }]}>
            <Text style={styles.name} accessibilityRole="header">
              {app.settings.siteName}
            </Text>
            {tagline ? <Text style={styles.tagline}>{tagline}</Text> : null}
          </Animated.View>
        </Animated.View>
        <View style={{ flex: 2 }} />
        <View style={styles.bottom}>
          {error === null ? (
            <IndeterminateBar
              width={120}
              height={3}
              color="#E9C79F"
              trackColor="rgba(255,255,255,0.15)"
            />
          ) : (
            <View style={styles.errorCard} accessibilityLiveRegion="polite">
              <Icon name="wifi-off" size={28} color="#E9C79F" />
              <Text style={styles.errorText} accessibilityRole="alert">
                {error}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Try again"
                onPress={() => void _boot()}
                style={({ pressed }) => [styles.retry, pressed && { opacity: 0.85 }]}
              >
                <Icon name="refresh" size={18} color="#35150F" />
                <Text style={styles.retryLabel}>Try again</Text>
              </Pressable>
            </View>
          )}
        </View>
      </SafeAreaView>
    </View>
  );
}

/** Two lines of the name (40) and two of the tagline (22, 6 above), as the page's splash keeps. */
export const NAME_AREA_HEIGHT = 162;

const styles = createStyles({
  root: { flex: 1, backgroundColor: '#2A130A' },
  safe: { flex: 1, alignItems: 'center' },
  // As wide as the screen, so the name arriving inside it changes neither its size nor place.
  logoGroup: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: 24 },
  badge: {
    width: 132,
    height: 132,
    borderRadius: 66,
    overflow: 'hidden',
    backgroundColor: '#F6E9D8',
    borderWidth: 3,
    borderColor: 'rgba(233, 199, 159, 0.6)',
    marginBottom: 22,
  },
  cup: { width: '100%', height: '100%' },
  // The name and tagline arrive with the settings, after the logo is up: their room is kept
  // from the start (two lines of each), so the logo never jumps when they fade in.
  nameArea: { height: NAME_AREA_HEIGHT, alignItems: 'center' },
  name: { fontFamily: Fonts.display, fontSize: 40, color: '#FFF6EC', textAlign: 'center' },
  tagline: {
    fontFamily: Fonts.script,
    fontSize: 22,
    color: '#E9C79F',
    textAlign: 'center',
    marginTop: 6,
  },
  bottom: {
    width: '100%',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingBottom: 36,
    minHeight: 60,
  },
  errorCard: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 20,
    padding: 18,
    alignItems: 'center',
    backgroundColor: 'rgba(255, 246, 236, 0.08)',
    borderWidth: 1,
    borderColor: 'rgba(233, 199, 159, 0.25)',
  },
  errorText: {
    color: '#FFF6EC',
    fontSize: 14,
    textAlign: 'center',
    lineHeight: 20,
    marginVertical: 12,
  },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 999,
    backgroundColor: '#E9C79F',
    gap: 8,
  },
  retryLabel: { color: '#35150F', fontSize: 15, fontWeight: '700' },
});
