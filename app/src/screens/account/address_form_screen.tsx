// Adds an address, or changes one: its label, the address itself, and whether it is the default.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactNode, useRef, useState } from 'react';
import { Animated, Pressable, Switch, Text, type TextInput, View } from 'react-native';
import type { RootStackParamList } from '../../navigation/routes';
import { useResultSender } from '../../navigation/screen_result';
import { createStyles } from '../../platform/style_sheet';
import { sharedQueries } from '../../queries/query_library';
import { AppColors } from '../../theme/app_colors';
import { cssWithOpacity } from '../../theme/color';
import { useAppTheme } from '../../theme/theme_context';
import { useIsMounted } from '../../utils/use_is_mounted';
import { validateRequired } from '../../utils/validators';
import { AppBar } from '../../widgets/app_bar';
import { PrimaryButton } from '../../widgets/buttons';
import { ErrorBox } from '../../widgets/error_box';
import { useFlagAnimation } from '../../widgets/flag_animation';
import { FormField, focusNextOnReturn } from '../../widgets/form_field';
import { FormScroll } from '../../widgets/form_scroll';
import { useFormSubmit } from '../../widgets/form_submit';
import { Icon } from '../../widgets/icon';
import type { IconName } from '../../widgets/icon_name';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/**
 * The key is what the form stores and sends, the text what the tile shows. A saved label outside
 * these three leaves all tiles unselected and is kept until one is tapped.
 */
const LABEL_OPTIONS: readonly { key: string; text: string; icon: IconName }[] = [
  { key: 'home', text: 'Home', icon: 'home-outline' },
  { key: 'office', text: 'Office', icon: 'office-building-outline' },
  { key: 'other', text: 'Other', icon: 'map-marker-outline' },
];

/**
 * Duration in milliseconds of a tile's change between its unselected and selected look.
 */
const LABEL_CHANGE_MS = 180;
const UNSELECTED_GREY = '#666666';

/**
 * Null means the field has no error. Only the fields that can be required have an entry; the other
 * fields are optional, and a refusal by the server is shown in the box above the save button
 * instead.
 */
interface FormErrors {
  customLabel: string | null;
  address: string | null;
  city: string | null;
}

const NO_ERRORS: FormErrors = { customLabel: null, address: null, city: null };

/**
 * One form for adding and editing, told apart by the "existing" route parameter. The fields live
 * in local state, and _save checks them, sends them through the mutation, reports true to the
 * opener and goes back. Leaving in any other way reports nothing, so the opener can tell a save
 * from a cancel.
 */
