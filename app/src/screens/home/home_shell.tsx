// The main screen after start-up: four tabs kept alive behind a custom bottom bar.

import { StackActions, useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  createContext,
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { lazyScreen } from '../../navigation/lazy_screen';
import { takeStartLink } from '../../navigation/linking';
import type { RootStackParamList, ShellTab } from '../../navigation/routes';
import { addBackActionHandler, exitApp } from '../../platform/back_action';
import { createStyles } from '../../platform/style_sheet';
import { ThemeColors } from '../../theme/app_theme';
import { cssWithOpacity } from '../../theme/color';
import { useAppTheme } from '../../theme/theme_context';
import { PhoneColumn } from '../../widgets/app_column';
import { FadeInPage } from '../../widgets/fade_in_page';
import { useFlagAnimation } from '../../widgets/flag_animation';
import { Icon } from '../../widgets/icon';
import type { IconName } from '../../widgets/icon_name';
import { useSnackBarBottomOffset } from '../../widgets/snack_bar';
import { CategoriesScreen } from '../categories/categories_screen';
import { HomeScreen } from './home_screen';

// The Orders and Account tabs are not on the way to the first screen: their code loads while
// Home shows (they are still created with the shell and kept alive).
const OrdersTabScreen = lazyScreen(
  async () => (await import('../orders/orders_tab_screen')).OrdersTabScreen,
);
const AccountScreen = lazyScreen(
  async () => (await import('../account/account_screen')).AccountScreen,
);

// Asked only when the customer backs out of the shell.
const ExitDialog = lazy(async () => ({ default: (await import('./exit_dialog')).ExitDialog }));

interface TabEntry {
  /** Its address (`/orders`, see `linking.ts`); none for Home's, the root. */
  tab: ShellTab | undefined;
  label: string;
  icon: IconName;
  iconOutline: IconName;
  screen: () => ReactNode;
}

export const TABS: readonly TabEntry[] = [
  {
    tab: undefined,
    label: 'Home',
    icon: 'home',
    iconOutline: 'home-outline',
    screen: () => <HomeScreen />,
  },
  {
    tab: 'orders',
    label: 'Orders',
    icon: 'receipt',
    iconOutline: 'receipt-outline',
    screen: () => (
      <PhoneColumn>
        <OrdersTabScreen />
      </PhoneColumn>
    ),
  },
  {
    tab: 'categories',
    label: 'Categories',
    icon: 'view-grid',
    iconOutline: 'view-grid-outline',
    screen: () => <CategoriesScreen />,
  },
  {
    tab: 'account',
    label: 'Account',
    icon: 'account',
    iconOutline: 'account-outline',
    screen: () => (
      <PhoneColumn>
        <AccountScreen />
      </PhoneColumn>
    ),
  },
];

export interface ShellController {
  selectTab: (index: number) => void;
}

const ShellContext = createContext<ShellController | null>(null);

/** The nearest enclosing shell, or null outside one. */
export function useShellContext(): ShellController | null {
  return useContext(ShellContext);
}

type Props = NativeStackScreenProps<RootStackParamList, 'HomeShell'>;

const BAR_HEIGHT = 60;
// The selected icon grows with a slight overshoot.
const GROW_EASING = Easing.out(Easing.back(2));

/** The tab a `tab` param names; Home for none or one the shell does not have. */
function tabIndex(tab: ShellTab | undefined): number {
  return Math.max(
    0,
    TABS.findIndex((entry) => entry.tab === tab),
  );
}

export function HomeShell({ route, navigation }: Props) {
  // The tab shown is the route's, so that it has an address and a reload stays on it.
  const index = tabIndex(route.params?.tab);
  const [exitAsked, setExitAsked] = useState(false);
  const indexRef = useRef(index);
  indexRef.current = index;
  const exitRef = useRef(false);
  const focused = useIsFocused();
  // Snack bars float above the bottom bar while the shell is showing.
  useSnackBarBottomOffset(BAR_HEIGHT, focused);

  const _selectTab = useCallback(
    (next: number) => {
      if (next === indexRef.current) return;
      indexRef.current = next;
      navigation.setParams({ tab: TABS[next]?.tab });
    },
    [navigation],
  );

  const showExit = useCallback((shown: boolean) => {
    exitRef.current = shown;
    setExitAsked(shown);
  }, []);

  // The address the page was opened at opens over the shell once start-up is done.
  useEffect(() => {
    const link = takeStartLink();
    if (link?.name === 'HomeShell') navigation.setParams(link.params ?? {});
    else if (link !== undefined) navigation.dispatch(StackActions.push(link.name, link.params));
  }, [navigation]);

  // The shell never lets the system pop it: back goes Home, and on Home asks to exit.
  useEffect(() => {
    if (!focused) return;
    return addBackActionHandler(() => {
      if (exitRef.current) {
        showExit(false);
      } else if (indexRef.current !== 0) {
        _selectTab(0);
      } else {
        showExit(true);
      }
      return true;
    });
  }, [focused, _selectTab, showExit]);

  const controller = useMemo<ShellController>(() => ({ selectTab: _selectTab }), [_selectTab]);

  return (
    <ShellContext.Provider value={controller}>
      <FadeInPage enabled={route.params?.fromSplash === true}>
        <View style={styles.root}>
          <View style={styles.pages}>
            {TABS.map((tab, i) => (
              <View
                key={tab.label}
                style={[StyleSheet.absoluteFill, i !== index && styles.hidden]}
                accessibilityElementsHidden={i !== index}
                importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
                pointerEvents={i === index ? 'auto' : 'none'}
              >
                {tab.screen()}
              </View>
            ))}
          </View>
          <BottomBar index={index} onTap={_selectTab} />
        </View>
        {exitAsked ? (
          <Suspense fallback={null}>
            <ExitDialog
              visible
              onAnswer={(answer) => {
                showExit(false);
                if (answer === 'exit') exitApp();
              }}
            />
          </Suspense>
        ) : null}
      </FadeInPage>
    </ShellContext.Provider>
  );
}

/** Selects a tab of the shell enclosing `context`; false when there is none. */
HomeShell.goToTab = (context: ShellController | null, index: number): boolean => {
  if (!context) return false;
  context.selectTab(index);
  return true;
};

function BottomBar({ index, onTap }: { index: number; onTap: (i: number) => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
      <View style={styles.barRow}>
        {TABS.map((tab, i) => (
          <BarItem key={tab.label} tab={tab} selected={i === index} onPress={() => onTap(i)} />
        ))}
      </View>
    </View>
  );
}

function BarItem({
  tab,
  selected,
  onPress,
}: {
  tab: TabEntry;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const primary = theme.colorScheme.primary;
  const grow = useFlagAnimation(selected, 260, GROW_EASING);
  const tint = useFlagAnimation(selected, 220);
  const scale = grow.interpolate({ inputRange: [0, 1], outputRange: [1, 1.12] });
  const pill = tint.interpolate({
    inputRange: [0, 1],
    outputRange: [cssWithOpacity(primary, 0), cssWithOpacity(primary, 0.12)],
  });
  const color = selected ? primary : ThemeColors.unselected.css;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      aria-selected={selected}
      onPress={onPress}
      style={styles.item}
    >
      <Animated.View style={[styles.pill, { backgroundColor: pill }]}>
        <Animated.View style={{ transform: [{ scale }] }}>
          <Icon name={selected ? tab.icon : tab.iconOutline} size={22} color={color} />
        </Animated.View>
      </Animated.View>
      <Text style={[styles.label, { color, fontWeight: selected ? '700' : '500' }]}>
        {tab.label}
      </Text>
    </Pressable>
  );
}

const styles = createStyles({
  root: { flex: 1 },
  pages: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: -6 },
    elevation: 8,
  },
  barRow: { height: BAR_HEIGHT, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  pill: { borderRadius: 14, paddingHorizontal: 16, paddingVertical: 4 },
  label: { fontSize: 10.5 },
});
