// A page for a screen that has not been built yet.
import { StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '../theme/theme_context';
import { AppBar } from '../widgets/app_bar';

/**
 * With `bar` false only the centred sentence is left, and `title` is then shown once.
 */
export function ComingSoon({ title, bar = true }: { title: string; bar?: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.root, { backgroundColor: theme.scaffoldBackground }]}>
      {bar ? <AppBar title={title} /> : null}
      <View style={styles.body}>
        <Text style={{ color: theme.colorScheme.onSurfaceVariant }}>{title} is coming soon.</Text>
      </View>
    </View>
  );
}

/**
 * Both need flex 1: the root fills the screen and the body takes the height the bar leaves, which
 * centres the text there.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
