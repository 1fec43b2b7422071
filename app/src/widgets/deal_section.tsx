// The home screen's limited-time deal: one large card with its countdown.

import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { PromoDeal } from '../models/promo_deal';
import { createStyles } from '../platform/style_sheet';
import { parseHexColor } from '../theme/app_theme';
import { Color, Colors } from '../theme/color';
import { useAppTheme } from '../theme/theme_context';
import { CountdownTimer } from './countdown_timer';
import { Icon } from './icon';
import { NetworkImage } from './network_image';

/**
 * Colours stay `Color` objects here so that the card can derive translucent variants from them
 * before turning them into CSS strings.
 */
export interface DealColors {
  text: Color;
  background: Color;
  /** The background blended 32 % of the way towards black. */
  dark: Color;
}

/** `color` blended `t` of the way towards black, every channel (alpha included) truncated. */
export function towardsBlack(color: Color, t: number): Color {
  // `t` runs from 0 (unchanged) to 1 (the target value). A red of 0x6b at 0.32 is 107 - 34.24 =
  // 72.76, cut to 72 (0x48).
  const mix = (from: number, to: number) => Math.trunc(from + (to - from) * t);
  // Alpha moves towards 255 while the colour channels move towards 0, since the target is opaque
  // black; a translucent background therefore gets a more opaque dark end.
  return Color.argb(
    mix(color.alpha, 255),
    mix(color.red, 0),
    mix(color.green, 0),
    mix(color.blue, 0),
  );
}

/** The deal's colours: its texts (white unless readable), background (else the primary). */
export function dealColors(deal: PromoDeal, primary: string): DealColors {
  // The second argument is the fallback for a missing or unreadable colour. For the background
  // that is the theme's primary, and the dark shade is computed after this choice, so both ends of
  // the gradient belong together.
  const text = parseHexColor(deal.textColor, Colors.white);
  const background = parseHexColor(deal.bgColor, parseHexColor(primary));
  return { text, background, dark: towardsBlack(background, 0.32) };
}

/**
 * Treats undefined and the empty string alike and narrows the type to string for the code after
 * the check. Text made of spaces still counts as present.
 */
const present = (text: string | undefined): text is string => text !== undefined && text !== '';

/**
 * Both callbacks belong to the parent: the card keeps no state of its own, so hiding or replacing
 * an expired deal is up to whoever handles `onExpired`.
 */
export interface DealSectionProps {
  deal: PromoDeal;
  /** A tap anywhere on the card; the card is tappable unless the link type is "none". */
  onTap: () => void;
  /** The countdown reached the end. */
  onExpired: () => void;
}

/**
 * Works out the colours and optional texts first, builds the content once, then wraps it in a
 * button or a plain view. A missing part becomes null, which drops it from both the layout and the
 * spoken label.
 */
