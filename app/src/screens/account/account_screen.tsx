// The Account tab: the guest invitation or the customer's profile card with the points
// strip, then tracking, account rows, help and sign-out. It keeps no state of its own.
import { Icon } from '../../widgets/icon';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Fragment, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppUser } from '../../models/app_user';
import type { RootStackParamList } from '../../navigation/routes';
import { UrlLauncher } from '../../platform/url_launcher';
import { friendlyError } from '../../services/api_client';
import { useAppState, useAuthState } from '../../state/state_context';
import { AppColors } from '../../theme/app_colors';
import { HeroPalette } from '../../theme/brand_palette';
import { useAppTheme } from '../../theme/theme_context';
import { OutlinedButton, PrimaryButton } from '../../widgets/buttons';
import { ERROR_RED } from '../../widgets/form_field';
import type { IconName } from '../../widgets/icon_name';
import { useSnackBar } from '../../widgets/snack_bar';
import { TextButton } from '../../widgets/text_button';
import { CREAM, MUTED_TEXT } from '../../widgets/widget_colors';
import { useCompactWidth } from '../../widgets/use_compact_width';
import { AccountAvatar } from './account_avatar';
import { LogoutDialog } from './logout_dialog';
import { createStyles } from '../../platform/style_sheet';

type Nav = NativeStackNavigationProp<RootStackParamList>;
type Destination = 'Login' | 'Register' | 'EditProfile' | 'Addresses' | 'Loyalty' | 'PagesList';

const CARD_BORDER = 'rgba(111, 53, 24, 0.16)';

/** The dialled form of a support phone: digits and "+" only. */
export function dialLink(phone: string): string {
  return `tel:${phone.replace(/[^0-9+]/g, '')}`;
}

/** The "Contact us" row's subtitle and link, or null when the store gives neither. */
export function contactOf(
  phone: string | undefined,
  email: string | undefined,
): { subtitle: string; url: string } | null {
  if (phone && phone !== '') return { subtitle: phone, url: dialLink(phone) };
  if (email && email !== '') return { subtitle: email, url: `mailto:${email}` };
  return null;
}

