// The Orders tab of a guest: the orders placed on this device, newest first, each opening its
// tracking page.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { RootStackParamList } from '../../navigation/routes';
import { createStyles } from '../../platform/style_sheet';
import { useAppTheme } from '../../theme/theme_context';
import { Icon } from '../../widgets/icon';
import { MUTED_TEXT } from '../../widgets/widget_colors';

export function DeviceOrders() {
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [numbers, setNumbers] = useState<string[]>([]);

  useEffect(() => {
    let live = true;
    // Loaded on demand, as everywhere: the Orders tab and checkout would otherwise share it in
    // the web's first load.
    const load = () =>
      void import('./guest_memory')
        .then(({ guestMemory }) => guestMemory.orderNumbers())
        .then((n) => {
          if (live) setNumbers(n);
        });
    load();
    // Read again when the tab comes back into view: an order may have been placed meanwhile.
    const unsubscribe = navigation.addListener('focus', load);
    return () => {
      live = false;
      unsubscribe();
    };
  }, [navigation]);

  if (numbers.length === 0) return null;
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: theme.card.background,
          borderColor: theme.card.borderColor,
          borderRadius: theme.card.radius,
        },
      ]}
    >
      <Text
        accessibilityRole="header"
        style={[styles.title, { color: theme.colorScheme.onSurface }]}
      >
        Orders on this device
      </Text>
      {numbers.map((orderNo) => (
        <Pressable
          key={orderNo}
          accessibilityRole="button"
          accessibilityLabel={`Track order ${orderNo}`}
          onPress={() => navigation.push('TrackOrder', { initialQuery: orderNo })}
          style={({ pressed }) => [styles.row, { opacity: pressed ? 0.7 : 1 }]}
        >
          <Icon name="receipt-text-outline" size={20} color={theme.colorScheme.primary} />
          <Text style={[styles.number, { color: theme.colorScheme.onSurface }]}>{orderNo}</Text>
          <Icon name="chevron-right" size={20} color={MUTED_TEXT} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = createStyles({
  card: { padding: 16, borderWidth: 1, marginBottom: 16 },
  title: { fontSize: 16, fontWeight: '800', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, minHeight: 44 },
  number: { flex: 1, fontSize: 15, fontWeight: '700', letterSpacing: 0.5 },
});
