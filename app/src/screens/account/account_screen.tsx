// The Account tab: the guest invitation or the customer's profile card with the points
// strip, then tracking, account rows, help and sign-out. It keeps no state of its own.

import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '../../navigation/routes';
import { createStyles } from '../../platform/style_sheet';
import { UrlLauncher } from '../../platform/url_launcher';
import { friendlyError } from '../../services/api_client';
import { useAppState, useAuthState } from '../../state/state_context';
import { AppColors } from '../../theme/app_colors';
import { HeroPalette } from '../../theme/brand_palette';
import { useAppTheme } from '../../theme/theme_context';
import { ERROR_RED } from '../../widgets/form_field';
import { Icon } from '../../widgets/icon';
import { useSnackBar } from '../../widgets/snack_bar';
import { TextButton } from '../../widgets/text_button';
import { useCompactWidth } from '../../widgets/use_compact_width';
import { CREAM, MUTED_TEXT } from '../../widgets/widget_colors';
import { type Destination, Group, GuestCard, ProfileCard } from './account_cards';
import { LogoutDialog } from './logout_dialog';

/**
 * Types the pushes below against the app's route list, so a screen name the list lacks fails to
 * compile.
 */
type Nav = NativeStackNavigationProp<RootStackParamList>;

const CARD_BORDER = 'rgba(111, 53, 24, 0.16)';

/** The dialled form of a support phone: digits and "+" only. */
export function dialLink(phone: string): string {
  // Drops spaces, dashes, brackets and letters: "0300-123 4567" becomes "tel:03001234567", and a
  // leading "+" survives for international numbers.
  return `tel:${phone.replace(/[^0-9+]/g, '')}`;
}

/** The "Contact us" row's subtitle and link, or null when the store gives neither. */
export function contactOf(
  phone: string | undefined,
  email: string | undefined,
): { subtitle: string; url: string } | null {
  // The phone wins when the store gives both. The subtitle keeps the number as the store wrote it,
  // while the link gets the stripped form.
  if (phone && phone !== '') return { subtitle: phone, url: dialLink(phone) };
  if (email && email !== '') return { subtitle: email, url: `mailto:${email}` };
  // Undefined and the empty string both end up here, and the screen then leaves the contact row
  // out.
  return null;
}

/**
 * Which cards appear depends on auth.user: a customer gets the profile card, three account rows
 * and sign-out, a guest the invitation and one rewards row. Tracking and help are shown to both.
 * Sign-out runs in two steps: the button only raises the flag, and the dialog's answer goes to
 * _logout.
 */
export function AccountScreen() {
  const theme = useAppTheme();
  // The insets are added to the scroll content's own padding, so a top inset of 47 starts the
  // heading at 16 + 47 = 63. The bottom padding stays at 32.
  const insets = useSafeAreaInsets();
  const auth = useAuthState();
  const settings = useAppState().settings;
  const navigation = useNavigation<Nav>();
  const snackBar = useSnackBar();
  // The one piece of state held here. LogoutDialog stays in the tree throughout and is shown or
  // hidden by this flag.
  const [askingLogout, setAskingLogout] = useState(false);
  const user = auth.user;
  // On a narrow screen the tracking card drops its truck tile, leaving the width to the two lines
  // of text.
  const compact = useCompactWidth();

  // Handed to the cards and used by the rows. It pushes rather than navigates, so a new screen
  // goes on top of the stack and Back returns here.
  const _open = (screen: Destination) => navigation.push(screen);
  const _openTracking = () => navigation.push('TrackOrder');

  // Receives the dialog's answer, true for yes. Errors are caught inside, which is why the caller
  // can discard the promise with void.
  const _logout = async (confirmed: boolean) => {
    // Closes the dialog before anything is awaited, for either answer, so it does not stay up
    // while the logout request runs.
    setAskingLogout(false);
    if (!confirmed) return;
    try {
      // Nothing navigates after this. The guest cards replace the customer's once auth.user is
      // empty on a later render.
      await auth.logout();
    } catch (e) {
      // The server's answer is ignored; only forgetting the token here can fail.
      snackBar.show(friendlyError(e));
    }
  };

  // Worked out again on each render, so the row follows the current store settings.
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
                // Opens the same screen as the customer's Rewards row, so the Loyalty screen has
                // to cope with nobody being signed in.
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
                    // Opening the phone or mail app can be rejected, for instance when there is
                    // none. The catch turns that into false, so the press leaves no unhandled
                    // rejection.
                    onPress: () => void UrlLauncher.open(contact.url).catch(() => false),
                  },
                ]
              : []),
            {
              icon: 'information-outline',
              title: 'About & pages',
              subtitle: 'About us, terms and privacy',
              // Shown whether or not there is a contact, so the Help group is not left empty.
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

/**
 * The card hides its overflow so that the Android ripple is clipped to the rounded corners. The
 * pressed style must come after card in the style array, since the later background wins. In
 * rowText, flex 1 with minWidth 0 lets long text shrink instead of pushing the chevron out of the
 * row.
 */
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
  rowText: { flex: 1, minWidth: 0 },
  rowSubtitle: { marginTop: 2, fontSize: 12.5, color: MUTED_TEXT },
  logout: { marginTop: 22, alignSelf: 'center' },
});
