// The tracking result's timeline: each step with its state and time.

import { LinearGradient } from 'expo-linear-gradient';
import { Text, View } from 'react-native';
import { ORDER_STEPS, type OrderModel } from '../../models/order';
import { createStyles } from '../../platform/style_sheet';
import { HeroPalette } from '../../theme/brand_palette';
import { useAppTheme } from '../../theme/theme_context';
import { Icon } from '../../widgets/icon';
import { type StepState, stepState } from '../../widgets/order_steps';
import { MUTED_TEXT } from '../../widgets/widget_colors';
import { Card, isDeliveryOrder, readyTime, type StepTexts, trackStep } from './track_order_cards';

export function TimelineCard({ order }: { order: OrderModel }) {
  const theme = useAppTheme();
  const delivery = isDeliveryOrder(order);
  const head = trackStep(order.status, delivery);
  const readyAt = readyTime(order);
  return (
    <Card>
      <View style={styles.timelineHead} accessibilityLiveRegion="polite">
        <LinearGradient
          colors={[HeroPalette.caramel.css, HeroPalette.brown.css]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.headIcon}
        >
          <Icon name={head.icon} size={26} color="#FFFFFF" />
        </LinearGradient>
        <View style={styles.headText}>
          <Text
            accessibilityRole="header"
            style={[
              styles.headTitle,
              { fontFamily: theme.fonts.display, color: theme.colorScheme.onSurface },
            ]}
          >
            {head.title}
          </Text>
          <Text style={styles.headSubtitle}>
            {readyAt !== undefined ? `Ready around ${readyAt}` : head.subtitle}
          </Text>
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: theme.hairline }]} />
      {ORDER_STEPS.map((step, i) => (
        <TimelineRow
          key={step}
          texts={trackStep(step, delivery)}
          state={stepState(order, i)}
          last={i === ORDER_STEPS.length - 1}
        />
      ))}
    </Card>
  );
}

export const _STATE_WORDS: Record<StepState, string> = {
  done: 'done',
  current: 'current step',
  ahead: 'to come',
};

export function TimelineRow({
  texts,
  state,
  last,
}: {
  texts: StepTexts;
  state: StepState;
  last: boolean;
}) {
  const theme = useAppTheme();
  const brown = HeroPalette.brown.css;
  const caramel = HeroPalette.caramel.css;
  const faint = 'rgba(0, 0, 0, 0.12)';
  const reached = state !== 'ahead';
  const dot =
    state === 'done'
      ? { backgroundColor: brown }
      : state === 'current'
        ? {
            backgroundColor: caramel,
            shadowColor: caramel,
            shadowOpacity: 0.6,
            shadowRadius: 8,
            shadowOffset: { width: 0, height: 0 },
            elevation: 4,
          }
        : { backgroundColor: '#FFFFFF', borderWidth: 1.5, borderColor: faint };
  return (
    <View
      style={styles.tlRow}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${texts.title}, ${_STATE_WORDS[state]}`}
    >
      <View style={styles.tlRail}>
        <View style={[styles.tlDot, dot]}>
          <Icon
            name={state === 'done' ? 'check' : texts.icon}
            size={16}
            color={reached ? '#FFFFFF' : 'rgba(0, 0, 0, 0.3)'}
          />
        </View>
        {last ? null : (
          <View
            style={[styles.tlConnector, { backgroundColor: state === 'done' ? brown : faint }]}
          />
        )}
      </View>
      <View style={styles.tlText}>
        <Text
          style={[styles.tlTitle, { color: reached ? theme.colorScheme.onSurface : MUTED_TEXT }]}
        >
          {texts.title}
        </Text>
        {reached ? <Text style={styles.tlSubtitle}>{texts.subtitle}</Text> : null}
      </View>
    </View>
  );
}

const styles = createStyles({
  timelineHead: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headIcon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headText: { flex: 1 },
  headTitle: { fontSize: 24 },
  headSubtitle: { marginTop: 2, fontSize: 13.5, color: MUTED_TEXT },
  divider: { height: 1, marginVertical: 14 },
  tlRow: { flexDirection: 'row', gap: 14 },
  tlRail: { alignItems: 'center', width: 30 },
  tlDot: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tlConnector: { width: 2, flex: 1, minHeight: 18 },
  tlText: { flex: 1, paddingTop: 4, paddingBottom: 16 },
  tlTitle: { fontSize: 15, fontWeight: '700' },
  tlSubtitle: { marginTop: 2, fontSize: 13, color: MUTED_TEXT, lineHeight: 18 },
});
