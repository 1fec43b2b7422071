// A picture from the network, with placeholder and error views.

import { useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { createStyles } from '../platform/style_sheet';
import { HeroPalette } from '../theme/brand_palette';
import { Icon } from './icon';
import type { IconName } from './icon_name';
import { Picture } from './picture';
import { CREAM } from './widget_colors';

export const IMAGE_FADE_MS = 250;

export interface NetworkImageProps {
  uri?: string | null;
  style?: StyleProp<ViewStyle>;
  contentFit?: 'cover' | 'contain';
  /** The icon on the cream box when there is no picture, and while one loads. */
  placeholderIcon?: IconName | null;
  /** The icon while a picture loads, when it differs from `placeholderIcon` (none: a plain box). */
  loadingIcon?: IconName | null;
  /** The icon shown when the picture fails; a broken image by default. */
  errorIcon?: IconName | null;
  /** Size of both icons. */
  iconSize?: number;
  /** Colour of both icons; the brand caramel by default. */
  iconColor?: string;
  /** Background of the placeholder and error views; cream by default. */
  placeholderColor?: string;
  borderRadius?: number;
  /** Fade-in of the loaded picture. */
  transitionMs?: number;
  /** Set when the picture means something; decorative pictures are hidden from readers. */
  accessibilityLabel?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A cached network picture. A cream box with `placeholderIcon` stands in while it loads
 * and when there is no uri; a failed load shows `errorIcon` on the same box.
 */
export function NetworkImage({
  uri,
  style,
  contentFit = 'cover',
  placeholderIcon = 'image-outline',
  loadingIcon,
  errorIcon = 'image-broken-variant',
  iconSize = 28,
  iconColor,
  placeholderColor = CREAM,
  borderRadius,
  transitionMs = IMAGE_FADE_MS,
  accessibilityLabel,
}: NetworkImageProps) {
  const source = uri && uri.trim() !== '' ? uri : null;
  const [load, setLoad] = useState<{ uri: string | null; state: LoadState }>({
    uri: source,
    state: 'loading',
  });
  // A new uri starts loading afresh.
  if (load.uri !== source) setLoad({ uri: source, state: 'loading' });
  const state = load.uri === source ? load.state : 'loading';

  const failed = source === null ? false : state === 'failed';
  const showBox = source === null || state !== 'loaded';
  const loadingGlyph = loadingIcon === undefined ? placeholderIcon : loadingIcon;
  const icon = failed ? errorIcon : source === null ? placeholderIcon : loadingGlyph;
  const color = iconColor ?? HeroPalette.caramel.css;
  const radius = borderRadius === undefined ? null : { borderRadius };
  const a11y = accessibilityLabel
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel }
    : { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const };

  // Behind a covering picture the cream stays, so the picture fades in over it rather than
  // over the page; a contained picture (a logo) keeps its own transparent edges once loaded.
  const frameColor = showBox || contentFit === 'cover' ? placeholderColor : undefined;

  return (
    <View style={[styles.frame, { backgroundColor: frameColor }, radius, style]} {...a11y}>
      {showBox ? (
        <View
          testID={failed ? 'network-image-error' : 'network-image-placeholder'}
          style={[StyleSheet.absoluteFill, styles.box]}
        >
          {icon ? <Icon name={icon} size={iconSize} color={color} /> : null}
        </View>
      ) : null}
      {source !== null && !failed ? (
        <Picture
          uri={source}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          transitionMs={transitionMs}
          onLoad={() => setLoad((l) => (l.uri === source ? { uri: source, state: 'loaded' } : l))}
          onError={() => setLoad((l) => (l.uri === source ? { uri: source, state: 'failed' } : l))}
        />
      ) : null}
    </View>
  );
}

const styles = createStyles({
  frame: { overflow: 'hidden' },
  box: { alignItems: 'center', justifyContent: 'center' },
});
