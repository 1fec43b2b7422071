// The points wallet: the balance and the history of points earned and spent; guests are
// invited to sign in.

import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { FlatList, Text, View } from 'react-native';
import type { LoyaltyLedgerEntry } from '../../models/loyalty_ledger';
import type { RootStackParamList } from '../../navigation/routes';
import { createStyles } from '../../platform/style_sheet';
import { useAuthState } from '../../state/state_context';
import { HeroPalette } from '../../theme/brand_palette';
import { cssWithOpacity } from '../../theme/color';
import { useAppTheme } from '../../theme/theme_context';
import { formatDate } from '../../utils/formatters';
import { AppBar } from '../../widgets/app_bar';
import { PrimaryButton } from '../../widgets/buttons';
import { EmptyView } from '../../widgets/empty_view';
import { ErrorView } from '../../widgets/error_view';
import { Icon } from '../../widgets/icon';
import { ListSkeleton } from '../../widgets/list_skeleton';
import { ORDER_GREEN, ORDER_RED } from '../../widgets/order_colors';
import { useRefresh, WebRefreshButton } from '../../widgets/refresh';
import { MUTED_TEXT } from '../../widgets/widget_colors';
import { LedgerLabel } from './ledger_label';
import { useWallet } from './use_wallet';

/**
 * Used for the badge and the figure of a history row alike; zero points take this colour too.
 */
export const POINTS_GREEN = ORDER_GREEN;
export const POINTS_RED = ORDER_RED;

/** "+20 pts" for points earned (zero included), "-150 pts" for points spent. */
export function pointsText(points: number): string {
  // A negative number already prints its own minus, so a sign is added by hand just for zero and
  // above.
  return points >= 0 ? `+${points} pts` : `${points} pts`;
}

/**
 * Shows one of four bodies, tested in a fixed order: guest, loading, error, list. The guest check
 * comes first so that no wallet state can show to someone signed out. The error check must precede
 * the list, because `useWallet` falls back to a balance of 0 and an empty ledger without data,
 * which would otherwise read as a real, empty wallet.
 */
export function LoyaltyScreen() {
  const theme = useAppTheme();
  const auth = useAuthState();
  // Runs for guests as well, since a hook may not be called conditionally; what it returns is then
  // ignored by the guest branch below.
  const { loading, error, balance, ledger, load } = useWallet();
  const signedIn = auth.isAuthenticated;
  // The pull gesture and the web button share this one refresh, while "Try Again" on the error
  // view calls `load` directly.
  const refresh = useRefresh(load);
  // Matches the condition under which the list is drawn, so the web refresh button appears with
  // the list and not beside the skeleton, the error or the invitation. As `loading` is true during
  // every fetch, a refresh hides both until it settles.
  const showList = signedIn && !loading && error === null;

  return (
    <View style={[styles.root, { backgroundColor: theme.scaffoldBackground }]}>
      <AppBar
        title="Loyalty Points"
        actions={
          showList ? (
            <WebRefreshButton onRefresh={refresh.refresh} refreshing={refresh.refreshing} />
          ) : undefined
        }
      />
      {!signedIn ? (
        <LoggedOutView />
      ) : loading ? (
        <ListSkeleton rows={4} height={64} />
      ) : error !== null ? (
        <ErrorView message={error} onRetry={() => void load()} />
      ) : (
        <FlatList
          data={ledger}
          keyExtractor={(entry) => String(entry.id)}
          refreshControl={refresh.refreshControl}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <>
              <BalanceCard balance={balance} />
              <Text
                accessibilityRole="header"
                style={[styles.history, { color: theme.colorScheme.onSurface }]}
              >
                History
              </Text>
            </>
          }
          ListEmptyComponent={
            <View
              style={[
                styles.emptyCard,
                { backgroundColor: theme.card.background, borderColor: theme.card.borderColor },
              ]}
            >
              <EmptyView icon="wallet-giftcard" message="No points activity yet." />
            </View>
          }
          ItemSeparatorComponent={Gap}
          renderItem={({ item }) => <LedgerTile entry={item} />}
        />
      )}
    </View>
  );
}

/**
 * As the list's separator it is drawn between rows, not after the last one; the space under the
 * header comes from the heading's own margin.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Login is pushed on top of this screen, so going back returns here; the screen reads the sign-in
 * state through `useAuthState` and then shows the wallet instead of this invitation.
 */
