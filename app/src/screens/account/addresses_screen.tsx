// The saved addresses: the list with default choice and delete, and the form that adds or
// edits one and answers its opener true once the server has stored it.
import { Icon } from '../../widgets/icon';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Pressable,
  Switch,
  Text,
  type TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Address } from '../../models/address';
import type { RootStackParamList } from '../../navigation/routes';
import { openForResult, useResultSender } from '../../navigation/screen_result';
import { AddressRepository } from '../../services/address_repository';
import { friendlyError } from '../../services/api_client';
import { AppColors } from '../../theme/app_colors';
import { cssWithOpacity } from '../../theme/color';
import { useAppTheme } from '../../theme/theme_context';
import { useIsMounted } from '../../utils/use_is_mounted';
import { validateRequired } from '../../utils/validators';
import { AppBar } from '../../widgets/app_bar';
import { AppDialog } from '../../widgets/app_dialog';
import { PrimaryButton } from '../../widgets/buttons';
import { ErrorBox } from '../../widgets/error_box';
import { useFlagAnimation } from '../../widgets/flag_animation';
import { ERROR_RED, FormField, focusNextOnReturn } from '../../widgets/form_field';
import { FormScroll } from '../../widgets/form_scroll';
import { useFormSubmit } from '../../widgets/form_submit';
import type { IconName } from '../../widgets/icon_name';
import { useRefresh, WebRefreshButton } from '../../widgets/refresh';
import { useSnackBar } from '../../widgets/snack_bar';
import { TextButton } from '../../widgets/text_button';
import { MUTED_TEXT } from '../../widgets/widget_colors';
import { ORDER_GREEN } from '../../widgets/order_colors';
import { createStyles } from '../../platform/style_sheet';

type Nav = NativeStackNavigationProp<RootStackParamList>;

const FAB_SPACE = 96;

/** The icon of a label kind: office, other, or a house for anything else. */
export function labelIcon(label: string): IconName {
  if (label === 'office') return 'office-building-outline';
  if (label === 'other') return 'map-marker-outline';
  return 'home-outline';
}