export function DealSection({ deal, onTap, onExpired }: DealSectionProps) {
  const theme = useAppTheme();
  const colors = dealColors(deal, theme.colorScheme.primary);
  const text = colors.text.css;
  const dark = colors.dark.css;
  // Every link type except "none" makes the card a button, including values this component does
  // not know.
  const tappable = deal.linkType !== 'none';
  // Without a usable end the countdown is not mounted, so `onExpired` cannot run. The timer
  // restarts on a change of the millisecond value, not of the Date object, so a new Date for the
  // same instant does no harm.
  const endsAt = deal.endsAtDate;
  // The number decides whether there is a badge: "50" with "% OFF" gives "50% OFF", "50" alone
  // stays "50", and a suffix without a number shows nothing.
  const badge = present(deal.badgeNumber) ? `${deal.badgeNumber}${deal.badgeSuffix ?? ''}` : null;
  const cta = present(deal.ctaText) ? deal.ctaText : null;
  const headline = present(deal.headline) ? deal.headline : null;
  const subtext = present(deal.subtext) ? deal.subtext : null;
  // Follows the order badge, headline, subtext, call to action, and skips nulls so that no empty
  // commas are read, as in "LIMITED TIME, 50% OFF, Half price". The countdown is left out because
  // it changes every second.
  const label = ['LIMITED TIME', badge, headline, subtext, cta].filter(Boolean).join(', ');

  // Order matters here: later siblings are painted over earlier ones, so the background comes
  // first, then the two faint circles, then the texts.
  const content: ReactNode = (
    <>
      {_background(deal, colors)}
      <View
        testID="deal-decoration"
        style={[
          styles.circle,
          styles.circleTop,
          { backgroundColor: colors.text.withOpacity(0.05).css },
        ]}
      />
      <View
        style={[
          styles.circle,
          styles.circleBottom,
          { backgroundColor: colors.text.withOpacity(0.05).css },
        ]}
      />
      <View style={styles.content}>
        <View style={styles.topRow}>
          <View style={[styles.limited, { backgroundColor: colors.text.withOpacity(0.16).css }]}>
            <Icon name="lightning-bolt" size={12} color={text} />
            <Text maxFontSizeMultiplier={1.3} style={[styles.limitedText, { color: text }]}>
              LIMITED TIME
            </Text>
          </View>
          {cta ? (
            <View style={styles.cta} testID="deal-cta">
              <Text
                numberOfLines={1}
                maxFontSizeMultiplier={1.3}
                style={[styles.ctaText, { color: dark }]}
              >
                {cta}
              </Text>
              <Icon name="arrow-right" size={13} color={dark} />
            </View>
          ) : null}
        </View>
        {badge ? <Text style={[styles.badge, { color: text }]}>{badge}</Text> : null}
        {headline ? (
          <Text numberOfLines={2} style={[styles.headline, { color: text }]}>
            {headline}
          </Text>
        ) : null}
        {subtext ? (
          <Text
            numberOfLines={2}
            style={[styles.subtext, { color: colors.text.withOpacity(0.82).css }]}
          >
            {subtext}
          </Text>
        ) : null}
        {endsAt ? (
          <View style={styles.countdown}>
            <CountdownTimer endsAt={endsAt} color={text} onExpired={onExpired} />
          </View>
        ) : null}
      </View>
    </>
  );

  // The shadow sits on this outer view and the clipping on the inner one, because on iOS a view
  // with hidden overflow cuts off its own shadow. `shadowOpacity` is 1, so the strength comes from
  // this colour's alpha.
  const cardStyle = [styles.card, { shadowColor: colors.background.withOpacity(0.35).css }];
  return (
    <View style={cardStyle} testID="deal-card">
      {tappable ? (
        <Pressable
          accessibilityRole="button"
          // The web names the button from what it shows, in that order and with the ticking
          // countdown; phones read this summary.
          accessibilityLabel={Platform.OS === 'web' ? undefined : label}
          onPress={onTap}
          android_ripple={{ color: colors.text.withOpacity(0.12).css }}
          style={({ pressed }) => [styles.clip, pressed ? styles.pressed : null]}
        >
          {content}
        </Pressable>
      ) : (
        <View style={styles.clip}>{content}</View>
      )}
    </View>
  );
}

/** A picture under a dark layer, nothing, or the diagonal gradient. */
function _background(deal: PromoDeal, colors: DealColors) {
  // The type alone picks the branch: a picture URL is ignored for other types, and an image deal
  // without a URL gets no background instead of falling back to the gradient.
  if (deal.bgType === 'image') {
    if (!present(deal.bgImageUrl)) return null;
    // The shade follows the picture so that it lies on top and darkens it, which keeps the texts
    // legible over bright images.
    return (
      <View style={StyleSheet.absoluteFill} testID="deal-picture">
        <NetworkImage
          uri={deal.bgImageUrl}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          placeholderIcon={null}
          errorIcon={null}
          placeholderColor="transparent"
        />
        <View style={[StyleSheet.absoluteFill, styles.imageShade]} />
      </View>
    );
  }
  // Start and end are fractions of the box, so the blend runs from the top left to the bottom
  // right corner at any card size.
  return (
    <LinearGradient
      testID="deal-gradient"
      colors={[colors.background.css, colors.dark.css]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={StyleSheet.absoluteFill}
    />
  );
}

/**
 * `card` and `clip` need the same radius, or the clipped corners and the shadow's outline drift
 * apart. The negative offsets push the circles past the edges: of the 130-wide top one, an area 95
 * wide and 85 high stays inside the card.
 */
const styles = createStyles({
  card: {
    marginHorizontal: 16,
    borderRadius: 24,
    shadowOpacity: 1,
    shadowRadius: 9,
    shadowOffset: { width: 0, height: 10 },
    elevation: 6,
  },
  clip: { borderRadius: 24, overflow: 'hidden' },
  pressed: { opacity: 0.94 },
  imageShade: { backgroundColor: 'rgba(0, 0, 0, 0.38)' },
  circle: { position: 'absolute' },
  circleTop: { width: 130, height: 130, borderRadius: 65, top: -45, right: -35 },
  circleBottom: { width: 110, height: 110, borderRadius: 55, bottom: -40, left: -30 },
  content: { padding: 20 },
  // The call to action goes under the badge when both do not fit on one line.
  topRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  limited: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 9,
    paddingVertical: 4,
  },
  limitedText: { fontSize: 9.5, fontWeight: '800', letterSpacing: 0.6 },
  cta: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    flexShrink: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 999,
    paddingHorizontal: 11,
    paddingVertical: 6,
  },
  ctaText: { flexShrink: 1, fontSize: 11.5, fontWeight: '800' },
  badge: { marginTop: 12, fontSize: 32, lineHeight: 38, fontWeight: '900' },
  headline: { marginTop: 4, fontSize: 15, fontWeight: '700' },
  subtext: { marginTop: 4, fontSize: 12 },
  countdown: { marginTop: 14 },
});