export function AccountScreen() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const auth = useAuthState();
  const settings = useAppState().settings;
  const navigation = useNavigation<Nav>();
  const snackBar = useSnackBar();
  const [askingLogout, setAskingLogout] = useState(false);
  const user = auth.user;
  const compact = useCompactWidth();

  const _open = (screen: Destination) => navigation.push(screen);
  const _openTracking = () => navigation.push('TrackOrder');

  const _logout = async (confirmed: boolean) => {
    setAskingLogout(false);
    if (!confirmed) return;
    try {
      await auth.logout();
    } catch (e) {
      // The server's answer is ignored; only forgetting the token here can fail.
      snackBar.show(friendlyError(e));
    }
  };

  const contact = contactOf(settings.supportPhone, settings.supportEmail);

  return (
    <View style={[styles.root, { backgroundColor: AppColors.pageBackground.css }]}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          {
            paddingTop: 16 + insets.top,
            paddingLeft: 20 + insets.left,
            paddingRight: 20 + insets.right,
            paddingBottom: 32,
          },
        ]}
      >
        <Text
          accessibilityRole="header"
          style={[
            styles.heading,
            { fontFamily: theme.fonts.display, color: theme.colorScheme.onSurface },
          ]}
        >
          Account
        </Text>
        {user ? (
          <ProfileCard user={user} onOpen={_open} />
        ) : (
          <GuestCard siteName={settings.siteName} onOpen={_open} />
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Track an order, Follow your order step by step"
          onPress={_openTracking}
          android_ripple={{ color: CREAM }}
          style={({ pressed }) => [styles.card, styles.trackCard, pressed ? styles.pressed : null]}
        >
          {compact ? null : (
            <View style={[styles.truck, { backgroundColor: HeroPalette.brown.css }]}>
              <Icon name="truck-delivery-outline" size={24} color="#FFFFFF" />
            </View>
          )}
          <View style={styles.rowText}>
            <Text style={[styles.trackTitle, { color: theme.colorScheme.onSurface }]}>
              Track an order
            </Text>
            <Text numberOfLines={1} style={styles.rowSubtitle}>
              Follow your order step by step
            </Text>
          </View>
          <Icon name="chevron-right" size={22} color="#BDBDBD" />
        </Pressable>
        {user ? (
          <Group
            label="Account"
            rows={[
              {
                icon: 'account-outline',
                title: 'Edit profile',
                subtitle: 'Name, phone and photo',
                onPress: () => _open('EditProfile'),
              },
              {
                icon: 'map-marker-outline',
                title: 'Addresses',
                subtitle: 'Where we deliver your orders',
                onPress: () => _open('Addresses'),
              },
              {
                icon: 'gift-outline',
                title: 'Rewards',
                subtitle: 'Points and history',
                onPress: () => _open('Loyalty'),
              },
            ]}
          />
        ) : (
          <Group
            label="Rewards"
            rows={[
              {
                icon: 'gift-outline',
                title: 'Loyalty rewards',
                subtitle: 'Earn points on every order',
                onPress: () => _open('Loyalty'),
              },
            ]}
          />
        )}
        <Group
          label="Help"
          rows={[
            ...(contact
              ? [
                  {
                    icon: 'headset' as const,
                    title: 'Contact us',
                    subtitle: contact.subtitle,
                    onPress: () => void UrlLauncher.open(contact.url).catch(() => false),
                  },
                ]
              : []),
            {
              icon: 'information-outline',
              title: 'About & pages',
              subtitle: 'About us, terms and privacy',
              onPress: () => _open('PagesList'),
            },
          ]}
        />
        {user ? (
          <TextButton
            label="Log out"
            icon="logout"
            color={ERROR_RED}
            onPress={() => setAskingLogout(true)}
            style={styles.logout}
          />
        ) : null}
      </ScrollView>
      <LogoutDialog visible={askingLogout} onAnswer={(yes) => void _logout(yes)} />
    </View>
  );
}

function GuestCard({
  siteName,
  onOpen,
}: {
  siteName: string;
  onOpen: (screen: Destination) => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, styles.guestCard]}>
      <Text
        style={[
          styles.welcome,
          { fontFamily: theme.fonts.display, color: theme.colorScheme.onSurface },
        ]}
      >
        {`Welcome to ${siteName}`}
      </Text>
      <Text style={styles.guestText}>
        Log in to save your addresses, see your orders and earn loyalty points.
      </Text>
      <PrimaryButton label="Log in" onPress={() => onOpen('Login')} style={styles.guestButton} />
      <OutlinedButton
        label="Create an account"
        onPress={() => onOpen('Register')}
        style={styles.guestOutlined}
      />
    </View>
  );
}