export function AddressesScreen() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<Nav>();
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  const [repo] = useState(() => new AddressRepository());
  const [addresses, setAddresses] = useState<Address[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [deleting, setDeleting] = useState<Address | null>(null);

  const _load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const list = await repo.index();
      if (!isMounted()) return;
      setAddresses(list);
    } catch (e) {
      if (!isMounted()) return;
      setError(friendlyError(e));
    }
    if (isMounted()) setLoading(false);
  }, [repo, isMounted]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const refresh = useRefresh(_load);

  const _setDefault = async (address: Address) => {
    try {
      await repo.setDefault(address.id);
      if (isMounted()) void _load();
    } catch (e) {
      if (isMounted()) snackBar.show(friendlyError(e));
    }
  };

  const _delete = async (address: Address, confirmed: boolean) => {
    setDeleting(null);
    if (!confirmed) return;
    try {
      await repo.destroy(address.id);
      if (isMounted()) void _load();
    } catch (e) {
      if (isMounted()) snackBar.show(friendlyError(e));
    }
  };

  const _openForm = async (existing?: Address) => {
    const saved = await openForResult<boolean>((resultKey) =>
      navigation.push('AddressForm', { existing, resultKey }),
    );
    if (saved === true && isMounted()) void _load();
  };

  const showList = !loading && error === null && addresses.length > 0;

  return (
    <View style={[styles.root, { backgroundColor: theme.scaffoldBackground }]}>
      <AppBar
        title="Addresses"
        actions={
          showList ? (
            <WebRefreshButton onRefresh={refresh.refresh} refreshing={refresh.refreshing} />
          ) : undefined
        }
      />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={theme.progress} accessibilityLabel="Loading" />
        </View>
      ) : error !== null ? (
        <View style={styles.centre}>
          <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {error}
          </Text>
          <TextButton label="Try Again" icon="refresh" onPress={() => void _load()} />
        </View>
      ) : addresses.length === 0 ? (
        <View style={styles.centre}>
          <Icon name="map-marker-outline" size={72} color="#BDBDBD" />
          <Text style={styles.empty}>You haven't saved any addresses yet.</Text>
        </View>
      ) : (
        <FlatList
          data={addresses}
          keyExtractor={(a) => String(a.id)}
          refreshControl={refresh.refreshControl}
          contentContainerStyle={[styles.list, { paddingBottom: FAB_SPACE + insets.bottom }]}
          ItemSeparatorComponent={Gap}
          renderItem={({ item }) => (
            <AddressCard
              address={item}
              onEdit={() => void _openForm(item)}
              onDelete={() => setDeleting(item)}
              onSetDefault={() => void _setDefault(item)}
            />
          )}
        />
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add address"
        onPress={() => void _openForm()}
        style={({ pressed }) => [
          styles.fab,
          {
            bottom: 16 + insets.bottom,
            right: 16 + insets.right,
            backgroundColor: theme.colorScheme.primary,
            opacity: pressed ? 0.9 : 1,
          },
        ]}
      >
        <Icon name="plus" size={22} color={theme.colorScheme.onPrimary} />
        <Text style={[styles.fabLabel, { color: theme.colorScheme.onPrimary }]}>Add address</Text>
      </Pressable>
      <DeleteDialog address={deleting} onAnswer={(a, yes) => void _delete(a, yes)} />
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function AddressCard({
  address,
  onEdit,
  onDelete,
  onSetDefault,
}: {
  address: Address;
  onEdit: () => void;
  onDelete: () => void;
  onSetDefault: () => void;
}) {
  const theme = useAppTheme();
  const primary = theme.colorScheme.primary;
  // Two cards may share a label ("Home"): their buttons say which address they act on.
  const which = `${address.displayLabel}, ${address.formatted}`;
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: theme.card.background,
          borderColor: theme.card.borderColor,
          borderRadius: theme.card.radius,
          shadowColor: theme.card.shadowColor,
        },
      ]}
    >
      <View style={styles.cardTop}>
        <View style={[styles.chip, { backgroundColor: cssWithOpacity(primary, 0.1) }]}>
          <Icon name={labelIcon(address.label)} size={16} color={primary} />
          <Text numberOfLines={1} style={[styles.chipText, { color: primary }]}>
            {address.displayLabel}
          </Text>
        </View>
        {address.isDefault ? (
          <View style={[styles.chip, { backgroundColor: '#E8F5E9' }]}>
            <Text style={[styles.chipText, { color: ORDER_GREEN }]}>Default</Text>
          </View>
        ) : null}
        <View style={styles.spacer} />
        <RoundButton
          label={`Edit ${which}`}
          icon="pencil-outline"
          color={primary}
          onPress={onEdit}
        />
        <RoundButton
          label={`Delete ${which}`}
          icon="delete-outline"
          color={ERROR_RED}
          onPress={onDelete}
        />
      </View>
      <Text style={[styles.formatted, { color: theme.colorScheme.onSurface }]}>
        {address.formatted}
      </Text>
      {address.isDefault ? null : (
        <TextButton
          label="Set as default"
          accessibilityLabel={`Set as default: ${which}`}
          onPress={onSetDefault}
          style={styles.setDefault}
          labelStyle={styles.setDefaultLabel}
        />
      )}
    </View>
  );
}

/** An icon-only round button on a pale tint of its colour. */
function RoundButton({
  label,
  icon,
  color,
  onPress,
}: {
  label: string;
  icon: IconName;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [
        styles.round,
        { backgroundColor: cssWithOpacity(color, pressed ? 0.18 : 0.08) },
      ]}
    >
      <Icon name={icon} size={18} color={color} />
    </Pressable>
  );
}

function DeleteDialog({
  address,
  onAnswer,
}: {
  address: Address | null;
  onAnswer: (address: Address, yes: boolean) => void;
}) {
  const theme = useAppTheme();
  // The card keeps the last address while the dialog fades out.
  const shown = useRef<Address | null>(null);
  if (address) shown.current = address;
  const current = address ?? shown.current;
  return (
    <AppDialog
      visible={address !== null}
      onDismiss={() => current && onAnswer(current, false)}
      accessibilityLabel="Delete address?"
    >
      <Text
        accessibilityRole="header"
        style={[
          styles.dialogTitle,
          { fontFamily: theme.fonts.display, color: theme.colorScheme.onSurface },
        ]}
      >
        Delete address?
      </Text>
      <Text style={styles.dialogBody}>{current?.formatted ?? ''}</Text>
      <View style={styles.dialogActions}>
        <TextButton label="Cancel" onPress={() => current && onAnswer(current, false)} />
        <TextButton
          label="Delete"
          color={ERROR_RED}
          onPress={() => current && onAnswer(current, true)}
        />
      </View>
    </AppDialog>
  );
}

