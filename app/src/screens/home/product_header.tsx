// The top of the product page: the picture that zooms when pulled, and the bar pinned over it.
import { LinearGradient } from 'expo-linear-gradient';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type { Product } from '../../models/product';
import { createStyles } from '../../platform/style_sheet';
import { useAppTheme } from '../../theme/theme_context';
import { Icon } from '../../widgets/icon';
import { NetworkImage } from '../../widgets/network_image';
import { CREAM } from '../../widgets/widget_colors';

export const HEADER_EXPANDED = 300;
export const HEADER_COLLAPSED = 56;

/** The picture behind the page's top; pulling the page down past its top zooms it. */
export function ProductHeader({
  product,
  scrollY,
  shadeHeight,
}: {
  product: Product;
  scrollY: Animated.Value;
  shadeHeight: number;
}) {
  const scale = scrollY.interpolate({
    inputRange: [-HEADER_EXPANDED, 0],
    outputRange: [3, 1],
    extrapolateRight: 'clamp',
  });
  // Keeps the picture's top on the screen's top while it grows downwards.
  const translateY = scrollY.interpolate({
    inputRange: [-HEADER_EXPANDED, 0],
    outputRange: [-HEADER_EXPANDED, 0],
    extrapolateRight: 'clamp',
  });
  return (
    <View style={styles.header}>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateY }, { scale }] }]}>
        <NetworkImage
          uri={product.imageUrl}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          // Plain cream while the picture loads; the cup when there is none or it fails.
          placeholderIcon={product.imageUrl ? null : 'coffee-outline'}
          errorIcon="coffee-outline"
          iconSize={96}
          accessibilityLabel={product.imageUrl ? product.name : undefined}
        />
      </Animated.View>
      <LinearGradient
        pointerEvents="none"
        colors={['rgba(0, 0, 0, 0.32)', 'rgba(0, 0, 0, 0)']}
        style={[styles.shade, { height: shadeHeight }]}
      />
    </View>
  );
}

/** The whole picture, not cropped, beside the options on a wide window. */
export function ProductPicture({ product }: { product: Product }) {
  return (
    <View style={styles.picture} testID="product-picture">
      <NetworkImage
        uri={product.imageUrl}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        placeholderIcon={product.imageUrl ? null : 'coffee-outline'}
        errorIcon="coffee-outline"
        iconSize={96}
        accessibilityLabel={product.imageUrl ? product.name : undefined}
      />
    </View>
  );
}

/**
 * The bar pinned over the header: the back button, on the page's own background (with a
 * hairline under it) once the header has collapsed, so that it reads as the page's bar.
 */
export function ProductTopBar({
  scrollY,
  height,
  paddingTop,
  onBack,
  onShare,
}: {
  scrollY: Animated.Value;
  height: number;
  paddingTop: number;
  onBack: () => void;
  onShare: () => void;
}) {
  const theme = useAppTheme();
  const filled = scrollY.interpolate({
    // White once only the bar's own height of the header is left on screen.
    inputRange: [HEADER_EXPANDED - height - 40, HEADER_EXPANDED - height],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  return (
    <View pointerEvents="box-none" style={[styles.topBar, { height, paddingTop }]}>
      <Animated.View
        pointerEvents="none"
        testID="product-top-bar-fill"
        style={[
          StyleSheet.absoluteFill,
          styles.topBarFill,
          {
            backgroundColor: theme.scaffoldBackground,
            borderBottomColor: theme.hairline,
            opacity: filled,
          },
        ]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        onPress={onBack}
        style={({ pressed }) => [styles.backButton, { opacity: pressed ? 0.75 : 1 }]}
      >
        <Icon name="arrow-left" size={22} color="#FFFFFF" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Share"
        hitSlop={8}
        onPress={onShare}
        style={({ pressed }) => [styles.backButton, { opacity: pressed ? 0.75 : 1 }]}
      >
        <Icon name="share-variant" size={20} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = createStyles({
  header: {
    height: HEADER_EXPANDED,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    overflow: 'hidden',
    backgroundColor: CREAM,
  },
  // Square while the window is tall enough, shorter when it is not; the picture fits inside.
  picture: {
    width: '100%',
    aspectRatio: 1,
    maxHeight: '100%',
    borderRadius: 28,
    overflow: 'hidden',
    backgroundColor: CREAM,
  },
  shade: { position: 'absolute', top: 0, left: 0, right: 0 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  topBarFill: { borderBottomWidth: StyleSheet.hairlineWidth },
  backButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
