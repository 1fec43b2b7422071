// The account tab's cards: the guest's invitation, the customer's profile, and groups of rows.

import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppUser } from '../../models/app_user';
import { createStyles } from '../../platform/style_sheet';
import { HeroPalette } from '../../theme/brand_palette';
import { useAppTheme } from '../../theme/theme_context';
import { OutlinedButton, PrimaryButton } from '../../widgets/buttons';
import { Icon } from '../../widgets/icon';
import type { IconName } from '../../widgets/icon_name';
import { TextButton } from '../../widgets/text_button';
import { useCompactWidth } from '../../widgets/use_compact_width';
import { CREAM, MUTED_TEXT } from '../../widgets/widget_colors';
import { AccountAvatar } from './account_avatar';

/**
 * GuestCard and ProfileCard hand one of these names to `onOpen` and do no navigation themselves,
 * so the caller decides what opening means. GuestCard sends 'Login' or 'Register', ProfileCard
 * 'EditProfile' or 'Loyalty'; the rows of a Group carry their own `onPress` instead.
 */
export type Destination =
  'Login' | 'Register' | 'EditProfile' | 'Addresses' | 'Loyalty' | 'PagesList';

/**
 * Shared by the cards' outline and the line above the points strip, so the two keep the same tint
 * when it changes.
 */
const CARD_BORDER = 'rgba(111, 53, 24, 0.16)';

/**
 * Takes no user: choosing between this card and ProfileCard is left to the caller. The name is
 * printed as it comes, so an empty `siteName` leaves "Welcome to " with nothing after it.
 */
export function GuestCard({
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

/**
 * Draws straight from `user` and keeps no copy, so a new name or balance shows once the parent
 * renders it with the changed user. The upper row holds the picture, the texts and Edit; the strip
 * below is a single button for the points. The card's `overflow: 'hidden'` clips the strip's
 * tinted background to the rounded lower corners.
 */
export function ProfileCard({
  user,
  onOpen,
}: {
  user: AppUser;
  onOpen: (screen: Destination) => void;
}) {
  const theme = useAppTheme();
  const brown = HeroPalette.brown.css;
  // Narrow for its text: the name and e-mail take a line of their own under the picture.
  const compact = useCompactWidth();
  // Built once and placed at one of two spots below. In a wide card it comes last, after the
  // texts, which take the spare width. In a narrow one it has to follow the picture directly: the
  // texts then ask for 100% of the width and wrap, so a button after them would drop to a third
  // line.
  const edit = <TextButton label="Edit" onPress={() => onOpen('EditProfile')} />;
  // In the wide row `flex: 1` with `minWidth: 0` lets a long name or e-mail shrink to one cut line
  // instead of pushing Edit out of the card. On the strip, the label gives screen readers one
  // phrase: a balance of 120 is read as "120 loyalty points, View rewards".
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

export interface RowSpec {
  icon: IconName;
  /**
   * Also the React key within a Group, so two rows of one group must not share a title: with
   * duplicate keys React may repeat or drop rows when the list changes.
   */
  title: string;
  /**
   * Cut to one line on screen, but given in full to screen readers as the second half of the row's
   * label.
   */
  subtitle: string;
  onPress: () => void;
}

/**
 * The fragment carries the key for a divider and its row together. A divider goes before each row
 * except the first, so three rows get two lines and a single row gets none. An empty `rows` still
 * draws the heading over an empty card, so a caller with nothing to list should leave the Group
 * out.
 */
export function Group({ label, rows }: { label: string; rows: RowSpec[] }) {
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

export function Row({ icon, title, subtitle, onPress }: RowSpec) {
  const theme = useAppTheme();
  // Narrow for its text: the words get the room the decorative icon would take.
  const compact = useCompactWidth();
  // The texts fill what the icon and the chevron leave, and `minWidth: 0` lets a long subtitle be
  // cut rather than push the chevron out.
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

/**
 * Some of these numbers depend on each other. The divider's left margin of 66 is the row's padding
 * of 14, the icon box of 38 and the gap of 14, so the line starts where the titles do beside an
 * icon; change one of them and the margin has to follow. The 100% basis of `profileTextLine`
 * overrides the one `flex: 1` implies, which is what forces the wrap.
 */
const styles = createStyles({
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
});
