// The frame of the checkout form: its cards, the bill's rows and the pinned button.
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { createStyles } from '../../platform/style_sheet';
import { useAppTheme } from '../../theme/theme_context';
import { BottomPanel } from '../../widgets/bottom_panel';
import { PrimaryButton } from '../../widgets/buttons';
import { SectionTitle } from '../../widgets/section_title';
import { MUTED_TEXT } from '../../widgets/widget_colors';

/** A card of the form, headed by its title (with a link beside it when given). */
export function CheckoutSection({
  title,
  actionLabel,
  onAction,
  children,
}: {
  title: string;
  actionLabel?: string;
  /**
   * Handed to the section title together with actionLabel; the card itself never calls it.
   */
  onAction?: () => void;
  children: ReactNode;
}) {
  // Colours and radius come from the theme at render time, so they are set inline over the static
  // sizes in the style sheet.
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.section,
        {
          backgroundColor: theme.card.background,
          borderColor: theme.card.borderColor,
          borderRadius: theme.card.radius,
          shadowColor: theme.card.shadowColor,
        },
      ]}
    >
      <SectionTitle
        title={title}
        actionLabel={actionLabel}
        onAction={onAction}
        style={styles.sectionTitle}
      />
      {children}
    </View>
  );
}

/**
 * One line of the bill, with the label on the left and the value on the right. The value arrives
 * as finished text, so currency and rounding are the caller's concern.
 */
export function SummaryRow({
  label,
  value,
  bold = false,
}: {
  label: string;
  value: string;
  bold?: boolean;
}) {
  const theme = useAppTheme();
  // Only the label changes colour with bold; the value uses the surface text colour in both cases.
  const color = bold ? theme.colorScheme.onSurface : MUTED_TEXT;
  return (
    <View style={styles.summaryRow}>
      <Text style={[styles.summaryLabel, { color }, bold ? styles.bold : null]}>{label}</Text>
      <Text
        style={[
          styles.summaryValue,
          { color: theme.colorScheme.onSurface },
          bold ? styles.boldValue : null,
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * Keeps no state of its own: placing drives the button's loading look, and the caller must reset
 * it when the attempt ends.
 */
export function PlacePanel({
  label,
  placing,
  onPress,
}: {
  label: string;
  placing: boolean;
  onPress: () => void;
}) {
  return (
    <BottomPanel paddingTop={14}>
      <PrimaryButton label={label} loading={placing} onPress={onPress} />
    </BottomPanel>
  );
}

/**
 * Full shadowOpacity leaves the shadow's strength to the alpha of the theme's shadowColor. The
 * bold styles come last in their style arrays, so they override the base size: 14 becomes 16 for a
 * label and 17 for a value.
 */
const styles = createStyles({
  section: {
    padding: 16,
    borderWidth: 1,
    shadowOpacity: 1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 1,
  },
  sectionTitle: { marginBottom: 12 },
  summaryRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 4,
  },
  summaryLabel: { fontSize: 14 },
  summaryValue: { fontSize: 14, fontWeight: '600' },
  bold: { fontWeight: '800', fontSize: 16 },
  boldValue: { fontWeight: '800', fontSize: 17 },
});
