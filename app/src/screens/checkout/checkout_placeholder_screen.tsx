// Where checkout will open; the checkout screen itself comes later.
import { StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '../../theme/theme_context';
import { AppBar } from '../../widgets/app_bar';

/**
 * Colours come from the theme on each render and so are set inline; the fixed layout stays in the
 * stylesheet below.
 */
export function CheckoutPlaceholderScreen() {
  const theme = useAppTheme();
  return (
    <View style={[styles.root, { backgroundColor: theme.scaffoldBackground }]}>
      <AppBar title="Checkout" showBack />
      <View style={styles.body}>
        <Text style={{ color: theme.colorScheme.onSurfaceVariant }}>Checkout is coming soon.</Text>
      </View>
    </View>
  );
}

/**
 * The root's flex gives the body a height to fill; without it the message could not be centred
 * vertically.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
