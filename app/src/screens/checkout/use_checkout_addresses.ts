// The signed-in customer's saved addresses on checkout: which one is chosen, and a way to add one.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import type { Address } from '../../models/address';
import type { RootStackParamList } from '../../navigation/routes';
import { openForResult } from '../../navigation/screen_result';
import { queryLibrary, sharedQueries } from '../../queries/query_library';
import { friendlyError } from '../../services/api_client';
import { useSnackBar } from '../../widgets/snack_bar';
import { useOnCustomerChange } from './use_customer_change';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

function openAddressForm(navigation: Navigation): Promise<boolean | undefined> {
  return openForResult<boolean>((resultKey) => navigation.push('AddressForm', { resultKey }));
}

/**
 * The list is read when the screen opens and for each customer who signs in; a fresh list
 * selects its default address (else its first), `onSelect` gets the chosen one. A customer
 * without saved addresses is asked for one at once: saved, the list is read again; cancelled,
 * checkout closes.
 */
export function useCheckoutAddresses(userId: number | null, onSelect: (address: Address) => void) {
  const navigation = useNavigation<Navigation>();
  const snack = useSnackBar();
  const queryClient = queryLibrary().useQueryClient();
  const query = sharedQueries().addresses.useAddressesQuery(userId);
  const [chosenId, setChosenId] = useState<number | null>(null);
  useOnCustomerChange(userId, () => setChosenId(null));

  const select = (address: Address) => {
    setChosenId(address.id);
    onSelect(address);
  };
  const selectRef = useRef(select);
  selectRef.current = select;

  // Read again only while the list is shown: nothing is fetched for a screen already left.
  const reload = () =>
    queryClient.invalidateQueries({ queryKey: sharedQueries().addresses.addressKeys.list(userId) });

  const list = query.data;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per list read
  useEffect(() => {
    if (!list) return;
    const first = list.find((a) => a.isDefault) ?? list[0];
    if (first) {
      selectRef.current(first);
      return;
    }
    // Left, or another customer signed in, while the form was open: its answer is not ours.
    let current = true;
    void openAddressForm(navigation).then((saved) => {
      if (!current) return;
      if (saved === true) void query.refetch();
      else navigation.goBack();
    });
    return () => {
      current = false;
    };
  }, [query.dataUpdatedAt]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per failed read
  useEffect(() => {
    if (query.error) snack.show(friendlyError(query.error));
  }, [query.errorUpdatedAt]);

  const addNew = async () => {
    const saved = await openAddressForm(navigation);
    if (saved === true) await reload();
  };

  return {
    addresses: list ?? [],
    loading: query.isFetching,
    chosenId,
    select,
    addNew,
  };
}