function ProfileCard({ user, onOpen }: { user: AppUser; onOpen: (screen: Destination) => void }) {
  const theme = useAppTheme();
  const brown = HeroPalette.brown.css;
  // Narrow for its text: the name and e-mail take a line of their own under the picture.
  const compact = useCompactWidth();
  const edit = <TextButton label="Edit" onPress={() => onOpen('EditProfile')} />;
  return (
    <View style={[styles.card, styles.profileCard]}>
      <View style={[styles.profileRow, compact ? styles.profileWrapped : null]}>
        <AccountAvatar
          name={user.name}
          avatarUrl={user.avatarUrl}
          radius={28}
          background={brown}
          initialStyle={{ color: '#FFFFFF', fontFamily: theme.fonts.display, fontSize: 24 }}
        />
        {compact ? edit : null}
        <View style={[styles.profileText, compact ? styles.profileTextLine : null]}>
          <Text
            numberOfLines={compact ? 2 : 1}
            style={[
              styles.name,
              { fontFamily: theme.fonts.display, color: theme.colorScheme.onSurface },
            ]}
          >
            {user.name}
          </Text>
          <Text numberOfLines={compact ? 2 : 1} style={styles.email}>
            {user.email}
          </Text>
        </View>
        {compact ? null : edit}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${user.pointsBalance} loyalty points, View rewards`}
        onPress={() => onOpen('Loyalty')}
        android_ripple={{ color: CREAM }}
        style={({ pressed }) => [styles.points, pressed ? styles.pressed : null]}
      >
        <Icon name="star" size={20} color={HeroPalette.caramel.css} />
        <Text style={[styles.pointsText, { color: theme.colorScheme.onSurface }]}>
          <Text style={styles.pointsNumber}>{user.pointsBalance}</Text> loyalty points
        </Text>
        <Text style={[styles.viewRewards, { color: brown }]}>View rewards</Text>
        <Icon name="chevron-right" size={20} color={brown} />
      </Pressable>
    </View>
  );
}

interface RowSpec {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
}

function Group({ label, rows }: { label: string; rows: RowSpec[] }) {
  return (
    <>
      <Text accessibilityRole="header" style={styles.sectionLabel}>
        {label}
      </Text>
      <View style={[styles.card, styles.group]}>
        {rows.map((row, i) => (
          <Fragment key={row.title}>
            {i > 0 ? <View style={styles.divider} /> : null}
            <Row {...row} />
          </Fragment>
        ))}
      </View>
    </>
  );
}

function Row({ icon, title, subtitle, onPress }: RowSpec) {
  const theme = useAppTheme();
  // Narrow for its text: the words get the room the decorative icon would take.
  const compact = useCompactWidth();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
      onPress={onPress}
      android_ripple={{ color: CREAM }}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      {compact ? null : (
        <View style={styles.rowIcon}>
          <Icon name={icon} size={20} color={HeroPalette.brown.css} />
        </View>
      )}
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: theme.colorScheme.onSurface }]}>{title}</Text>
        <Text numberOfLines={1} style={styles.rowSubtitle}>
          {subtitle}
        </Text>
      </View>
      <Icon name="chevron-right" size={22} color="#BDBDBD" />
    </Pressable>
  );
}

const styles = createStyles({
  root: { flex: 1 },
  content: { flexGrow: 1 },
  heading: { fontSize: 30, marginBottom: 16 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: CARD_BORDER,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: '#FBF5EE' },
  guestCard: { padding: 20 },
  welcome: { fontSize: 23 },
  guestText: { marginTop: 8, fontSize: 14, lineHeight: 20, color: MUTED_TEXT },
  guestButton: { alignSelf: 'stretch', marginTop: 18 },
  guestOutlined: { alignSelf: 'stretch', marginTop: 10 },
  profileCard: {},
  profileRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  profileText: { flex: 1, minWidth: 0 },
  profileWrapped: { flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  profileTextLine: { flexBasis: '100%' },
  name: { fontSize: 21 },
  email: { marginTop: 2, fontSize: 13, color: MUTED_TEXT },
  points: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: '#FFF8F0',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: CARD_BORDER,
  },
  pointsText: { flex: 1, fontSize: 14 },
  pointsNumber: { fontWeight: '700' },
  viewRewards: { fontSize: 13.5, fontWeight: '600' },
  trackCard: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
  },
  truck: {
    width: 46,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trackTitle: { fontSize: 15, fontWeight: '700' },
  sectionLabel: {
    marginTop: 24,
    marginBottom: 8,
    fontSize: 13,
    fontWeight: '600',
    color: MUTED_TEXT,
  },
  group: {},
  divider: { height: 1, marginLeft: 66, backgroundColor: 'rgba(111, 53, 24, 0.08)' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  rowIcon: {
    width: 38,
    height: 38,
    borderRadius: 11,
    backgroundColor: CREAM,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, minWidth: 0 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  rowSubtitle: { marginTop: 2, fontSize: 12.5, color: MUTED_TEXT },
  logout: { marginTop: 22, alignSelf: 'center' },
});
