// "Log out?": answers true only for "Log out"; "Cancel" and every dismissal answer false.
import { Text, View } from 'react-native';
import { createStyles } from '../../platform/style_sheet';
import { useAppTheme } from '../../theme/theme_context';
import { AppDialog } from '../../widgets/app_dialog';
import { ERROR_RED } from '../../widgets/form_field';
import { TextButton } from '../../widgets/text_button';
import { MUTED_TEXT } from '../../widgets/widget_colors';

/**
 * Holds no state and logs nobody out: it only reports the answer. The caller has to act on it and
 * to set `visible` back to false, as pressing a button here does not change that.
 */
export function LogoutDialog({
  visible,
  onAnswer,
}: {
  visible: boolean;
  /**
   * Gets `false` for "Cancel" and for a dismissal alike, so a caller cannot tell the two apart.
   */
  onAnswer: (yes: boolean) => void;
}) {
  const theme = useAppTheme();
  return (
    <AppDialog visible={visible} onDismiss={() => onAnswer(false)} accessibilityLabel="Log out?">
      <Text
        accessibilityRole="header"
        style={[
          styles.title,
          { fontFamily: theme.fonts.display, color: theme.colorScheme.onSurface },
        ]}
      >
        Log out?
      </Text>
      <Text style={styles.body}>You can log back in anytime.</Text>
      <View style={styles.actions}>
        <TextButton label="Cancel" onPress={() => onAnswer(false)} />
        <TextButton label="Log out" color={ERROR_RED} onPress={() => onAnswer(true)} />
      </View>
    </AppDialog>
  );
}

/**
 * `flex-end` keeps the two buttons together at the end of the row, with the red "Log out" last.
 */
const styles = createStyles({
  title: { fontSize: 22 },
  body: { marginTop: 10, fontSize: 14, lineHeight: 20, color: MUTED_TEXT },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4, marginTop: 18 },
});
