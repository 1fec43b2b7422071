// When to collect the order: as soon as possible, or one of the branch's pickup times.
import { ScrollView, View } from 'react-native';
import { createStyles } from '../../platform/style_sheet';
import { ChoiceChip } from './checkout_choices';
import { CheckoutSection } from './checkout_section';
import type { PickupTimes } from './use_pickup_times';

/**
 * Fixes the look shared by both kinds of chip, so the section passes just the label, the state and
 * the action.
 */
function TimeChip(props: { label: string; selected: boolean; onPress: () => void }) {
  return <ChoiceChip {...props} style={styles.chip} labelStyle={styles.chipLabel} />;
}

/**
 * Holds no state: `times` owns the choice, and a press reports back through `choose`. Null stands
 * for as soon as possible; otherwise the choice is a slot's `at`. That value is also the list key,
 * so it must be unique among the slots. With no slots, the first chip remains as the only choice.
 */
export function ReadyTimeSection({ times }: { times: PickupTimes }) {
  return (
    <CheckoutSection title="Pickup Time">
      <View accessibilityRole="radiogroup" accessibilityLabel="Pickup time" style={styles.group}>
        <TimeChip
          label="As soon as possible"
          selected={times.chosen === null}
          onPress={() => times.choose(null)}
        />
        {times.slots.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <View style={styles.row}>
              {times.slots.map((slot) => (
                <TimeChip
                  key={slot.at}
                  label={slot.label}
                  selected={times.chosen === slot.at}
                  onPress={() => times.choose(slot.at)}
                />
              ))}
            </View>
          </ScrollView>
        ) : null}
      </View>
    </CheckoutSection>
  );
}

/**
 * The large radius rounds the chip's ends fully at any height, and `minHeight` keeps it
 * comfortable to tap.
 */
const styles = createStyles({
  group: { gap: 10 },
  row: { flexDirection: 'row', gap: 8 },
  chip: {
    alignSelf: 'flex-start',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderWidth: 1.5,
    borderRadius: 999,
  },
  chipLabel: { fontSize: 14, fontWeight: '600' },
});