export function AddressFormScreen() {
  const theme = useAppTheme();
  const primary = theme.colorScheme.primary;
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<RootStackParamList, 'AddressForm'>>();
  // Absent when adding. It sets the title, the starting values and, through its id, which address
  // the mutation updates.
  const existing = route.params?.existing;
  // Bound to the key the opener passed, so the answer reaches the screen that asked for it.
  const sendResult = useResultSender<boolean>(route.params?.resultKey);
  const isMounted = useIsMounted();
  // With an id the mutation updates that address; with undefined it creates a new one.
  const save = sharedQueries().addresses.useSaveAddressMutation(existing?.id);
  // Starting values are read on the first render only. If the route's address changed later, what
  // the user has typed would stay.
  const [label, setLabel] = useState(existing?.label ?? 'home');
  const [customLabel, setCustomLabel] = useState(existing?.customLabel ?? '');
  const [addressLine, setAddressLine] = useState(existing?.addressLine ?? '');
  const [city, setCity] = useState(existing?.city ?? '');
  const [stateText, setStateText] = useState(existing?.state ?? '');
  const [postal, setPostal] = useState(existing?.postalCode ?? '');
  const [nearby, setNearby] = useState(existing?.nearbyPlace ?? '');
  const [isDefault, setIsDefault] = useState(existing?.isDefault ?? false);
  // Filled by a save attempt, not while typing, so a new form opens without red messages.
  const [errors, setErrors] = useState<FormErrors>(NO_ERRORS);
  // Holds the busy flag and the error text for the whole form, which drive the button's spinner
  // and the error box.
  const form = useFormSubmit();
  // These refs chain the keyboard's return key: custom label, address, city, state, postal code,
  // nearby place. Return on the last one saves. A field added in between has to be linked into the
  // chain on both sides.
  const addressRef = useRef<TextInput>(null);
  const cityRef = useRef<TextInput>(null);
  const stateRef = useRef<TextInput>(null);
  const postalRef = useRef<TextInput>(null);
  const nearbyRef = useRef<TextInput>(null);

  // Shared by the button and the keyboard's return key. The first function decides whether the
  // form may be sent, the second sends it, and form.submit keeps a second call from sending again
  // while the first is under way.
  const _save = () =>
    form.submit(
      () => {
        // The validators all run before the result is judged, so the blank fields are marked
        // together: an address of " " and an empty city give two messages in one go. The custom
        // label is checked only for "other", because its field is hidden otherwise and the error
        // would block saving unseen.
        const checked: FormErrors = {
          customLabel: label === 'other' ? validateRequired(customLabel) : null,
          address: validateRequired(addressLine),
          city: validateRequired(city),
        };
        // Replaces the earlier errors as a whole, so a corrected field loses its message at the
        // next attempt.
        setErrors(checked);
        // Judges the fresh result and not the errors state, which still holds the old values until
        // the next render.
        return !checked.customLabel && !checked.address && !checked.city;
      },
      async () => {
        // Text is trimmed here, so the fields keep what was typed if the save fails. The custom
        // label goes along for any label kind: "Gym" typed under "other" is still sent after
        // switching to "office".
        const input = {
          label,
          customLabel: customLabel.trim(),
          addressLine: addressLine.trim(),
          city: city.trim(),
          state: stateText.trim(),
          postalCode: postal.trim(),
          nearbyPlace: nearby.trim(),
          isDefault,
        };
        // Throws when the request fails. The lines below are then skipped, and the form stays open
        // with its fields intact and the message in form.error.
        await save.mutateAsync(input);
        // The user may have left while the request ran. Going back then would close whichever
        // screen is on top by now.
        if (isMounted()) {
          // Sent before goBack, while this screen is still there, so the opener has its answer
          // when it comes back into view.
          sendResult(true);
          navigation.goBack();
        }
      },
    );

  return (
    <View style={[styles.root, { backgroundColor: AppColors.pageBackground.css }]}>
      <AppBar title={existing ? 'Edit Address' : 'Add Address'} />
      <FormScroll contentStyle={styles.form}>
        <Card icon="tag-outline" title="Label">
          <View style={styles.labelRow} accessibilityRole="radiogroup" accessibilityLabel="Label">
            {LABEL_OPTIONS.map((option) => (
              <LabelOption
                key={option.key}
                text={option.text}
                icon={option.icon}
                selected={label === option.key}
                onPress={() => setLabel(option.key)}
              />
            ))}
          </View>
          {label === 'other' ? (
            <FormField
              label="Custom label (e.g. Mom's House)"
              icon="tag-text-outline"
              value={customLabel}
              onChangeText={setCustomLabel}
              error={errors.customLabel}
              autoCapitalize="words"
              {...focusNextOnReturn(addressRef)}
              style={styles.customLabel}
            />
          ) : null}
        </Card>
        <Card icon="map-marker-outline" title="Address details">
          <FormField
            ref={addressRef}
            label="Address (house / street / area)"
            icon="home-city-outline"
            value={addressLine}
            onChangeText={setAddressLine}
            error={errors.address}
            lines={2}
            autoComplete="street-address"
            {...focusNextOnReturn(cityRef)}
          />
          <FormField
            ref={cityRef}
            label="City"
            icon="city-variant-outline"
            value={city}
            onChangeText={setCity}
            error={errors.city}
            {...focusNextOnReturn(stateRef)}
          />
          <FormField
            ref={stateRef}
            label="State (optional)"
            icon="map-outline"
            value={stateText}
            onChangeText={setStateText}
            {...focusNextOnReturn(postalRef)}
          />
          <FormField
            ref={postalRef}
            label="Postal code (optional)"
            icon="mailbox-outline"
            value={postal}
            onChangeText={setPostal}
            autoComplete="postal-code"
            {...focusNextOnReturn(nearbyRef)}
          />
          <FormField
            ref={nearbyRef}
            label="Nearby place (optional)"
            icon="sign-direction"
            value={nearby}
            onChangeText={setNearby}
            returnKeyType="done"
            onSubmitEditing={() => void _save()}
            style={styles.lastField}
          />
        </Card>
        {/* The whole card toggles for a tap; keyboards and screen readers use its switch. */}
        <Pressable
          onPress={() => setIsDefault((d) => !d)}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          style={[
            styles.card,
            styles.formCard,
            styles.defaultCard,
            { shadowColor: theme.card.shadowColor },
          ]}
        >
          <View style={[styles.headerCircle, { backgroundColor: cssWithOpacity(primary, 0.1) }]}>
            <Icon name="star-outline" size={18} color={primary} />
          </View>
          <Text style={[styles.defaultText, { color: theme.colorScheme.onSurface }]}>
            Set as default address
          </Text>
          <Switch
            value={isDefault}
            onValueChange={setIsDefault}
            accessibilityLabel="Set as default address"
            trackColor={{ true: primary, false: '#D6D6D6' }}
            thumbColor="#FFFFFF"
          />
        </Pressable>
        {form.error ? <ErrorBox message={form.error} style={styles.formError} /> : null}
        <PrimaryButton
          label="Save Address"
          icon="check"
          loading={form.busy}
          onPress={() => void _save()}
          style={styles.save}
        />
      </FormScroll>
    </View>
  );
}