function LoggedOutView() {
  const theme = useAppTheme();
  const primary = theme.colorScheme.primary;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <View style={styles.loggedOut}>
      <View style={[styles.giftCircle, { backgroundColor: cssWithOpacity(primary, 0.1) }]}>
        <Icon name="gift-outline" size={40} color={primary} />
      </View>
      <Text
        accessibilityRole="header"
        style={[
          styles.loggedOutTitle,
          { fontFamily: theme.fonts.display, color: theme.colorScheme.onSurface },
        ]}
      >
        Log in to see your loyalty points
      </Text>
      <Text style={styles.loggedOutText}>
        Earn points on every order and redeem them for discounts.
      </Text>
      <PrimaryButton
        label="Log In / Sign Up"
        onPress={() => navigation.push('Login')}
        style={styles.loggedOutButton}
      />
    </View>
  );
}

/**
 * The gradient runs from the top left corner (0, 0) to the bottom right (1, 1). The large gift is
 * placed absolutely, 14 and 18 points outside the right and bottom edges, and cropped by the
 * card's hidden overflow, so it takes no room from the texts.
 */
function BalanceCard({ balance }: { balance: number }) {
  const theme = useAppTheme();
  const brand = theme.colorScheme.primary;
  return (
    <LinearGradient
      colors={[brand, cssWithOpacity(HeroPalette.caramel.css, 0.95)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.balanceCard}
    >
      <Icon name="gift" size={120} color="rgba(255, 255, 255, 0.12)" style={styles.balanceGift} />
      <Text style={styles.balanceLabel}>Your Points Balance</Text>
      <Text style={styles.balanceValue}>{`${balance} pts`}</Text>
    </LinearGradient>
  );
}

/**
 * The single test on `earned` picks the colour, the icon and the spoken word, and `pointsText`
 * splits at the same point; change one and the other must follow. For -150 the row shows a red
 * minus, "Spent" and "-150 pts"; for 0 a green plus, "Earned" and "+0 pts".
 */
function LedgerTile({ entry }: { entry: LoyaltyLedgerEntry }) {
  const theme = useAppTheme();
  const earned = entry.points >= 0;
  const color = earned ? POINTS_GREEN : POINTS_RED;
  return (
    <View
      style={[
        styles.tile,
        { backgroundColor: theme.card.background, borderColor: theme.card.borderColor },
      ]}
    >
      <View
        style={[styles.sign, { backgroundColor: cssWithOpacity(color, 0.1) }]}
        accessibilityLabel={earned ? 'Earned' : 'Spent'}
        accessibilityRole="image"
      >
        <Icon name={earned ? 'plus' : 'minus'} size={20} color={color} />
      </View>
      <View style={styles.tileText}>
        <LedgerLabel
          label={entry.label}
          style={[styles.tileLabel, { color: theme.colorScheme.onSurface }]}
        />
        <Text style={styles.tileDate}>{formatDate(entry.createdAt)}</Text>
      </View>
      <Text style={[styles.tilePoints, { color }]}>{pointsText(entry.points)}</Text>
    </View>
  );
}

/**
 * Theme colours are added where the styles are used; the fixed ones stay here. `flexGrow: 1` lets
 * the list's content fill the height even with few rows, so a short list still covers the screen.
 * In `tileText`, `flex: 1` with `minWidth: 0` lets a long label shrink and wrap instead of pushing
 * the points out of the row.
 */
const styles = createStyles({
  root: { flex: 1 },
  list: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  gap: { height: 10 },
  emptyCard: { minHeight: 220, borderRadius: 18, borderWidth: 1 },
  loggedOut: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  giftCircle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loggedOutTitle: { marginTop: 20, fontSize: 22, textAlign: 'center' },
  loggedOutText: {
    marginTop: 8,
    fontSize: 14,
    lineHeight: 20,
    color: MUTED_TEXT,
    textAlign: 'center',
  },
  loggedOutButton: { alignSelf: 'stretch', marginTop: 24 },
  balanceCard: { borderRadius: 22, padding: 22, overflow: 'hidden', minHeight: 130 },
  balanceGift: { position: 'absolute', right: -14, bottom: -18 },
  balanceLabel: { color: 'rgba(255, 255, 255, 0.9)', fontSize: 14, fontWeight: '600' },
  balanceValue: { marginTop: 10, color: '#FFFFFF', fontSize: 38, fontWeight: '800' },
  history: { marginTop: 24, marginBottom: 12, fontSize: 17, fontWeight: '700' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
  },
  sign: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1, minWidth: 0 },
  tileLabel: { fontSize: 14.5, fontWeight: '600' },
  tileDate: { marginTop: 2, fontSize: 12, color: MUTED_TEXT },
  tilePoints: { fontSize: 14.5, fontWeight: '800' },
});
