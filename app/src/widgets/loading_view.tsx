/*
 * Fills its parent and centres a large spinner, which takes its colour from the current theme and
 * is announced to screen readers as a progress bar named "Loading".
 */
import { ActivityIndicator, View } from 'react-native';
import { createStyles } from '../platform/style_sheet';
import { useAppTheme } from '../theme/theme_context';

/** A centred spinner in the theme's primary colour. */
export function LoadingView() {
  const theme = useAppTheme();
  return (
    <View style={styles.root}>
      <ActivityIndicator
        size="large"
        color={theme.colorScheme.primary}
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
      />
    </View>
  );
}

const styles = createStyles({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
