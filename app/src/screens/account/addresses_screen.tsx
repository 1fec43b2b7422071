// The customer's saved addresses: edit, delete, make one the default, or add another.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Address } from '../../models/address';
import type { RootStackParamList } from '../../navigation/routes';
import { createStyles } from '../../platform/style_sheet';
import { useAppTheme } from '../../theme/theme_context';
import { AppBar } from '../../widgets/app_bar';
import { ERROR_RED } from '../../widgets/form_field';
import { Icon } from '../../widgets/icon';
import { WebRefreshButton } from '../../widgets/refresh';
import { TextButton } from '../../widgets/text_button';
import { MUTED_TEXT } from '../../widgets/widget_colors';
import { AddressCard } from './address_card';
import { DeleteAddressDialog } from './delete_address_dialog';
import { useAddresses } from './use_addresses';

export { labelIcon } from './address_card';
export { AddressFormScreen } from './address_form_screen';

/**
 * Ties navigation to the app's route table, so the compiler checks the route name and its
 * parameters in every push made here.
 */
type Nav = NativeStackNavigationProp<RootStackParamList>;

/**
 * Bottom room that lets the last card scroll clear of the floating button. The button starts 16
 * above the bottom inset and is at least 52 tall, so it reaches 68; 96 leaves 28 to spare. The
 * inset is added to both: with an inset of 34 the list pads 130 and the button's minimum height
 * ends at 102.
 */
const FAB_SPACE = 96;

/**
 * Shows one of four bodies, tested in order: spinner, error with a retry, empty notice, list. The
 * add button and the delete dialog sit outside that choice, so an address can be added even while
 * loading or after an error.
 */
export function AddressesScreen() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<Nav>();
  const { addresses, loading, error, reload, refresh, setDefault, destroy } = useAddresses();
  // The address waiting for an answer; non-null is also what makes the dialog visible, so there is
  // no separate open flag to keep in step.
  const [deleting, setDeleting] = useState<Address | null>(null);

  // Closes the dialog on either answer, before the deletion starts. The address comes back from
  // the dialog as an argument, so clearing the state first does not lose it.
  const _answerDelete = (address: Address, confirmed: boolean) => {
    setDeleting(null);
    if (confirmed) destroy(address);
  };

  // A saved address reads the list again by itself (the save invalidates it).
  const _openForm = (existing?: Address) => navigation.push('AddressForm', { existing });

  // Must match the condition under which the last branch below draws the list, so that the refresh
  // button appears only when there is a list to refresh.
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
          <TextButton label="Try Again" icon="refresh" onPress={reload} />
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
              onEdit={() => _openForm(item)}
              onDelete={() => setDeleting(item)}
              onSetDefault={() => setDefault(item)}
            />
          )}
        />
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add address"
        onPress={() => _openForm()}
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
      <DeleteAddressDialog address={deleting} onAnswer={_answerDelete} />
    </View>
  );
}

/**
 * Declared outside the screen so that it stays the same component between renders; one created
 * inline would make React remount the separators. FlatList puts it between items only, so three
 * cards get two gaps.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The list's padding of 16 holds for the top and sides; the more specific paddingBottom given at
 * render overrides it below. The absolute position keeps the button over the list instead of
 * taking height from it.
 */
const styles = createStyles({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  error: { color: ERROR_RED, fontSize: 14.5, lineHeight: 20, textAlign: 'center' },
  empty: { fontSize: 15, color: MUTED_TEXT, textAlign: 'center' },
  list: { padding: 16 },
  gap: { height: 12 },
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
});
