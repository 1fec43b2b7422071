/*
 * Asks whether the app should close and hands the answer to one callback. The dialog holds no
 * state of its own: the parent shows it through `visible` and has to hide it once an answer
 * arrives. The Cancel button and a dismissal both end in "stay", so only a press on Exit gives
 * "exit". Closing the app is left to whoever receives that answer.
 */
import { Pressable, Text, View } from 'react-native';
import { createStyles } from '../../platform/style_sheet';
import { Fonts } from '../../theme/app_theme';
import { cssWithOpacity } from '../../theme/color';
import { useAppTheme } from '../../theme/theme_context';
import { AppDialog } from '../../widgets/app_dialog';
import { Icon } from '../../widgets/icon';

/**
 * A named answer instead of a boolean, so a caller can't mix up which value means leaving.
 */
export type ExitAnswer = 'exit' | 'stay';

/** "Exit app?" — answers "exit" or "stay" (also when dismissed). */
export function ExitDialog({
  visible,
  onAnswer,
}: {
  visible: boolean;
  onAnswer: (a: ExitAnswer) => void;
}) {
  const theme = useAppTheme();
  // Tints the icon, its circle and the Cancel button, so these follow the theme, while Exit keeps
  // a fixed red in every theme.
  const primary = theme.colorScheme.primary;
  return (
    <AppDialog
      visible={visible}
      onDismiss={() => onAnswer('stay')}
      radius={24}
      accessibilityLabel="Exit app?"
      cardStyle={styles.card}
    >
      <View style={[styles.circle, { backgroundColor: cssWithOpacity(primary, 0.1) }]}>
        <Icon name="exit-to-app" size={30} color={primary} />
      </View>
      <Text
        style={[styles.title, { color: theme.colorScheme.onSurface }]}
        accessibilityRole="header"
      >
        Exit app?
      </Text>
      <Text style={styles.body}>Are you sure you want to close the app?</Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={() => onAnswer('stay')}
          style={[styles.button, styles.outlined, { borderColor: cssWithOpacity(primary, 0.5) }]}
        >
          <Text style={[styles.buttonLabel, { color: primary }]}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Exit"
          onPress={() => onAnswer('exit')}
          style={[styles.button, styles.exit]}
        >
          <Text style={[styles.buttonLabel, { color: '#FFFFFF' }]}>Exit</Text>
        </Pressable>
      </View>
    </AppDialog>
  );
}

/**
 * The circle's radius is half its side (32 of 64). Both buttons have `flex: 1`, so they share the
 * stretched row equally whatever their labels.
 */
const styles = createStyles({
  card: { maxWidth: 360, alignItems: 'center' },
  circle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontFamily: Fonts.display, fontSize: 22, marginTop: 16 },
  body: { color: '#757575', fontSize: 13.5, textAlign: 'center', marginTop: 8 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 22, alignSelf: 'stretch' },
  button: {
    flex: 1,
    minHeight: 50,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1 },
  exit: { backgroundColor: '#C62828' },
  buttonLabel: { fontSize: 15, fontWeight: '600' },
});