// ---------------------------------------------------------------------------------------
// The address form

const LABEL_OPTIONS: readonly { key: string; text: string; icon: IconName }[] = [
  { key: 'home', text: 'Home', icon: 'home-outline' },
  { key: 'office', text: 'Office', icon: 'office-building-outline' },
  { key: 'other', text: 'Other', icon: 'map-marker-outline' },
];

const LABEL_CHANGE_MS = 180;
const UNSELECTED_GREY = '#666666';

interface FormErrors {
  customLabel: string | null;
  address: string | null;
  city: string | null;
}

const NO_ERRORS: FormErrors = { customLabel: null, address: null, city: null };

export function AddressFormScreen() {
  const theme = useAppTheme();
  const primary = theme.colorScheme.primary;
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<RootStackParamList, 'AddressForm'>>();
  const existing = route.params?.existing;
  const sendResult = useResultSender<boolean>(route.params?.resultKey);
  const isMounted = useIsMounted();
  const [repo] = useState(() => new AddressRepository());
  const [label, setLabel] = useState(existing?.label ?? 'home');
  const [customLabel, setCustomLabel] = useState(existing?.customLabel ?? '');
  const [addressLine, setAddressLine] = useState(existing?.addressLine ?? '');
  const [city, setCity] = useState(existing?.city ?? '');
  const [stateText, setStateText] = useState(existing?.state ?? '');
  const [postal, setPostal] = useState(existing?.postalCode ?? '');
  const [nearby, setNearby] = useState(existing?.nearbyPlace ?? '');
  const [isDefault, setIsDefault] = useState(existing?.isDefault ?? false);
  const [errors, setErrors] = useState<FormErrors>(NO_ERRORS);
  const form = useFormSubmit();
  const addressRef = useRef<TextInput>(null);
  const cityRef = useRef<TextInput>(null);
  const stateRef = useRef<TextInput>(null);
  const postalRef = useRef<TextInput>(null);
  const nearbyRef = useRef<TextInput>(null);

  const _save = () =>
    form.submit(
      () => {
        const checked: FormErrors = {
          customLabel: label === 'other' ? validateRequired(customLabel) : null,
          address: validateRequired(addressLine),
          city: validateRequired(city),
        };
        setErrors(checked);
        return !checked.customLabel && !checked.address && !checked.city;
      },
      async () => {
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
        if (existing) await repo.update(existing.id, input);
        else await repo.store(input);
        if (isMounted()) {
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

function LabelOption({
  text,
  icon,
  selected,
  onPress,
}: {
  text: string;
  icon: IconName;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const primary = theme.colorScheme.primary;
  const look = useFlagAnimation(selected, LABEL_CHANGE_MS);
  const mix = (off: string, on: string) =>
    look.interpolate({ inputRange: [0, 1], outputRange: [off, on] });
  const tint = selected ? primary : UNSELECTED_GREY;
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

const styles = createStyles({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  error: { color: ERROR_RED, fontSize: 14.5, lineHeight: 20, textAlign: 'center' },
  empty: { fontSize: 15, color: MUTED_TEXT, textAlign: 'center' },
  list: { padding: 16 },
  gap: { height: 12 },
  card: {
    borderWidth: 1,
    shadowOpacity: 1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 1,
    padding: 14,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    flexShrink: 1,
  },
  chipText: { fontSize: 13, fontWeight: '700' },
  spacer: { flex: 1 },
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  formatted: { marginTop: 10, fontSize: 14, lineHeight: 20 },
  setDefault: {
    alignSelf: 'flex-start',
    marginTop: 6,
    marginLeft: -12,
    minHeight: 32,
    paddingVertical: 4,
  },
  setDefaultLabel: { fontSize: 13 },
  fab: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 52,
    paddingHorizontal: 18,
    borderRadius: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  fabLabel: { fontSize: 15, fontWeight: '600' },
  dialogTitle: { fontSize: 22 },
  dialogBody: { marginTop: 10, fontSize: 14, lineHeight: 20, color: MUTED_TEXT },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4, marginTop: 18 },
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
