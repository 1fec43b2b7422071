// Choose the branch to order from and, where both are offered, pickup or delivery.

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Animated, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Branch } from '../../models/branch';
import type { RootStackParamList } from '../../navigation/routes';
import { createStyles } from '../../platform/style_sheet';
import { useAppState, useStateObjects } from '../../state/state_context';
import { cssWithOpacity as withAlpha } from '../../theme/color';
import { useAppTheme } from '../../theme/theme_context';
import { useIsMounted } from '../../utils/use_is_mounted';
import { FadeInPage } from '../../widgets/fade_in_page';
import { useFlagAnimation } from '../../widgets/flag_animation';
import { Icon } from '../../widgets/icon';

type Props = NativeStackScreenProps<RootStackParamList, 'BranchSelect'>;

/**
 * Settings, branches and the current order type are read from useAppState and changed through
 * appState, so this screen keeps no selection of its own. A tile looks selected once app.orderType
 * holds its value. Tapping a tile leaves the customer on the screen, while tapping a branch
 * completes the step and leads to HomeShell.
 */
export function BranchSelectScreen({ navigation, route }: Props) {
  const app = useAppState();
  const { appState } = useStateObjects();
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  const primary = theme.colorScheme.primary;
  // The order type section needs both flags. With pickup on and delivery off, for instance, the
  // branch list is drawn alone and nothing here calls setOrderType.
  const { enablePickup, enableDelivery } = app.settings;

  // Selection is awaited before navigation, and a rejection is swallowed, so both outcomes reach
  // the lines below. That also lets the card call this with void without leaving a rejected
  // selection unhandled.
  const onBranch = async (branch: Branch) => {
    try {
      await appState.selectBranch(branch);
    } catch {
      // The choice is made in memory even if the device store refused it.
    }
    // The screen may have gone away during the await. Resetting the stack then would pull the
    // customer out of wherever they had moved on to.
    if (!isMounted()) return;
    // A reset replaces the whole stack with HomeShell as its single route, so going back cannot
    // land on this screen again. A plain navigate could leave it underneath.
    navigation.reset({ index: 0, routes: [{ name: 'HomeShell' }] });
  };

  // Params may be missing, hence the strict comparison: undefined turns the fade off. The bottom
  // padding adds the device inset to the list's own 16, so an inset of 34 gives 50 and the last
  // card clears the system bar.
  return (
    <FadeInPage enabled={route.params?.fromSplash === true}>
      <ScrollView
        style={{ backgroundColor: theme.scaffoldBackground }}
        contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
      >
        {enablePickup && enableDelivery ? (
          <View>
            <Text
              style={[styles.heading, { color: theme.colorScheme.onSurface }]}
              accessibilityRole="header"
            >
              Order type
            </Text>
            <View
              style={styles.tiles}
              accessibilityRole="radiogroup"
              accessibilityLabel="Order type"
            >
              <OrderTypeOption
                label="Pickup"
                icon="storefront-outline"
                selected={app.orderType === 'pickup'}
                accent={primary}
                onTap={() => void appState.setOrderType('pickup')}
              />
              <OrderTypeOption
                label="Delivery"
                icon="moped"
                selected={app.orderType === 'delivery'}
                accent={primary}
                onTap={() => void appState.setOrderType('delivery')}
              />
            </View>
            <View style={{ height: 22 }} />
          </View>
        ) : null}
        <Text
          style={[styles.heading, { color: theme.colorScheme.onSurface }]}
          accessibilityRole="header"
        >
          Select a branch
        </Text>
        {app.branches.map((branch, i) => (
          <BranchCard
            key={branch.id}
            branch={branch}
            primary={primary}
            first={i === 0}
            onTap={() => void onBranch(branch)}
          />
        ))}
      </ScrollView>
    </FadeInPage>
  );
}

/**
 * The whole card is one button, read out as a single label of name, address and opening text;
 * empty parts are dropped so no stray commas are spoken. The opening text is drawn when present,
 * and openNow affects just its colour, green or the error colour.
 */
