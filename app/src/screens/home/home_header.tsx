// The home tab's app bar content: the store's logo or name, and the branch chip.

import { Pressable, Text, View } from 'react-native';
import type { AppSettings } from '../../models/app_settings';
import type { Branch } from '../../models/branch';
import { createStyles } from '../../platform/style_sheet';
import type { OrderType } from '../../state/app_state';
import { HeroPalette } from '../../theme/brand_palette';
import { useAppTheme } from '../../theme/theme_context';
import { Icon } from '../../widgets/icon';
import { NetworkImage } from '../../widgets/network_image';
import { usePictureRatio } from '../../widgets/picture';
import { MUTED_TEXT } from '../../widgets/widget_colors';

/** The store's logo, or its name with the tagline under it. */
export function HomeTitle({ settings }: { settings: AppSettings }) {
  const theme = useAppTheme();
  const logo = settings.logoUrl;
  if (logo !== undefined && logo !== '') return <Logo uri={logo} name={settings.siteName} />;
  const tagline = settings.tagline;
  return (
    <View>
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[styles.siteName, { color: theme.colorScheme.onSurface }]}
      >
        {settings.siteName}
      </Text>
      {tagline !== undefined && tagline !== '' ? (
        <Text numberOfLines={1} style={styles.tagline}>
          {tagline}
        </Text>
      ) : null}
    </View>
  );
}

const LOGO_HEIGHT = 36;

/**
 * The logo, 36 high and as wide as its proportions ask (at most the space there is), so
 * that it sits at the left edge. Square until the picture's size is known.
 */
function Logo({ uri, name }: { uri: string; name: string }) {
  const ratio = usePictureRatio(uri) ?? 1;
  return (
    <NetworkImage
      uri={uri}
      contentFit="contain"
      placeholderIcon={null}
      errorIcon={null}
      placeholderColor="transparent"
      accessibilityLabel={name}
      style={[styles.logo, { width: LOGO_HEIGHT * ratio }]}
    />
  );
}

/** The order type as the chip's first line names it. */
export function orderTypeLabel(type: OrderType | null): string {
  if (type === null) return 'Order';
  return type === 'pickup' ? 'Pickup' : 'Delivery';
}

export interface LocationChipProps {
  orderType: OrderType | null;
  branch: Branch | null;
  /** Opens the branch choice; the chip is not tappable without it. */
  onPress?: () => void;
  /** Lets a long branch name take a second line (where the chip has a row of its own). */
  wrap?: boolean;
}

/** The chosen order type over the chosen branch; nothing when neither is chosen. */
export function LocationChip({ orderType, branch, onPress, wrap = false }: LocationChipProps) {
  const theme = useAppTheme();
  if (orderType === null && branch === null) return null;
  const type = orderTypeLabel(orderType);
  const place = branch?.name ?? 'Select location';
  const opening = branch?.openingText;
  const label = [type, place, opening].filter(Boolean).join(', ');
  const content = (
    <>
      <View style={[styles.pin, { backgroundColor: HeroPalette.brown.css }]}>
        <Icon name="map-marker" size={13} color="#FFFFFF" />
      </View>
      <View style={styles.chipText}>
        <Text numberOfLines={1} style={[styles.type, { color: HeroPalette.brown.css }]}>
          {type.toUpperCase()}
          {opening ? ` · ${opening}` : ''}
        </Text>
        <Text
          numberOfLines={wrap ? 2 : 1}
          style={[styles.place, { color: theme.colorScheme.onSurface }]}
        >
          {place}
        </Text>
      </View>
    </>
  );
  if (!onPress) {
    return (
      <View accessible accessibilityLabel={label} style={styles.chip}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Changes the branch and order type"
      onPress={onPress}
      style={({ pressed }) => [styles.chip, { opacity: pressed ? 0.75 : 1 }]}
    >
      {content}
      <Icon name="chevron-down" size={16} color={MUTED_TEXT} />
    </Pressable>
  );
}

const styles = createStyles({
  logo: { height: LOGO_HEIGHT, maxWidth: '100%', alignSelf: 'flex-start' },
  siteName: { fontSize: 18, fontWeight: '700' },
  tagline: { fontSize: 11.5, color: '#9E9E9E', marginTop: 1 },
  // As wide as the branch's name asks; it gives way only when the row has no room left.
  chip: {
    flexShrink: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingLeft: 4,
    paddingRight: 8,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: 'rgba(111, 53, 24, 0.14)',
  },
  pin: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { flexShrink: 1 },
  type: { fontSize: 9, fontWeight: '800', letterSpacing: 0.5 },
  place: { fontSize: 12, fontWeight: '600' },
});