/** A card of the form, headed by its icon and title. */
function Card({ icon, title, children }: { icon: IconName; title: string; children: ReactNode }) {
  // Draws the frame and the heading; the fields come in as children. The default-address card
  // below the fields reuses the same styles but is built separately, since it is pressable and has
  // no heading.
  const theme = useAppTheme();
  const primary = theme.colorScheme.primary;
  return (
    <View style={[styles.card, styles.formCard, { shadowColor: theme.card.shadowColor }]}>
      <View style={styles.sectionHeader}>
        <View style={[styles.headerCircle, { backgroundColor: cssWithOpacity(primary, 0.1) }]}>
          <Icon name={icon} size={18} color={primary} />
        </View>
        <Text
          accessibilityRole="header"
          style={[styles.sectionTitle, { color: theme.colorScheme.onSurface }]}
        >
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * A radio button drawn as a tile. It keeps no selection of its own: the form compares its label
 * with the option's key, so at most one tile is selected.
 */
function LabelOption({
  text,
  icon,
  selected,
  onPress,
}: {
  /**
   * Serves as both the visible caption and the name a screen reader speaks.
   */
  text: string;
  icon: IconName;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const primary = theme.colorScheme.primary;
  // An animated value that runs between 0 (unselected) and 1 (selected) when the flag changes.
  const look = useFlagAnimation(selected, LABEL_CHANGE_MS);
  // Blends two colours along that value. Sharing it keeps background, border and caption in step;
  // the border width follows it too, so halfway it is 1.4, between 1 and 1.8.
  const mix = (off: string, on: string) =>
    look.interpolate({ inputRange: [0, 1], outputRange: [off, on] });
  // The icon is given a plain colour string, not an animated one, so it switches at once while the
  // rest of the tile fades.
  const tint = selected ? primary : UNSELECTED_GREY;
  // The checked state is given both as aria-checked and in accessibilityState. The two must agree,
  // so both come from the same flag.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={text}
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      onPress={onPress}
      style={styles.labelOption}
    >
      <Animated.View
        style={[
          styles.labelTile,
          {
            backgroundColor: mix('#FAFAFA', cssWithOpacity(primary, 0.08)),
            borderColor: mix('#E0E0E0', primary),
            borderWidth: look.interpolate({ inputRange: [0, 1], outputRange: [1, 1.8] }),
          },
        ]}
      >
        <Icon name={icon} size={22} color={tint} />
        <Animated.Text style={[styles.labelText, { color: mix(UNSELECTED_GREY, primary) }]}>
          {text}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The form's cards apply card first and formCard second, so formCard's padding of 16 replaces the
 * 14. Space between cards comes from the gap in form. The last field of a card drops its bottom
 * margin, which would otherwise add to the card's padding.
 */
const styles = createStyles({
  root: { flex: 1 },
  card: {
    borderWidth: 1,
    shadowOpacity: 1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 1,
    padding: 14,
  },
  form: { padding: 16, paddingBottom: 32, gap: 14 },
  formCard: {
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    borderColor: 'rgba(111, 53, 24, 0.12)',
    padding: 16,
  },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 14 },
  headerCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionTitle: { fontSize: 15.5, fontWeight: '700' },
  labelRow: { flexDirection: 'row', gap: 10 },
  labelOption: { flex: 1 },
  labelTile: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    borderRadius: 14,
  },
  labelText: { fontSize: 13.5, fontWeight: '600' },
  customLabel: { marginTop: 14, marginBottom: 0 },
  lastField: { marginBottom: 0 },
  defaultCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  defaultText: { flex: 1, fontSize: 15, fontWeight: '600' },
  formError: {},
  save: { alignSelf: 'stretch' },
});
