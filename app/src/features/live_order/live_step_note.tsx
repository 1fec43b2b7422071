// Where a followed order's step change shows: a line that screen readers read out when it
// changes, and a highlight around the order's status for a moment afterwards.
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { createStyles } from '../../platform/style_sheet';
import { cssWithOpacity } from '../../theme/color';
import { useAppTheme } from '../../theme/theme_context';
import { Icon } from '../../widgets/icon';
import type { LiveOrder } from './use_live_order';

/** The status part of an order screen, ringed for a moment after a step change. */
export function LiveHighlight({ live, children }: { live: LiveOrder; children: ReactNode }) {
  const theme = useAppTheme();
  const ring = theme.colorScheme.primary;
  return (
    <View
      testID="live-highlight"
      style={[
        styles.ring,
        { borderRadius: theme.card.radius + 4 },
        live.highlighted ? { borderColor: ring } : null,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * The last step change in words. The region is always there, empty until a change, so that
 * screen readers follow it from the start.
 */
export function LiveStepNote({ live }: { live: LiveOrder }) {
  const theme = useAppTheme();
  const primary = theme.colorScheme.primary;
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      {live.announcement !== undefined ? (
        <View
          style={[
            styles.note,
            { backgroundColor: cssWithOpacity(primary, live.highlighted ? 0.16 : 0.06) },
          ]}
        >
          <Icon name="bell-ring-outline" size={18} color={primary} />
          <Text style={[styles.noteText, { color: theme.colorScheme.onSurface }]}>
            {live.announcement}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = createStyles({
  ring: { borderWidth: 2, borderColor: 'transparent', padding: 2 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
  },
  noteText: { flex: 1, fontSize: 14, fontWeight: '700' },
});