function BranchCard({
  branch,
  primary,
  first,
  onTap,
}: {
  branch: Branch;
  primary: string;
  /**
   * Drops the 12-point gap above the first card, since the heading already leaves a margin of 10
   * beneath it.
   */
  first: boolean;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  // Missing or empty parts are removed before joining, so an address without a city has no
  // trailing comma. With neither, the result is an empty string and the line keeps its height
  // through minHeight.
  const subtitle = [branch.address, branch.city].filter((p): p is string => !!p).join(', ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[branch.name, subtitle, branch.openingText].filter(Boolean).join(', ')}
      onPress={onTap}
      android_ripple={{ color: withAlpha(primary, 0.12) }}
      style={({ pressed }) => [
        styles.card,
        { marginTop: first ? 0 : 12, shadowColor: primary },
        pressed && { backgroundColor: '#FBF7F3' },
      ]}
    >
      <View style={[styles.avatar, { backgroundColor: withAlpha(primary, 0.1) }]}>
        <Icon name="storefront-outline" size={22} color={primary} />
      </View>
      <View style={styles.cardText}>
        <Text style={[styles.branchName, { color: theme.colorScheme.onSurface }]}>
          {branch.name}
        </Text>
        <Text style={[styles.branchAddress, { color: theme.colorScheme.onSurfaceVariant }]}>
          {subtitle}
        </Text>
        {branch.openingText ? (
          <Text
            style={[
              styles.branchAddress,
              { color: branch.openNow ? '#2E7D32' : theme.colorScheme.error },
            ]}
          >
            {branch.openingText}
          </Text>
        ) : null}
      </View>
      <Icon name="chevron-right" size={22} color={theme.colorScheme.onSurfaceVariant} />
    </Pressable>
  );
}

/**
 * A controlled radio: a tap just calls onTap, and the look changes when the parent passes a new
 * value for selected.
 */
function OrderTypeOption({
  label,
  icon,
  selected,
  accent,
  onTap,
}: {
  label: string;
  icon: 'storefront-outline' | 'moped';
  selected: boolean;
  accent: string;
  onTap: () => void;
}) {
  // The interpolations below read t from 0, the plain look, to 1, the selected look.
  const t = useFlagAnimation(selected, 180);
  const backgroundColor = t.interpolate({
    inputRange: [0, 1],
    outputRange: ['#FFFFFF', withAlpha(accent, 0.08)],
  });
  const borderColor = t.interpolate({ inputRange: [0, 1], outputRange: ['#E0E0E0', accent] });
  // Halfway through, the border is 1.2 wide. React Native's native driver cannot animate border
  // width, so t has to be driven from JavaScript.
  const borderWidth = t.interpolate({ inputRange: [0, 1], outputRange: [1, 1.4] });
  // The icon and label colours switch at once, while the background and border follow t.
  const fg = selected ? accent : '#9E9E9E';
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onTap}
      style={styles.tileWrap}
    >
      <Animated.View style={[styles.tile, { backgroundColor, borderColor, borderWidth }]}>
        <Icon name={icon} size={22} color={fg} />
        <Text style={[styles.tileLabel, { color: selected ? accent : '#616161' }]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The flex of 1 on tileWrap gives both tiles equal width. On cardText it takes the room between
 * avatar and chevron, so long text wraps instead of pushing the chevron out.
 */
const styles = createStyles({
  list: { padding: 16 },
  heading: { fontSize: 14, fontWeight: '700', marginBottom: 10 },
  tiles: { flexDirection: 'row', gap: 10 },
  tileWrap: { flex: 1 },
  tile: { borderRadius: 14, paddingVertical: 14, alignItems: 'center', gap: 6 },
  tileLabel: { fontSize: 13, fontWeight: '700' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.05)',
    padding: 14,
    gap: 12,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 1,
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1 },
  branchName: { fontSize: 15, fontWeight: '600' },
  branchAddress: { fontSize: 13, marginTop: 3, minHeight: 18 },
});
