// The order page's status card: the status, its steps and what happens next.

import { LinearGradient } from 'expo-linear-gradient';
import { Text, View } from 'react-native';
import { ORDER_STEPS, type OrderModel } from '../../models/order';
import { createStyles } from '../../platform/style_sheet';
import { cssWithOpacity } from '../../theme/color';
import { readableOn } from '../../theme/contrast';
import { useAppTheme } from '../../theme/theme_context';
import { statusLabel } from '../../utils/formatters';
import { Icon } from '../../widgets/icon';
import type { IconName } from '../../widgets/icon_name';
import { ORDER_RED } from '../../widgets/order_colors';
import { STEP_ICONS, type StepState, stepState } from '../../widgets/order_steps';

/**
 * The one shade for whatever has not been reached yet: connecting lines, labels and icons of the
 * steps ahead. It is partly transparent, so the card's gradient shows through it.
 */
export const FAINT_WHITE = 'rgba(255, 255, 255, 0.55)';

/**
 * Draws one of two quite different cards. A cancelled order gets a short alert without steps,
 * since its progress no longer means anything; any other order gets the coloured card with the row
 * of steps.
 */
export function StatusCard({ order }: { order: OrderModel }) {
  const theme = useAppTheme();
  // This return stands after the theme hook. Placed before it, an order cancelled while shown
  // would change the number of hooks between two renders, which React does not allow.
  if (order.isCancelled) {
    return (
      <View
        accessibilityRole="alert"
        style={[styles.cancelled, { borderRadius: theme.card.radius }]}
      >
        <Icon name="close-circle-outline" size={26} color={ORDER_RED} />
        <Text style={styles.cancelledText}>This order was cancelled.</Text>
      </View>
    );
  }
  const primary = theme.colorScheme.primary;
  // Chooses the header icon alone. Any status other than completed, including one this app has no
  // words for, gets the fire icon.
  const completed = order.status === 'completed';
  // Both gradient colours come from the theme's primary colour, so the card follows a theme change
  // while its text stays white. The header is a polite live region, so a new status is read out
  // when it arrives without cutting off other speech.
  return (
    <LinearGradient
      colors={[primary, readableOn(primary, '#ffffff', 9)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.statusCard, { borderRadius: theme.card.radius }]}
    >
      <View style={styles.statusHeader} accessibilityLiveRegion="polite">
        <Icon name={completed ? 'check-circle' : 'fire'} size={26} color="#FFFFFF" />
        <Text accessibilityRole="header" style={styles.statusTitle}>
          {statusLabel(order.status)}
        </Text>
      </View>
      <View style={styles.steps}>
        {ORDER_STEPS.map((step, i) => {
          // The position in ORDER_STEPS is what gets compared, so the order of that list decides
          // which steps count as passed.
          const state = stepState(order, i);
          // Each step draws the half of the connecting line on either side of its dot. With three
          // steps and the second current, the halves run: none and white, white and faint, faint
          // and none. The two halves between neighbouring dots thus have the same colour and look
          // like one line.
          const leftLine = i === 0 ? null : state === 'ahead' ? FAINT_WHITE : '#FFFFFF';
          // The right half turns white only when the step is done, because it leads to the next
          // one; for the current step that way is still to be covered.
          const rightLine =
            i === ORDER_STEPS.length - 1 ? null : state === 'done' ? '#FFFFFF' : FAINT_WHITE;
          // The step is one element to a screen reader, read as its label and its state in words,
          // since the colours and the check mark say nothing there. Missing halves are drawn
          // transparent and not omitted, which keeps the first and last dots centred over their
          // labels.
          return (
            <View
              key={step}
              style={styles.step}
              accessible
              accessibilityRole="image"
              accessibilityLabel={`${statusLabel(step)}, ${_STATE_WORDS[state]}`}
            >
              <View style={styles.dotRow}>
                <View style={[styles.line, { backgroundColor: leftLine ?? 'transparent' }]} />
                <StepDot icon={STEP_ICONS[step]} color={primary} state={state} />
                <View style={[styles.line, { backgroundColor: rightLine ?? 'transparent' }]} />
              </View>
              <Text
                numberOfLines={1}
                style={[
                  styles.stepLabel,
                  state === 'ahead'
                    ? { color: FAINT_WHITE }
                    : { color: '#FFFFFF', fontWeight: state === 'current' ? '800' : '500' },
                ]}
              >
                {statusLabel(step)}
              </Text>
            </View>
          );
        })}
      </View>
    </LinearGradient>
  );
}

/**
 * Typed as a full record, so a new step state does not compile until it has its words here.
 */
export const _STATE_WORDS: Record<StepState, string> = {
  done: 'done',
  current: 'current step',
  ahead: 'to come',
};

/**
 * The mark of a single step. Its size and fill tell the state as well as its colour does: the
 * current dot is the largest, and a done step swaps its own icon for a check.
 */
export function StepDot({
  icon,
  color,
  state,
}: {
  icon: IconName;
  color: string;
  state: StepState;
}) {
  if (state === 'done') {
    return (
      <View style={[styles.dot, styles.dotDone]}>
        <Icon name="check" size={16} color={color} />
      </View>
    );
  }
  // dotCurrent comes after dot in the array, so its 34 replaces the base 28. The pale ring around
  // it is 40 wide and leaves 3 on each side.
  if (state === 'current') {
    return (
      <View style={styles.currentRing}>
        <View style={[styles.dot, styles.dotCurrent]}>
          <Icon name={icon} size={20} color={color} />
        </View>
      </View>
    );
  }
  // What remains is a step still ahead: a faint outline with a smaller icon.
  return (
    <View style={[styles.dot, styles.dotAhead]}>
      <Icon name={icon} size={14} color={FAINT_WHITE} />
    </View>
  );
}

/**
 * The dotRow height of 40 equals the size of the current ring. Since it is fixed, rows with a 28
 * dot are just as tall, and the labels stay on one level as the current step moves along.
 */
const styles = createStyles({
  cancelled: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 18,
    backgroundColor: cssWithOpacity(ORDER_RED, 0.08),
    borderWidth: 1,
    borderColor: cssWithOpacity(ORDER_RED, 0.25),
  },
  cancelledText: { flex: 1, color: ORDER_RED, fontSize: 15, fontWeight: '700' },
  statusCard: { padding: 18, paddingBottom: 16 },
  statusHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  statusTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  steps: { flexDirection: 'row', marginTop: 18 },
  step: { flex: 1, alignItems: 'center' },
  dotRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', height: 40 },
  line: { flex: 1, height: 2 },
  dot: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  dotDone: { backgroundColor: '#FFFFFF' },
  currentRing: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.25)',
  },
  dotCurrent: { width: 34, height: 34, borderRadius: 17, backgroundColor: '#FFFFFF' },
  dotAhead: {
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.6)',
  },
  stepLabel: { marginTop: 6, fontSize: 10.5, textAlign: 'center' },
});
